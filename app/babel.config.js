// Expo's preset, as without this file, plus one thing for jest.
module.exports = function babelConfig(api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs the code as CommonJS without Node's vm-modules flag, where a bare `import()` throws.
    // Babel's CommonJS transform turns `import()` into a `require()` once the dynamic-import plugin
    // has registered itself, and registering is all that plugin does today.
    plugins: isTest ? [dynamicImportAsRequire] : [],
  };
};

function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.24.7');
    },
  };
}
