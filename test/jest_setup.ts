/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// In-memory stand-ins for the device stores, fresh for every test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// NetInfo's native module is absent in tests; the connectivity double stands in for screens.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// The app imports the icon paths from the ES module file so bundlers keep only the icons it
// draws; jest does not transform node_modules, so tests read the CommonJS build instead.
jest.mock('@mdi/js/mdi', () => jest.requireActual('@mdi/js'));

// expo-video reaches for its native module as soon as it is imported; tests draw previews
// through the video player double instead.
jest.mock('expo-video', () => ({
  createVideoPlayer: () => {
    throw new Error('expo-video is not available in tests: install the video player double');
  },
  VideoView: () => null,
}));
