// Tree shaking keeps the web bundle small for users on slow, paid data.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
// The app config (and its API URL) is inlined into cached transforms: a build for another
// server must not reuse them.
config.cacheVersion = `${config.cacheVersion ?? ''}|api=${process.env.TAVOKA_API_URL ?? ''}`;

// Icons are SVG paths from our own table; the 1.3 MB icon font never ships.
// react-native-paper asks for the font under each of these names in turn.
const ICON_FONT_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICON_FONT_STAND_IN = path.join(__dirname, 'src/core/theme/paper_font_icon.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULES.has(moduleName))
    return { type: 'sourceFile', filePath: ICON_FONT_STAND_IN };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
