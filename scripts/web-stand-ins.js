// Web only: react-native-web's `Animated` names its animated lists, and through them the whole virtualized list
// family, which nothing in the app or its libraries draws. The library has no entry without them, so for that one
// module the bundler (metro.config.js) puts a stand-in in their place; src/web/webStandIns.test.ts fails when an
// upgrade of the library moves the module or renames what it imports, so that the swap never quietly stops.
const path = require('node:path');

const kWebStandIns = [
  {
    from: path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'),
    names: ['./components/AnimatedFlatList', './components/AnimatedSectionList'],
    filePath: path.join(__dirname, '..', 'src', 'web', 'AnimatedListStandIn.tsx'),
  },
];

module.exports = { kWebStandIns };
