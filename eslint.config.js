import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const folderPatterns = (folders) => folders.flatMap((folder) => [`../${folder}`, `../${folder}/*`, `**/${folder}/*`]);
// The routes table knows every screen's builder; only main.ts (and tests) may import it.
const routesPatterns = ['./routes.ts', '../routes.ts', '**/routes.ts'];

/** Every folder of the game under src/. */
const gameFolders = ['app', 'audio', 'battle', 'content', 'platform', 'profile', 'screens', 'stage', 'styles', 'update'];

const layerMessage = {
  pure: 'content and profile are pure rules: they never import the UI, sound, 3D or update layers.',
  app: 'the app shell sits below every screen: go to a screen by name (go(...) in app/nav.ts), never import it.',
  middle: 'sound, the 3D stage and the update check sit below the app shell, the battle and the screens: they never import them; whoever calls them hands them what they need.',
  platform: 'platform is the thin layer over the device and the browser: it imports nothing of the game, so every layer may use it.',
  apart: 'the screens and the battle never import each other: they meet through the screen registry (src/routes.ts), so go to the other by name (go(...) in app/nav.ts).',
  routes: 'only main.ts registers the screens; go to a screen by name (go(...) in app/nav.ts).',
  dom: 'a pure module runs under plain Node (tests, tools, benchmarks): no page, window or browser storage here; the caller that draws hands the result to the page.',
};

// A lazy import() is an import too (the circle check follows them); no-restricted-imports
// only sees the static forms, so the same folders are matched in the import() source.
// Only relative sources count: a package such as '@capacitor/app' is no folder of the game.
function lazyImportBans(groups, withRoutes) {
  const bans = groups.map(([folders, message]) => ({
    selector: `ImportExpression[source.value=/^\\.\\.?\\/(\\.\\.\\/)*(${folders.join('|')})(\\/|$)/]`,
    message,
  }));
  if (withRoutes) bans.push({ selector: 'ImportExpression[source.value=/^\\.\\.?\\/(\\.\\.\\/)*routes\\.ts$/]', message: layerMessage.routes });
  return bans;
}

/**
 * One restricted-imports rule per layer: a later rule for the same files replaces an earlier
 * one, so each layer lists all its bans at once. Tests may import the routes table to run the
 * real screens together. `ignores` leaves files out of this layer's bans altogether.
 */
function layer(files, groups, { testsMayImportRoutes = true, ignores = [] } = {}) {
  const rules = (withRoutes) => ({
    'no-restricted-imports': ['error', {
      patterns: [
        ...groups.map(([folders, message]) => ({ group: folderPatterns(folders), message })),
        ...(withRoutes ? [{ group: routesPatterns, message: layerMessage.routes }] : []),
      ],
    }],
    'no-restricted-syntax': ['error', ...lazyImportBans(groups, withRoutes)],
  });
  // A folder's tests are its `*.test.ts` files; a list of single files names its tests itself.
  const testFiles = files.flatMap((f) => (f.endsWith('*.ts') ? [f.replace(/\*\.ts$/, '*.test.ts')] : f.endsWith('.test.ts') ? [f] : []));
  return [
    { files, ignores: ['**/*.test.ts', ...ignores], rules: rules(true) },
    ...(testFiles.length ? [{ files: testFiles, ignores, rules: rules(!testsMayImportRoutes) }] : []),
  ];
}

const others = (folder) => gameFolders.filter((f) => f !== folder);

// Names only a browser page has. Node has its own `navigator` and `localStorage` these days,
// but a pure module must not lean on them either: the game's copies are the browser's.
const nodeOrLanguage = new Set([...Object.keys(globals.node), ...Object.keys(globals.builtin)]);
const pageOnlyGlobals = [
  ...Object.keys(globals.browser).filter((name) => !nodeOrLanguage.has(name)),
  'navigator', 'localStorage', 'sessionStorage',
];

/** Modules that decide and compute only, so plain Node runs them. */
const pureFiles = [
  'src/content/**/*.ts', 'src/profile/**/*.ts',
  'src/battle/battleNumbers.ts', 'src/battle/questions.ts', 'src/battle/turn.ts', 'src/battle/victory.ts',
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'public/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The rules and content layers never reach up into the screens, sound or 3D layers: they run
  // under plain Node (tests, tools, benchmarks) and are shared by every screen.
  ...layer(['src/content/**/*.ts', 'src/profile/**/*.ts'], [[['app', 'screens', 'battle', 'stage', 'audio', 'update'], layerMessage.pure]], { testsMayImportRoutes: false }),
  ...layer(['src/app/**/*.ts'], [[['screens', 'battle'], layerMessage.app]]),
  ...layer(['src/audio/**/*.ts', 'src/stage/**/*.ts', 'src/update/**/*.ts'], [[['app', 'battle', 'screens'], layerMessage.middle]]),
  ...layer(['src/platform/**/*.ts'], [[others('platform'), layerMessage.platform]], { testsMayImportRoutes: false }),
  ...layer(['src/battle/**/*.ts'], [[['screens'], layerMessage.apart]]),
  ...layer(['src/screens/**/*.ts'], [[['battle'], layerMessage.apart]]),
  {
    files: pureFiles,
    ignores: ['**/*.test.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-restricted-globals': ['error', ...pageOnlyGlobals.map((name) => ({ name, message: layerMessage.dom }))] },
  },
);
