// Jest loads CommonJS: under test, the CommonJS transform is told to turn the lazy screens'
// import() into a require (what @babel/plugin-transform-dynamic-import does, without the package).
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.x');
  },
  visitor: {},
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [dynamicImportAsRequire] } },
  };
};
