// Web only: library modules the bundler (metro.config.js) replaces with the app's own stand-ins, each for the
// imports `names` of the modules at `from`: one file, or every file of a folder (`from` ends in a separator).
// src/web/webStandIns.test.ts fails when an upgrade of the library moves the module or renames what it imports,
// so that the swap never quietly stops.
const path = require('node:path');

const kWebStandIns = [
  // react-native-web's `Animated` names its animated lists, and through them the whole virtualized list family,
  // which nothing in the app or its libraries draws. The library has no entry without them.
  {
    from: path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'),
    names: ['./components/AnimatedFlatList', './components/AnimatedSectionList'],
    filePath: path.join(__dirname, '..', 'src', 'web', 'AnimatedListStandIn.tsx'),
  },
  // react-native-paper's `Text`, which every page draws, imports its `AnimatedText` only to compare a child's type.
  {
    from: path.join('react-native-paper', 'lib', 'module', 'components', 'Typography', 'Text.js'),
    names: ['./AnimatedText'],
    filePath: path.join(__dirname, '..', 'src', 'web', 'AnimatedTextStandIn.tsx'),
  },
  // react-native-paper derives its shades at run time with the `color` package, which brings its conversions
  // between every colour model and the whole table of named colours; the toolkit needs a few RGB sums.
  {
    from: path.join('react-native-paper', 'lib', 'module') + path.sep,
    names: ['color'],
    filePath: path.join(__dirname, '..', 'src', 'web', 'colorStandIn.ts'),
  },
];

/** The stand-in for the import `moduleName` of the module at `originModulePath` in the web build, if any. */
function webStandInFor(originModulePath, moduleName) {
  const swap = kWebStandIns.find(
    ({ from, names }) =>
      names.includes(moduleName) &&
      (from.endsWith(path.sep)
        ? originModulePath.includes(`${path.sep}node_modules${path.sep}${from}`)
        : originModulePath.endsWith(from)),
  );
  return swap?.filePath;
}

module.exports = { kWebStandIns, webStandInFor };
