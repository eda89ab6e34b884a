// Where each export of the toolkit's index lives, for its import-rewriting babel plugin: the toolkit's own
// table, plus the light theme, which that table leaves out. Without it, the theme's import would keep the
// whole index, and with it every component any page uses, in the start-up script.
// CommonJS JavaScript rather than TypeScript: the plugin require()s this file by its path while the bundler
// and the test runner load babel.config.js, in plain Node, which cannot load TypeScript (Node 20).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
