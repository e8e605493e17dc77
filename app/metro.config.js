// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { resolveStub } = require('./metro/stubs');

const config = getDefaultConfig(__dirname);

// Library modules bundled as something else (smaller, or left out): the table and its reasons are in metro/stubs.js.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  resolveStub(context, moduleName, platform) ??
  (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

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
