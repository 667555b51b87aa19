import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GIVEN_COLOURS } from '../config/givenColours';
import { shell } from '../config/shell';

// read as written: the test runner does not load style sheets
const tokens = readFileSync('src/styles/tokens.css', 'utf8');

/** The value a :root block of the tokens file gives a variable; the last one wins, as in the browser. */
function tokenValue(name: string): string | undefined {
  const found = [...tokens.matchAll(new RegExp(`^\\s*${name}:\\s*([^;]+);`, 'gm'))];
  return found.at(-1)?.[1].trim().toLowerCase();
}

describe('the product fixed colours', () => {
  it.each([
    ['--korivo-brand', '#1777ff'],
    ['--korivo-brand-rgb', '23, 119, 255'],
    ['--korivo-title-bar-bg', 'var(--korivo-brand)'],
    ['--korivo-title-color', '#ffffff'],
    ['--korivo-safe-area-bg', '#ffffff'],
    ['--korivo-tab-color', '#9b9b9b'],
    ['--korivo-tab-selected-color', '#1777ff'],
    ['--korivo-tab-bg', '#ffffff'],
    ['--korivo-tab-border', '#ffffff'],
    ['--korivo-policy-unpaid', '#fe4606'],
    ['--korivo-policy-paid', '#0dad78'],
    ['--korivo-policy-cancelled', '#ff4949'],
    ['--korivo-policy-timed-out', '#ff9900'],
    ['--korivo-policy-surrendered', '#999999'],
    ['--korivo-code-error', '#dd6161'],
  ])('%s is %s', (name, value) => {
    expect(tokenValue(name)).toBe(value);
  });

  it('are all in the one list the checks read, beside white and the window grounds', () => {
    const block = /The product's fixed colours[\s\S]*?:root \{([^}]*)\}/.exec(tokens)?.[1] ?? '';
    const fixed = [...block.matchAll(/#[0-9a-f]{6}\b/gi), ...Object.values(shell).filter((v) => typeof v === 'string' && v.startsWith('#')).map((v) => [v])].map((m) => String(m[0]).toLowerCase());
    expect(fixed.length).toBeGreaterThan(5);
    const grounds = ['#ffffff', '#f8f8f8', '#ededed'];
    expect(fixed.filter((c) => !grounds.includes(c) && !(GIVEN_COLOURS as readonly string[]).includes(c))).toEqual([]);
  });
});

/** WCAG's relative luminance of #rrggbb. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A token's colour, following var() to the token it names. */
function colourOf(name: string): string {
  const value = tokenValue(name) ?? '';
  const ref = /^var\((--[\w-]+)\)$/.exec(value);
  return ref ? colourOf(ref[1]) : value;
}

// the app's own colours on the grounds they are drawn on: text and placeholders 4.5:1, control borders 3:1
const WHITE = '--korivo-surface';
describe('the app colours meet AA', () => {
  it.each([
    ['--korivo-text', WHITE, 4.5],
    ['--korivo-text-regular', WHITE, 4.5],
    ['--korivo-text-secondary', WHITE, 4.5],
    ['--korivo-text-secondary', '--korivo-ground-grey', 4.5],
    ['--korivo-text-secondary', '--korivo-thumb-bg', 4.5],
    ['--korivo-text-secondary', '--korivo-plan-child-bg', 4.5],
    ['--korivo-text-secondary', '--korivo-tip-bg', 4.5],
    ['--korivo-placeholder', WHITE, 4.5],
    ['--korivo-placeholder', '--korivo-input-bg', 4.5],
    ['--ion-color-primary', WHITE, 4.5],
    ['--ion-color-primary', '--korivo-ground-grey', 4.5],
    ['--ion-color-primary', '--korivo-thumb-bg', 4.5],
    ['--ion-color-primary', '--korivo-entry-bg', 4.5],
    ['--ion-color-primary-contrast', '--ion-color-primary', 4.5],
    ['--ion-color-primary-contrast', '--ion-color-primary-shade', 4.5],
    ['--korivo-danger', WHITE, 4.5],
    ['--korivo-text-light', '--korivo-danger', 4.5],
    ['--korivo-notice-text', '--korivo-notice-bg', 4.5],
    ['--korivo-notice-text', '--korivo-ground-grey', 4.5],
    ['--korivo-state-ok', WHITE, 4.5],
    ['--korivo-plan-child-title', '--korivo-plan-child-bg', 4.5],
    ['--korivo-flight-waiting', '--korivo-flight-waiting-bg', 4.5],
    ['--korivo-flight-flying', '--korivo-flight-flying-bg', 4.5],
    ['--korivo-flight-landed', '--korivo-flight-landed-bg', 4.5],
    ['--korivo-border', WHITE, 3],
    ['--korivo-border', '--korivo-input-bg', 3],
  ])('%s on %s: at least %s:1', (fg, bg, least) => {
    expect(contrast(colourOf(fg), colourOf(bg))).toBeGreaterThanOrEqual(least);
  });

  it('none of them is a colour the design fixes, which the checks let pass', () => {
    const own = tokens.slice(tokens.indexOf("The app's own colours below"));
    const used = [...own.matchAll(/#[0-9a-f]{6,8}\b/gi)].map((m) => m[0].toLowerCase());
    expect(used.filter((c) => (GIVEN_COLOURS as readonly string[]).includes(c))).toEqual([]);
  });
});

describe('the scales', () => {
  it.each([12, 13, 14, 15, 16, 17, 18, 20, 22, 24, 26, 28])('--korivo-font-%i is that many px', (n) => {
    expect(tokenValue(`--korivo-font-${n}`)).toBe(`${n}px`);
  });

  it.each([4, 8, 12, 16, 24])('--korivo-space-%i is that many px', (n) => {
    expect(tokenValue(`--korivo-space-${n}`)).toBe(`${n}px`);
  });
});
