// Import rules: platform, then base, then the features; a feature reaches another only through the
// entry that one exports for it (its index, or the narrower parts of it in its entries/ folder, so
// that a user loads only the part it needs); the shell sits on top and loads the features' route pages.
const features = '(assistant|recorder|study|player|category|mine|legacy_assistant)';

module.exports = {
  forbidden: [
    {
      name: 'platform-imports-nothing-above',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: `^src/(base|shell|${features.slice(1, -1)})/` },
    },
    {
      name: 'base-imports-no-shell-or-feature',
      severity: 'error',
      from: { path: '^src/base/' },
      to: { path: `^src/(shell|${features.slice(1, -1)})/` },
    },
    {
      name: 'feature-imports-no-shell',
      severity: 'error',
      from: { path: `^src/${features}/` },
      to: { path: '^src/shell/' },
    },
    {
      name: 'feature-reaches-another-through-its-entry',
      severity: 'error',
      // A gallery is dev-host tooling, never in the build: it may show another feature's gallery.
      from: { path: `^src/${features}/`, pathNot: '/gallery[^/]*\\.tsx?$' },
      to: {
        path: `^src/${features}/`,
        pathNot: ['^src/$1/', `^src/${features}/(index\\.tsx?|entries/[^/]+\\.tsx?)$`],
      },
    },
    {
      name: 'shell-reaches-features-through-their-route-pages',
      severity: 'error',
      from: { path: '^src/shell/' },
      to: { path: `^src/${features}/`, pathNot: `^src/${features}/(index|route_pages)\\.tsx?$` },
    },
    {
      // The stream handlers and the pages share models (card tags, payloads); those live in
      // src/assistant/models, so the transport never reaches up into a page.
      name: 'assistant-transport-imports-no-pages',
      severity: 'error',
      from: { path: '^src/assistant/(request|network)/' },
      to: { path: '^src/assistant/pages/' },
    },
    {
      // Code loaded on first use has one home: a loader (`*_loader.ts(x)`, holding its LazyModule
      // and opening through the page's openings) or a route table. A view that imports code itself
      // grows a wait of its own, which a back, a second tap or a failed load then catches out.
      // `typeof import(...)` is a type-only dependency and never matches.
      name: 'dynamic-import-only-in-loaders-and-route-tables',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['_loader\\.tsx?$', '(/|_)route_pages\\.tsx?$', '/router/[^/]*_(router|pages)\\.tsx?$'],
      },
      to: { dependencyTypes: ['dynamic-import'] },
    },
    {
      name: 'module-imports-no-tooling',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(devhost|devserver|bench|e2e|scripts)/' },
    },
    {
      name: 'no-circular-across-folders',
      severity: 'error',
      from: { path: '^(src/.+)/[^/]+$' },
      // A lazy route import or a type-only import never runs at load time: the route table may
      // load pages that use the navigator, and the navigator may name their props.
      to: {
        circular: true,
        via: { pathNot: '^$1/[^/]+$' },
        viaOnly: { dependencyTypesNot: ['dynamic-import', 'type-only'] },
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
