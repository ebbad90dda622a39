// Layers the code keeps, checked by `npm run lint`.
const TEST = '\\.test\\.tsx?$';
const TESTING = '^app/src/testing/';

/** @type {import('dependency-cruiser').IConfiguration} */
const ANALYTICS_BACKEND = '^app/src/net/analytics/backend\\.(pinpoint|none)\\.ts$';

module.exports = {
  forbidden: [
    {
      name: 'ui-no-state',
      comment: 'ui/ draws from its props; the store belongs to the screens.',
      severity: 'error',
      from: { path: '^app/src/ui/', pathNot: TEST },
      to: { path: '^app/src/state/' },
    },
    {
      name: 'ui-no-router',
      comment: 'ui/ does not move between scenes; screens pass what a control does.',
      severity: 'error',
      from: { path: '^app/src/ui/', pathNot: TEST },
      to: { path: ['^app/src/app/', '@react-navigation'] },
    },
    {
      name: 'ui-no-screens',
      severity: 'error',
      from: { path: '^app/src/ui/', pathNot: TEST },
      to: { path: '^app/src/screens/' },
    },
    {
      name: 'net-no-app',
      comment: 'net/ talks to the outside; the app wires it up, never the other way round.',
      severity: 'error',
      from: { path: '^app/src/net/' },
      to: { path: ['^app/src/app/', '^app/src/screens/', '^app/src/state/', '^app/src/ui/'] },
    },
    {
      name: 'state-no-upper-layers',
      severity: 'error',
      from: { path: '^app/src/state/', pathNot: TEST },
      to: { path: ['^app/src/app/', '^app/src/screens/', '^app/src/ui/', '^app/src/net/'] },
    },
    {
      name: 'server-routes-not-each-other',
      comment: 'A route file stands alone: what two of them share lives outside routes/.',
      severity: 'error',
      from: { path: '^server/src/routes/' },
      to: { path: '^server/src/routes/' },
    },
    {
      name: 'server-routes-through-repositories',
      comment: 'Routes read and write through the repositories (app.repositories), never the connection or SQL.',
      severity: 'error',
      from: { path: '^server/src/routes/' },
      to: {
        path: [
          '^server/src/db/(database|compiledRead|sqlite|migrations)\\.ts$',
          'node_modules/(kysely|pg|better-sqlite3)/',
        ],
      },
    },
    {
      name: 'standins-dev-stack-only',
      comment: 'The stand-ins are for the local stack and tests: only the dev stack imports them.',
      severity: 'error',
      from: { path: '^server/src/', pathNot: '^server/src/(dev|seed)\\.ts$' },
      to: { path: '^packages/standins/' },
    },
    {
      name: 'production-entries-no-dev-stack',
      comment: 'The production entry and the admin command never load the dev stack or a stand-in.',
      severity: 'error',
      from: { path: '^server/src/(main|admin)\\.ts$' },
      to: { path: ['^server/src/(dev|seed)\\.ts$', '^packages/standins/'], reachable: true },
    },
    {
      name: 'standins-alone',
      comment: "The stand-ins speak the services' protocols on their own; they know nothing of the server.",
      severity: 'error',
      from: { path: '^packages/standins/' },
      to: { path: '^server/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      from: {
        orphan: true,
        pathNot: [
          '(^|/)\\.[^/]+\\.(js|cjs|mjs|ts|json)$',
          '\\.d\\.ts$',
          '(^|/)tsconfig\\.json$',
          '(^|/)(babel|metro|jest|vitest|playwright)\\.config\\.(js|cjs|mjs|ts)$',
          // A platform variant is loaded in place of its plain file, which is what others import.
          '^app/src/.*\\.(ios|android|web|native)\\.tsx?$',
          // A shared module may serve the server alone.
          '^packages/shared/src/',
        ],
      },
      to: {},
    },
    {
      name: 'test-helpers-in-testing',
      comment: 'Code only tests use lives under testing/: whatever else is in app/src is reachable from the entry.',
      severity: 'error',
      // Platform variants stand beside the entry: each is reached on its own platform; so do the
      // analytics backends, each reached in the build that chooses it (app/metro.config.js).
      from: { path: ['^app/index\\.tsx$', '^app/src/.*\\.(ios|android|web|native)\\.tsx?$', ANALYTICS_BACKEND] },
      to: {
        path: '^app/src/',
        // Platform variants and backends load in place of their plain file.
        pathNot: [TEST, TESTING, '\\.(png|gif|jpg)$', '\\.(ios|android|web|native)\\.tsx?$', ANALYTICS_BACKEND],
        reachable: false,
      },
    },
    {
      name: 'app-contract-types-only',
      comment: 'The app reads the event contract for its types: the schema library stays out of its bundle.',
      severity: 'error',
      from: { path: '^app/' },
      to: {
        path: ['^packages/shared/src/(events|eventCheck)\\.ts$', '(^|/)node_modules/typebox/'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'app-no-testing',
      comment: 'The app never loads test helpers.',
      severity: 'error',
      from: { path: '^app/', pathNot: [TEST, TESTING] },
      to: { path: TESTING },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '/dist/', '\\.expo/'] },
    tsPreCompilationDeps: true,
    combinedDependencies: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json', '.web.tsx', '.ios.tsx'],
      mainFields: ['module', 'main', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
