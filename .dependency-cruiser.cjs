// The layer rules, checked by `npm run lint`.
// The paths of other features that any feature or common module may import: the session's
// controller and its user. Shared models live in src/common/models.
const SHARED_FEATURE_PATHS = [
  '^src/features/auth/auth_controller\\.ts$',
  '^src/features/auth/app_user\\.ts$',
];

module.exports = {
  forbidden: [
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
      name: 'no-test-code-in-the-app',
      severity: 'error',
      comment: 'Test doubles and harnesses never ship.',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^test/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|server|dist|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.ios.ts', '.js', '.json'],
    },
  },
};
