const expoPreset = require('jest-expo/jest-preset');

// Compiling the module graph is most of a component suite's time on a fresh clone (about 1300
// files per screen suite, each worker compiling its own copy until the cache is written), so
// jest compiles as little as it can:
// - for the Hermes engine of the app: Node runs classes, destructuring, async functions and
//   rest/spread as they are, so they are not rewritten into older JavaScript;
// - not at all where a package ships a CommonJS build already (react-native-paper, -svg,
//   -screens, -safe-area-context, -paper-dates): babel only parses and prints those again.
const SOURCE_FILES = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SOURCE_FILES];

const PRECOMPILED =
  '/node_modules/(react-native-paper|react-native-paper-dates|react-native-svg|react-native-screens|react-native-safe-area-context)/lib/commonjs/';

const ICONS = {
  '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
    '<rootDir>/src/core/theme/paper_font_icon.tsx',
};

const TRANSFORM_IGNORE = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-svg|react-native-vector-icons|@react-native-vector-icons/.*|standard-navigation|color|color-string|color-name|simple-swizzle|is-arrayish|date-fns))',
];

/** Files drawn as the page's build draws them: react-native-web, in a browser's document. */
const PAGE_TESTS = '\\.page\\.test\\.tsx$';

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/shared'],
  transform: {
    [SOURCE_FILES]: [
      babelJest,
      { ...babelOptions, caller: { ...babelOptions.caller, engine: 'hermes' } },
    ],
  },
  moduleNameMapper: ICONS,
  setupFiles: ['<rootDir>/test/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest_first_render.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', PAGE_TESTS],
  transformIgnorePatterns: [...TRANSFORM_IGNORE, PRECOMPILED],
};

// The pages are built for the web: their pieces are drawn with react-native-web and the web's
// variants of every module, as the export's server rendering does.
const page = {
  displayName: 'page',
  preset: 'jest-expo/web',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.page.test.tsx'],
  moduleNameMapper: {
    // First: the preset maps the name to the native package ahead of its react-native-web.
    '^react-native$': 'react-native-web',
    // The export draws its pages in Node.
    '^react-dom/server$': 'react-dom/server.node',
    ...ICONS,
  },
  setupFiles: ['<rootDir>/test/jest_setup.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  transformIgnorePatterns: TRANSFORM_IGNORE,
};

module.exports = {
  // Half the cores (as the system grants them: `taskset` counts): the machine runs other work.
  maxWorkers: '50%',
  projects: [app, page],
};
