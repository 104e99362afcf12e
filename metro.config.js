// Tree shaking keeps the web bundle small for users on slow, paid data.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const {
  buildEarlyDashboard,
  buildEarlyData,
  buildEarlySignIn,
} = require('./src/page/build/page_scripts_build');

const config = getDefaultConfig(__dirname);
// The pages' early scripts, rebuilt from the app's own modules for each bundling.
buildEarlySignIn();
buildEarlyData();
buildEarlyDashboard();
// The web's fonts are WOFF2 files cut to French (assets/fonts/).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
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
// The app's own imports of expo-router skip the package's index (see the entry file).
const ROUTER_ENTRY = path.join(__dirname, 'src/core/router/expo_router_web_entry.ts');
const APP_SOURCE = path.join(__dirname, 'src') + path.sep;
// Parts of expo-router the app never draws, replaced on the web by a module that draws nothing.
const UNUSED_ROUTER_PART = path.join(__dirname, 'build_support/unused_router_part.js');
const UNUSED_ROUTER_PARTS = [
  /\/expo-router\/build\/views\/Sitemap\.js$/,
  /\/expo-router\/build\/react-navigation\/bottom-tabs\/index\.js$/,
];
// The router's stand-in while a screen's code arrives draws nothing, header and tab bar
// included: the app's own keeps the frame.
const ROUTE_LOADING_FRAME = path.join(__dirname, 'src/core/router/route_loading_frame.tsx');
const ROUTER_SUSPENSE_FALLBACK = /\/expo-router\/build\/views\/SuspenseFallback\.js$/;
// Imports of react-native-paper, the app's and its date pickers', skip the package's index,
// which carries every component (and the Material 2 palette) whatever is drawn.
const PAPER_ENTRY = path.join(__dirname, 'build_support/paper_entry.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULES.has(moduleName))
    return { type: 'sourceFile', filePath: ICON_FONT_STAND_IN };
  if (moduleName === 'react-native-paper') return { type: 'sourceFile', filePath: PAPER_ENTRY };
  if (
    moduleName === 'expo-router' &&
    context.originModulePath.startsWith(APP_SOURCE) &&
    context.originModulePath !== ROUTER_ENTRY
  )
    return { type: 'sourceFile', filePath: ROUTER_ENTRY };
  // expo-router's native tabs draw Material Symbols from a 976 KB font; no screen uses them.
  if (moduleName === 'expo-symbols' && platform === 'android')
    return { type: 'sourceFile', filePath: UNUSED_ROUTER_PART };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    UNUSED_ROUTER_PARTS.some((part) => part.test(resolved.filePath))
  )
    return { type: 'sourceFile', filePath: UNUSED_ROUTER_PART };
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    ROUTER_SUSPENSE_FALLBACK.test(resolved.filePath)
  )
    return { type: 'sourceFile', filePath: ROUTE_LOADING_FRAME };
  return resolved;
};
module.exports = config;
