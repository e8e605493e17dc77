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
