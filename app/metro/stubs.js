// Library modules the app bundles as something else, by the importing file and the name it imports.
// These names are each library's internals: app/package.json pins the exact version they were read from,
// and metro/stubs.test.ts checks every entry against the installed copy.
/* global __dirname */
const path = require('node:path');

const here = (file) => path.join(__dirname, file);
/**
 * The request as zod's ESM build and as its CommonJS build (phones resolve `zod/mini` there) write it.
 * @param {string[]} requests
 */
const bothBuilds = (requests) => requests.flatMap((r) => [r, r.replace(/\.js$/, '.cjs')]);

const zodModules = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](?:core|classic|mini)[\\/]/;

/**
 * `from`: the importing files (any, when absent); `requests`: the names as they import them;
 * `phonesOnly`: left alone on the web.
 */
const stubs = [
  // zod re-exports every one of its ~50 error-message locales from its entry (`z.locales`), and
  // Metro keeps whatever is imported: 270 KB of the start-up bundle. The app only uses the English
  // default, which zod loads on its own, so its locale index resolves to one holding English alone.
  // Each build of zod gets an English of the same build: the ESM one on phones would bring a second copy of zod's util.
  { library: 'zod', from: zodModules, requests: ['../locales/index.js'], stub: here('zodLocales.js') },
  { library: 'zod', from: zodModules, requests: ['../locales/index.cjs'], stub: here('zodLocalesCjs.js') },
  // The same for zod's schema compiler (`z.compile`) and its JSON Schema conversions, ~200 KB the app never calls:
  // phones bundle every chunk, so they count against the Android bundle. They resolve to one stub that throws.
  {
    library: 'zod',
    from: zodModules,
    requests: bothBuilds([
      './compile.js',
      './to-json-schema.js',
      '../core/to-json-schema.js',
      './from-json-schema.js',
      './json-schema-processors.js',
      '../core/json-schema-processors.js',
      './json-schema-generator.js',
    ]),
    stub: here('zodUnused.js'),
  },
  {
    library: 'axios',
    from: /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/,
    requests: ['./fetch.js'],
    stub: here('axiosWithoutFetch.js'),
  },
  // axios's `react-native` build is one prebuilt file holding every adapter, fetch's among them, so the entry above
  // cannot reach it; phones take the modules that build is made from, as browsers do (same version, same code).
  {
    library: 'axios',
    requests: ['axios'],
    phonesOnly: true,
    stub: path.join(path.dirname(require.resolve('axios/package.json')), 'index.js'),
  },
  // Reanimated (the gallery's) imports its browser implementation and its Jest helpers on every platform and picks
  // at run time; phones get a stub for those, as they bundle every chunk.
  {
    library: 'react-native-reanimated',
    from: /[\\/]node_modules[\\/]react-native-reanimated[\\/]src[\\/]/,
    requests: [
      './js-reanimated',
      '../ReanimatedModule/js-reanimated',
      '../layoutReanimation/web',
      '../layoutReanimation/web/domUtils',
      './jestUtils',
    ],
    phonesOnly: true,
    stub: here('reanimatedWebOnly.js'),
  },
];

/** The stub Metro should bundle for `moduleName` imported by `context.originModulePath`, or null. */
function resolveStub(context, moduleName, platform) {
  for (const { from, requests, phonesOnly, stub } of stubs) {
    if (phonesOnly && platform === 'web') continue;
    if (!requests.includes(moduleName)) continue;
    if (from && !from.test(context.originModulePath)) continue;
    return { type: 'sourceFile', filePath: stub };
  }
  return null;
}

module.exports = { stubs, resolveStub };
