/** Layers: pages -> components -> providers / utils -> http -> models. No cycles. */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'models-are-leaves',
      severity: 'error',
      from: { path: '^src/models/' },
      to: { path: '^src/(?!models/)' },
    },
    {
      name: 'http-below-providers',
      severity: 'error',
      from: { path: '^src/http/' },
      to: { path: '^src/(providers|components|pages|tasks|utils/(alert|dialog|login|webview|preview))' },
    },
    {
      name: 'components-not-pages',
      severity: 'error',
      from: { path: '^src/components/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'providers-not-ui',
      severity: 'error',
      from: { path: '^src/providers/' },
      to: { path: '^src/(components|pages)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a circle of types still ties the modules together for whoever reads or moves them.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
