// What the app takes from expo-router, from the modules that define it. The package's index
// also brings tabs, stacks, headers, links and the sitemap into every page, none of which
// the app draws; the bundler sends the app's imports of 'expo-router' here instead.
export { Navigator, Slot } from 'expo-router/build/views/Navigator';
export { usePathname, useRouter, useLocalSearchParams, useSegments } from 'expo-router/build/hooks';
export { router } from 'expo-router/build/imperative-api';
