// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod re-exports every one of its ~50 error-message locales from its entry (`z.locales`), and
// Metro keeps whatever is imported: 270 KB of the start-up bundle. The app only uses the English
// default, which zod loads on its own, so its locale index resolves to one holding English alone.
// Each build of zod gets an English of the same build: the ESM one on phones would bring a second copy of zod's util.
const zodLocaleIndex = {
  esm: path.join(__dirname, 'metro', 'zodLocales.js'),
  cjs: path.join(__dirname, 'metro', 'zodLocalesCjs.js'),
};
const zodEntries = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](?:core|classic|mini)[\\/]/;

// The same for zod's schema compiler (`z.compile`) and its JSON Schema conversions, ~200 KB the app never calls:
// phones bundle every chunk, so they count against the Android bundle. They resolve to one stub that throws.
const zodUnused = path.join(__dirname, 'metro', 'zodUnused.js');
const zodUnusedModules = new Set([
  './compile.js',
  './to-json-schema.js',
  '../core/to-json-schema.js',
  './from-json-schema.js',
  './json-schema-processors.js',
  '../core/json-schema-processors.js',
  './json-schema-generator.js',
]);

// Reanimated (the gallery's) imports its browser implementation and its Jest helpers on every platform and picks
// at run time; phones get a stub for those, as they bundle every chunk.
const reanimatedWebOnly = path.join(__dirname, 'metro', 'reanimatedWebOnly.js');
const reanimatedSrc = /[\\/]node_modules[\\/]react-native-reanimated[\\/]src[\\/]/;
const reanimatedWebOnlyModules = new Set([
  './js-reanimated',
  '../ReanimatedModule/js-reanimated',
  '../layoutReanimation/web',
  '../layoutReanimation/web/domUtils',
  './jestUtils',
]);

const axiosWithoutFetch = path.join(__dirname, 'metro', 'axiosWithoutFetch.js');
const axiosAdapters = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;

// axios's `react-native` build is one prebuilt file holding every adapter, fetch's among them, so the line above
// cannot reach it; phones take the modules that build is made from, as browsers do (same version, same code).
const axiosModules = path.join(path.dirname(require.resolve('axios/package.json')), 'index.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (zodEntries.test(context.originModulePath)) {
    // Phones resolve `zod/mini` through its CommonJS build, whose modules import each other as .cjs.
    const zodModule = moduleName.replace(/\.cjs$/, '.js');
    if (zodModule === '../locales/index.js') {
      const filePath = moduleName.endsWith('.cjs') ? zodLocaleIndex.cjs : zodLocaleIndex.esm;
      return { type: 'sourceFile', filePath };
    }
    if (zodUnusedModules.has(zodModule)) return { type: 'sourceFile', filePath: zodUnused };
  }
  if (moduleName === 'axios' && platform !== 'web') return { type: 'sourceFile', filePath: axiosModules };
  if (moduleName === './fetch.js' && axiosAdapters.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: axiosWithoutFetch };
  }
  if (platform !== 'web' && reanimatedWebOnlyModules.has(moduleName) && reanimatedSrc.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: reanimatedWebOnly };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// On the web, module factories run when a module is first used rather than all at start-up: most of the bundle
// (forms, dialogs, toasts, HTTP) is not needed for the first frame. Each inlined require is memoized in its
// module, so a component's render does not go through the require table on every call. Phones keep Expo's default.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true, unstable_memoizeInlineRequires: true } };
};
