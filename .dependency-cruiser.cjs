// The map of the app's layers: who may import whom, and why. `npm run lint` checks it; `npm run
// docs:graph` draws it (docs/architecture.md).
//
// From the bottom up: src/api and src/settings are leaves anyone may use; src/bridges wrap the
// device; src/framework draws screens and knows no football; src/services (with src/factories)
// fetch, store and talk to the device; src/controllers fill each screen's model; src/templates
// draw a model; src/app puts it all together at start-up. src/translations are the texts.
//
// Type-only imports count like any other: a type names what a module is built on just as much.
// The two exceptions below say why they are harmless.
//
// Unit tests and the layers' fakes (testing.ts, src/app/testing/) build whole worlds of fakes,
// so they may import across the layers.
const TESTS = '(\\.test\\.ts$|/testing\\.ts$|^src/app/testing/)';

// The leaves: no layer of the app under them.
const LEAVES = '^src/(api|settings)/';

// What a layout may name but not run: the shapes of the records it shows and the screen models
// the logics fill for it.
const SHAPES = ['^src/services/models\\.ts$', '^src/controllers/models/'];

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
    {
      name: 'leaves-import-nothing-of-the-app',
      severity: 'error',
      comment:
        'The API shapes and the settings shape are shared by every layer and by the server; they ' +
        'must not pull any layer in with them.',
      from: { path: LEAVES, pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/$1/' },
    },
    {
      name: 'framework-imports-nothing-of-the-app',
      severity: 'error',
      comment:
        'The framework (states, history, screen cache, overlay, toast, sheet, menu, Back dispatch) ' +
        'is generic: what it needs from the app (the page location, the state table) is handed in.',
      from: { path: '^src/framework/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/framework/' },
    },
    {
      name: 'bridges-import-only-bridges-and-leaves',
      severity: 'error',
      comment:
        'A bridge wraps one device facility and is handed the settings it needs by the starter; ' +
        'reading the app would tie the device layer to the layers it serves.',
      from: { path: '^src/bridges/', pathNot: TESTS },
      to: { path: '^src/', pathNot: ['^src/bridges/', LEAVES] },
    },
    {
      name: 'services-import-no-screen-or-app',
      severity: 'error',
      comment:
        'Services (and the item factory) are what the screens and the start-up are built from; ' +
        'they get the bridges, the framework and each other as arguments, never a screen logic, a ' +
        'layout or the starter.',
      from: { path: '^src/(services|factories)/', pathNot: TESTS },
      to: { path: '^src/(app|controllers|templates)/|^src/main\\.ts$' },
    },
    {
      name: 'translations-import-only-bridge-types',
      severity: 'error',
      comment:
        'The text catalogue sits under the screens and the services; it is handed the language ' +
        'bridge and names only its type.',
      from: { path: '^src/translations/', pathNot: TESTS },
      to: {
        path: '^src/',
        pathNot: ['^src/translations/', LEAVES, '^src/bridges/types\\.ts$'],
      },
    },
    {
      name: 'controllers-reach-devices-through-services',
      severity: 'error',
      comment:
        'A screen logic asks the services or the framework for anything a device does, so it runs ' +
        'in a unit test with fakes and no device.',
      from: { path: '^src/controllers/', pathNot: TESTS },
      to: { path: '^src/bridges/(?!types\\.ts$)' },
    },
    {
      name: 'controllers-name-only-bridge-types',
      severity: 'error',
      comment:
        'The one exception: the timers and the log are handed to the screens as the bridges ' +
        'declare them (src/controllers/deps.ts). A type-only import runs no bridge code.',
      from: { path: '^src/controllers/', pathNot: TESTS },
      to: { path: '^src/bridges/types\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'controllers-import-no-layout-or-app',
      severity: 'error',
      comment:
        'The state table (src/app/states.ts) joins each screen logic to its layout; a screen logic ' +
        'that imported either would close a cycle or bypass the model between them.',
      from: { path: '^src/controllers/', pathNot: TESTS },
      to: { path: '^src/(app|templates)/|^src/main\\.ts$' },
    },
    {
      name: 'templates-only-render',
      severity: 'error',
      comment:
        'A layout is a function of its model: it reads the model and calls its operations. ' +
        'Everything it may do runs through the screen logic that filled the model.',
      from: { path: '^src/templates/', pathNot: TESTS },
      to: {
        path: '^src/(app|bridges|controllers|services|factories)/|^src/main\\.ts$',
        pathNot: SHAPES,
      },
    },
    {
      name: 'templates-name-only-record-types',
      severity: 'error',
      comment:
        'The one exception: a layout names the shapes of the records it shows (an item, a comment) ' +
        'and of the model it reads (src/controllers/models/). A type-only import runs no code of ' +
        'the layer it names.',
      from: { path: '^src/templates/', pathNot: TESTS },
      to: { path: SHAPES, dependencyTypesNot: ['type-only'] },
    },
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
