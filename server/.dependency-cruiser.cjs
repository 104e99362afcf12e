// The stand-in server's layers, checked by `npm run lint`: routes → stores → database.
// A store (`*_store.ts`) reads and writes the tables and answers data; the HTTP side (routes,
// request checks, error answers) is built on the stores, never the other way round.
const STORES = '^src/[^/]+_store\\.ts$';
const HTTP_SIDE = [
  '^src/routes/',
  '^src/(app|server|main|access|faults|early_refusal|idempotency|web_headers|upload)\\.ts$',
];

// These stores still answer a refusal as an HTTP error (the plan limit's 402, a product's field
// errors): exactly these imports of http.ts, until they return it.
const STORES_STILL_RAISING_HTTP_ERRORS = '^src/(usage|catalog)_store\\.ts$';

module.exports = {
  forbidden: [
    {
      name: 'shared-imports-nothing',
      severity: 'error',
      comment: 'The shared folder is loaded by the app and the server alike: it imports nothing.',
      from: { path: '^\\.\\./shared/' },
      to: {},
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles make start-up order fragile.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'stores-below-http',
      severity: 'error',
      comment: 'Stores never reach the routes or the request handling built on them.',
      from: { path: STORES },
      to: { path: HTTP_SIDE },
    },
    {
      name: 'stores-return-data',
      severity: 'error',
      comment: 'Stores answer data; the HTTP side turns it into a status and a message.',
      from: { path: STORES, pathNot: STORES_STILL_RAISING_HTTP_ERRORS },
      to: { path: ['^src/http\\.ts$', '(^|/)node_modules/(fastify|@fastify)/'] },
    },
    {
      name: 'stores-raising-http-errors-know-no-fastify',
      severity: 'error',
      comment: 'Temporary: these stores import http.ts for their errors, and nothing of Fastify.',
      from: { path: STORES_STILL_RAISING_HTTP_ERRORS },
      to: { path: '(^|/)node_modules/(fastify|@fastify)/' },
    },
    {
      name: 'database-at-the-bottom',
      severity: 'error',
      comment: 'The database module opens and migrates; it imports no other module of the server.',
      from: { path: '^src/db\\.ts$' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|data)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.json'] },
  },
};
