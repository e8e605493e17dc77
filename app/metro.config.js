// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod re-exports every one of its ~50 error-message locales from its entry (`z.locales`), and
// Metro keeps whatever is imported: 270 KB of the start-up bundle. The app only uses the English
// default, which zod loads on its own, so its locale index resolves to one holding English alone.
const zodLocaleIndex = path.join(__dirname, 'metro', 'zodLocales.js');
const zodEntries = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](?:core|classic|mini)[\\/]/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && zodEntries.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: zodLocaleIndex };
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
