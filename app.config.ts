import type { ExpoConfig } from 'expo/config';

// The API base URL is fixed when the app is built, never read at run time.
export const DEFAULT_API_URL = 'https://api.tavoka.app/api';

const apiUrl = process.env.TAVOKA_API_URL ?? DEFAULT_API_URL;

const config: ExpoConfig = {
  name: 'TAVOKA',
  slug: 'tavoka',
  scheme: 'tavoka',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/brand/logo.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F5EAD8',
  ios: { supportsTablet: false, bundleIdentifier: 'app.tavoka.mobile' },
  android: { package: 'app.tavoka.mobile' },
  web: {
    bundler: 'metro',
    output: 'static',
    name: 'TAVOKA',
    lang: 'fr',
    // The export turns the logo into favicon.ico, so the browser's request for it succeeds.
    favicon: './assets/brand/logo.png',
    themeColor: '#C67139',
  },
  plugins: [
    ['expo-router', { root: './src/routes', asyncRoutes: { web: true, default: false } }],
    [
      'expo-splash-screen',
      { backgroundColor: '#F5EAD8', image: './assets/brand/logo.png', imageWidth: 160 },
    ],
    'expo-secure-store',
    'expo-font',
    'expo-image-picker',
    'expo-video',
  ],
  experiments: { typedRoutes: false },
  extra: { apiUrl, defaultApiUrl: DEFAULT_API_URL },
};

export default config;
