// The map of the app's layers: who may import whom, and why. `npm run lint` checks it; `npm run
// docs:graph` draws it (docs/architecture.md).
//
// From the bottom up: src/api and src/settings are leaves anyone may use; src/bridges wrap the
// device; src/framework draws screens and knows no football; src/services (with src/factories)
// fetch, store and talk to the device; src/controllers fill each screen's model; src/templates
// draw a model; src/app puts it all together at start-up. src/translations are the texts;
// src/worker is the service worker, a program of its own. The content server (server/) shares
// only src/api with the app; its settings and its process parts (workers, shutdown, the app
// build) sit under the parts that answer requests.
//
// Type-only imports count like any other: a type names what a module is built on just as much.
// The two exceptions below say why they are harmless.
//
// Unit tests, the layers' fakes (testing.ts) and the tests' own helpers (src/testing/) build whole
// worlds of fakes, so they may import across the layers.
const TESTS = '(\\.test\\.ts$|/testing\\.ts$|^src/testing/)';

// The leaves: no layer of the app under them.
const LEAVES = '^src/(api|settings)/';

// What a layout may name but not run: the shapes of the records it shows and the screen models
// the logics fill for it.
const SHAPES = ['^src/services/models\\.ts$', '^src/controllers/models/'];

// A layer rule: an error for any module of the layer but its tests and fakes.
const layer = (name, from, to, comment) => ({
  name,
  severity: 'error',
  comment,
  from: { path: from, pathNot: TESTS },
  to,
});

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment:
        'A cycle makes two modules one: neither can be read, tested or moved alone, and the start-up ' +
        'order of their top-level code depends on which is imported first.',
      from: {},
      to: { circular: true },
    },
    layer(
      'leaves-import-nothing-of-the-app',
      LEAVES,
      { path: '^src/', pathNot: '^src/$1/' },
      'The API shapes and the settings shape are shared by every layer and by the server; they ' +
        'must not pull any layer in with them.',
    ),
    layer(
      'framework-imports-nothing-of-the-app',
      '^src/framework/',
      { path: '^src/', pathNot: '^src/framework/' },
      'The framework (states, history, screen cache, overlay, toast, sheet, menu, Back dispatch) ' +
        'is generic: what it needs from the app (the page location, the state table) is handed in.',
    ),
    layer(
      'worker-imports-only-itself-and-leaves',
      '^src/worker/',
      { path: '^src/', pathNot: ['^src/worker/', LEAVES] },
      'The service worker is a program of its own, run apart from the page: it shares with the ' +
        'page only the shapes of what they say to each other (src/api/worker.ts).',
    ),
    layer(
      'bridges-import-only-bridges-and-leaves',
      '^src/bridges/',
      { path: '^src/', pathNot: ['^src/bridges/', LEAVES] },
      'A bridge wraps one device facility and is handed the settings it needs by the starter; ' +
        'reading the app would tie the device layer to the layers it serves.',
    ),
    layer(
      'services-import-no-screen-or-app',
      '^src/(services|factories)/',
      { path: '^src/(app|controllers|templates)/|^src/main\\.ts$' },
      'Services (and the item factory) are what the screens and the start-up are built from; ' +
        'they get the bridges, the framework and each other as arguments, never a screen logic, a ' +
        'layout or the starter.',
    ),
    layer(
      'translations-import-only-bridge-types',
      '^src/translations/',
      {
        path: '^src/',
        pathNot: ['^src/translations/', LEAVES, '^src/bridges/types\\.ts$'],
      },
      'The text catalogue sits under the screens and the services; it is handed the language ' +
        'bridge and names only its type.',
    ),
    layer(
      'controllers-reach-devices-through-services',
      '^src/controllers/',
      { path: '^src/bridges/(?!types\\.ts$)' },
      'A screen logic asks the services or the framework for anything a device does, so it runs ' +
        'in a unit test with fakes and no device.',
    ),
    layer(
      'controllers-name-only-bridge-types',
      '^src/controllers/',
      { path: '^src/bridges/types\\.ts$', dependencyTypesNot: ['type-only'] },
      'The one exception: the timers and the log are handed to the screens as the bridges ' +
        'declare them (src/controllers/deps.ts). A type-only import runs no bridge code.',
    ),
    layer(
      'controllers-import-no-layout-or-app',
      '^src/controllers/',
      { path: '^src/(app|templates)/|^src/main\\.ts$' },
      'The state table (src/app/states.ts) joins each screen logic to its layout; a screen logic ' +
        'that imported either would close a cycle or bypass the model between them.',
    ),
    layer(
      'templates-only-render',
      '^src/templates/',
      {
        path: '^src/(app|bridges|controllers|services|factories)/|^src/main\\.ts$',
        pathNot: SHAPES,
      },
      'A layout is a function of its model: it reads the model and calls its operations. ' +
        'Everything it may do runs through the screen logic that filled the model.',
    ),
    layer(
      'templates-name-only-record-types',
      '^src/templates/',
      { path: SHAPES, dependencyTypesNot: ['type-only'] },
      'The one exception: a layout names the shapes of the records it shows (an item, a comment) ' +
        'and of the model it reads (src/controllers/models/). A type-only import runs no code of ' +
        'the layer it names.',
    ),
    layer(
      'the-console-stands-apart-from-the-app',
      '^src/admin/',
      {
        path: '^src/',
        pathNot: ['^src/admin/', '^src/bridges/admin/', LEAVES, '^src/app/masonry/masonry\\.css$'],
      },
      "The maker's console is a page of its own: it shares the leaves with the app and has its " +
        'own browser access, so that neither bundle carries the other. It takes the tile rules too, ' +
        'so that its preview of a tile is drawn as the app draws it.',
    ),
    layer(
      'the-app-imports-nothing-of-the-console',
      '^src/(?!admin/|bridges/admin/)',
      { path: '^src/(admin|bridges/admin)/' },
      "The app's bundle must not grow by the console's pages.",
    ),
    layer(
      'server-imports-only-the-shared-shapes',
      '^server/',
      { path: '^src/', pathNot: '^src/api/' },
      'The content server runs apart from the app; what both must agree on (the API shapes, the ' +
        'id match) lives in src/api, and nothing else of the app comes into the server.',
    ),
    layer(
      'server-settings-read-only-the-environment',
      '^server/settings/',
      { path: '^server/', pathNot: '^server/(settings|auth|push)/' },
      'The settings turn the environment into values; of the parts they configure they name only ' +
        'the defaults and shapes (the Graph check, the push sender), so every part can read them ' +
        'and none is pulled in by them.',
    ),
    layer(
      'server-process-knows-no-requests',
      '^server/process/',
      { path: '^server/', pathNot: '^server/(process|settings|log)/' },
      'Workers, shutdown and the app build start and stop a server they are handed; the entry ' +
        '(server/start.ts) joins them to the server, so they run in a test without one.',
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|node_modules)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
