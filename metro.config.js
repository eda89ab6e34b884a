// The bundler's settings: Expo's defaults, with the two icon fonts of @expo/vector-icons replaced by the
// app's drawn icons (src/ui/icons/), so no font and no whole glyph map is bundled or downloaded.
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

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = kStandIns[moduleName];
  if (standIn) return { type: 'sourceFile', filePath: standIn };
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

module.exports = config;
