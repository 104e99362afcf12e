// Tree shaking keeps the web bundle small for users on slow, paid data.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
// The app config (and its API URL) is inlined into cached transforms: a build for another
// server must not reuse them.
config.cacheVersion = `${config.cacheVersion ?? ''}|api=${process.env.TAVOKA_API_URL ?? ''}`;
module.exports = config;
