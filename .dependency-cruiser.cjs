// Imports run one way: pages use components, composables, services, api and stores; those use utils
// and config; utils and config use nothing of the app above them. Components are views: what they
// lead to is decided by the page that shows them. The browser tests and the sandbox see the app from
// outside: only its framework-free tables (the ones tsconfig.node.json compiles). `npm run lint` checks it.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import cycle: modules that depend on each other cannot be understood, tested or loaded on their own.',
      from: { path: '^(src|e2e|bench)/' },
      to: { circular: true },
    },
    {
      name: 'base-stays-below',
      severity: 'error',
      comment: 'utils/ and config/ are the base of the app: they know no Router, store, service, view or page.',
      from: { path: '^src/(utils|config)/' },
      to: { path: '^src/(router|store|services|components|composables|pages|plugins|api)/' },
    },
    {
      name: 'api-stays-below',
      severity: 'error',
      comment: 'Platform calls only name their method and path; they know no Router, store, view or page.',
      from: { path: '^src/api/' },
      to: { path: '^src/(router|store|services|components|composables|pages)/' },
    },
    {
      name: 'no-page-from-outside',
      severity: 'error',
      comment: 'Only a page (or the Router, which loads them) reaches into pages/.',
      from: { path: '^src/', pathNot: '^src/(pages|router)/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'components-are-views',
      severity: 'error',
      comment: 'A shared view takes props and emits events; the page or layout that shows it navigates, reads the stores and calls the services.',
      from: { path: '^src/components/' },
      to: { path: '^src/(router|store|services)/' },
    },
    {
      name: 'tests-see-the-app-from-outside',
      severity: 'error',
      comment: 'Browser tests, the benchmark and the sandbox drive the built app; of its code they share only the framework-free tables.',
      from: { path: '^(e2e|sandbox|bench)/' },
      to: { path: '^src/', pathNot: '^src/(config/(pages|origins|settingsSchema|givenColours)|api/shapes)[.]ts$' },
    },
    {
      name: 'helpers-below-tests',
      severity: 'error',
      comment: 'Shared browser-test helpers (fixtures, flows, fault cases) serve the test files, never the other way round.',
      from: { path: '^e2e/', pathNot: '[.]e2e[.]ts$' },
      to: { path: '[.]e2e[.]ts$' },
    },
    {
      name: 'pages-apart',
      severity: 'error',
      comment: 'A page uses shared pieces, not another area of pages.',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // the starter's build is minified output, not code of this repository
    exclude: { path: '(\\.test\\.ts$|^bench/starter/dist/)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs'] },
  },
};
