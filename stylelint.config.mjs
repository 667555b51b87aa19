// The house style of the style sheets: colours, type sizes and spacing come from the design tokens
// (src/styles/tokens.css, the one file where a literal colour may stand). `npm run lint` checks it.

/** a colour function given its channels as numbers; `rgba(var(--x-rgb), 0.5)` is a token with an alpha */
const LITERAL_COLOUR_FUNCTION = '/\\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\\(\\s*(?!var\\()/i';
/** a size of the type scale written as a number */
const SCALE_FONT_SIZE = '/^(1[2-8]|2[02468])px$/';

/** @type {import('stylelint').Config} */
export default {
  rules: {
    'color-no-hex': [true, { message: 'Use a colour token of src/styles/tokens.css, not a hex colour' }],
    'color-named': ['never', { message: 'Use a colour token of src/styles/tokens.css, not a named colour' }],
    'declaration-property-value-disallowed-list': [
      { '/.*/': [LITERAL_COLOUR_FUNCTION], 'font-size': [SCALE_FONT_SIZE] },
      { message: (property, value) => `Use a token of src/styles/tokens.css for "${property}: ${value}"` },
    ],
  },
  overrides: [
    { files: ['**/*.vue'], customSyntax: 'postcss-html' },
    {
      files: ['src/styles/tokens.css'],
      rules: { 'color-no-hex': null, 'color-named': null, 'declaration-property-value-disallowed-list': null },
    },
  ],
};
