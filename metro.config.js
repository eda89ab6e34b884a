// The bundler's settings: Expo's defaults, with the two icon fonts of @expo/vector-icons replaced by the
// app's drawn icons (src/ui/icons/), so no font and no whole glyph map is bundled or downloaded.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const kStandIns = {
  '@expo/vector-icons/MaterialCommunityIcons': path.join(__dirname, 'src/ui/icons/CommunityIconStandIn.tsx'),
  '@expo/vector-icons/MaterialIcons': path.join(__dirname, 'src/ui/icons/MaterialIconStandIn.tsx'),
};

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = kStandIns[moduleName];
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
