// Imports run one way: pages use components, composables, services, api and stores; those use utils
// and config; utils and config use nothing of the app above them. `npm run lint` checks it.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import cycle: modules that depend on each other cannot be understood, tested or loaded on their own.',
      from: {},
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
      name: 'pages-apart',
      severity: 'error',
      comment: 'A page uses shared pieces, not another area of pages.',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs'] },
  },
};
