// The bundler's settings: Expo's defaults, with the two icon fonts of @expo/vector-icons replaced by the
// app's drawn icons (src/ui/icons/), so no font and no whole glyph map is bundled or downloaded.
const crypto = require('node:crypto');
const os = require('node:os');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const kCommunityStandIn = path.join(__dirname, 'src/ui/icons/CommunityIconStandIn.tsx');
const kMaterialStandIn = path.join(__dirname, 'src/ui/icons/MaterialIconStandIn.tsx');
// The toolkit asks for the community set under both names (Expo maps react-native-vector-icons to
// @expo/vector-icons); the bundler includes every name it can resolve, even one never required at run time.
const kStandIns = {
  '@expo/vector-icons/MaterialCommunityIcons': kCommunityStandIn,
  'react-native-vector-icons/MaterialCommunityIcons': kCommunityStandIn,
  '@expo/vector-icons/MaterialIcons': kMaterialStandIn,
  'react-native-vector-icons/MaterialIcons': kMaterialStandIn,
};

const { webStandInFor } = require('./scripts/web-stand-ins.js');

// The receipt PDF's shaper, HarfBuzz, is a WebAssembly file the web app fetches as it fetches the fonts.
config.resolver.assetExts.push('wasm');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = kStandIns[moduleName];
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  const webStandIn = platform === 'web' ? webStandInFor(context.originModulePath, moduleName) : undefined;
  if (webStandIn) return { type: 'sourceFile', filePath: webStandIn };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web, a module runs when its first export is used rather than when the bundle starts, so the code of
// components that the first frame does not draw costs nothing until they are drawn.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const upstream = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return upstream;
  return { ...upstream, transform: { ...upstream.transform, inlineRequires: true } };
};

// The bundler inlines the EXPO_PUBLIC_* values into the code it transforms, but its cache key does not count
// them: with one cache, an export for one server address could reuse a file transformed for another, and two
// exports at once (browser tests and a benchmark, say) could each write into the other's bundle. So the
// transformed files are kept in a folder of their own for each set of those values, in the store Expo's
// defaults make. An export then reuses only what an export with the same public settings made.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsKey = crypto.createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
const [defaultStore] = config.cacheStores;
const FileStore = defaultStore.constructor;
config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), `metro-cache-${settingsKey}`) })];

module.exports = config;
