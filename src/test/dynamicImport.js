// Jest runs the app as CommonJS, where a native import() cannot load a module. Marking each file
// as Babel's own dynamic-import transform does lets the CommonJS transform turn every import() into
// a promise of the required module. Metro never sees this plugin, so the web build still splits.
module.exports = () => ({
  name: 'jest-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
