// The layer rules, checked by `npm run lint`.
// The paths of other features that any feature or common module may import: the session's
// controller and its user. Shared models live in src/common/models.
const SHARED_FEATURE_PATHS = [
  '^src/features/auth/auth_controller\\.ts$',
  '^src/features/auth/app_user\\.ts$',
];

// Device facilities: only src/core/platform/ reaches them, behind a facade with a test double.
const FACILITY_PACKAGES = [
  'expo-image-picker',
  'expo-document-picker',
  'expo-clipboard',
  'expo-file-system',
  'expo-video',
  'expo-linking',
  'expo-sharing',
  'expo-web-browser',
  'expo-haptics',
  'expo-camera',
  'expo-location',
  'expo-notifications',
  'expo-network',
  'expo-device',
  '@react-native-community/netinfo',
];
// The device's stores: the storage module owns them (token, selected workspace).
const STORE_PACKAGES = ['expo-secure-store', '@react-native-async-storage/async-storage'];

const packages = (names) => `^node_modules/(${names.join('|')})/`;

// Screens and their parts: what draws, never what fetches.
const DRAWING_FILES = [
  '_screen\\.tsx$',
  '_sheet\\.tsx$',
  '^src/features/[^/]+/components/',
  '^src/common/widgets/',
];
/**
 * Despite its name, the pattern matches test files, 'x.test.ts' and 'x.test.tsx' alike; it leaves
 * them out only because the rules put it under pathNot. Used under path, it would select the tests
 * instead. It goes by the file's ending, so a helper without '.test' in its name stays bound by
 * the rules wherever it lies. Rules that omit it, such as features-stay-apart and
 * no-app-from-below, hold for tests too. The rule no-test-code-in-the-app writes the same pattern
 * out by hand, so a change to the naming of tests has to be made in both places.
 */
const NOT_TESTS = '\\.test\\.tsx?$';

// Drawing files that still name a type defined in their feature's repository (a post's type,
// an AI text's kind, a video's type): types only, until those move to the feature's models.
const DRAWING_FILES_NAMING_REPOSITORY_TYPES_FOR_NOW = [
  '^src/features/video/upload_video_sheet\\.tsx$',
  '^src/features/calendar/components/(post_type_chips|picture_strip|ai_buttons)\\.tsx$',
];

// A dependency is reported when it fits both from and to of a rule; in a list of patterns one
// match is enough, and pathNot takes matches away. In features-stay-apart, $1 is the folder
// captured by from: for a file in src/features/video/, imports from that folder pass and those
// from src/features/calendar/ are reported, unless shared. Files exempt from
// screens-never-import-a-repository fall under screens-name-repository-types-only, so both rules
// must keep using the same list. That check needs tsPreCompilationDeps, which keeps type-only
// imports visible before compilation erases them. With doNotFollow, packages remain targets for
// the rules but their own imports are not explored.
module.exports = {
  forbidden: [
    {
      name: 'shared-imports-nothing',
      severity: 'error',
      comment: 'shared/ is loaded by the app and the server alike: it imports no module at all.',
      from: { path: '^shared/', pathNot: NOT_TESTS },
      to: {},
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles make start-up order and test doubles fragile.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-stays-below',
      severity: 'error',
      comment: 'src/core knows no feature, no route and no app root.',
      from: { path: '^src/core/' },
      to: { path: '^src/(features|app|routes)/' },
    },
    {
      name: 'common-uses-shared-feature-paths-only',
      severity: 'error',
      comment: 'Common code reaches into a feature only for the shared types and the session.',
      from: { path: '^src/common/' },
      to: { path: '^src/features/', pathNot: SHARED_FEATURE_PATHS },
    },
    {
      name: 'features-stay-apart',
      severity: 'error',
      comment: 'A feature reaches into another one only for the shared types and the session.',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', ...SHARED_FEATURE_PATHS] },
    },
    {
      name: 'no-app-from-below',
      severity: 'error',
      comment: 'Only route files and the root reach the app folder.',
      from: { path: '^src/(core|common|features)/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'core-never-imports-common',
      severity: 'error',
      comment: 'src/common is built on src/core, not the other way round (tests may check both).',
      from: { path: '^src/core/', pathNot: NOT_TESTS },
      to: { path: '^src/common/' },
    },
    {
      name: 'screens-never-call-the-api',
      severity: 'error',
      comment: 'Screens, sheets, components and widgets get their data from a controller.',
      from: { path: DRAWING_FILES, pathNot: NOT_TESTS },
      to: { path: '^src/core/services/api_service\\.ts$' },
    },
    {
      name: 'screens-never-import-a-repository',
      severity: 'error',
      comment: 'Screens, sheets, components and widgets get their data from a controller.',
      from: {
        path: DRAWING_FILES,
        pathNot: [NOT_TESTS, ...DRAWING_FILES_NAMING_REPOSITORY_TYPES_FOR_NOW],
      },
      to: { path: '_repository\\.ts$' },
    },
    {
      name: 'screens-name-repository-types-only',
      severity: 'error',
      comment: 'Temporary: these files may name a type from a repository, never call it.',
      from: { path: DRAWING_FILES_NAMING_REPOSITORY_TYPES_FOR_NOW },
      to: { path: '_repository\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'facilities-through-core-platform',
      severity: 'error',
      comment: 'Device facilities are reached through src/core/platform/, which tests replace.',
      from: { path: '^src/', pathNot: ['^src/core/platform/', NOT_TESTS] },
      to: { path: packages(FACILITY_PACKAGES) },
    },
    {
      name: 'device-stores-through-core-storage',
      severity: 'error',
      comment:
        'The device stores are reached through src/core/storage/ (the session, the selection) and the draft storage facility.',
      from: {
        path: '^src/',
        pathNot: ['^src/core/storage/', '^src/core/platform/draft_storage/', NOT_TESTS],
      },
      to: { path: packages(STORE_PACKAGES) },
    },
    {
      name: 'build-settings-through-core-config',
      severity: 'error',
      comment: "The build's settings (expo-constants) are read by src/core/config/ alone.",
      from: { path: '^src/', pathNot: ['^src/core/config/', NOT_TESTS] },
      to: { path: packages(['expo-constants']) },
    },
    {
      name: 'page-side-from-the-shell-only',
      severity: 'error',
      comment:
        'What runs in the page before the app (src/page/) is imported by the HTML shell alone; the app never imports it.',
      from: { path: '^(src|test)/', pathNot: ['^src/page/', '^src/routes/\\+html\\.tsx$'] },
      to: { path: '^src/page/' },
    },
    {
      name: 'no-test-code-in-the-app',
      severity: 'error',
      comment: 'Test doubles and harnesses never ship.',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^test/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(server|dist|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.ios.ts', '.js', '.json'],
    },
  },
};
