import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const folderPatterns = (folders) => folders.flatMap((folder) => [`../${folder}`, `../${folder}/*`, `**/${folder}/*`]);
// The routes table knows every screen's builder; only main.ts (and tests) may import it.
const routesPatterns = ['./routes.ts', '../routes.ts', '**/routes.ts'];

const layerMessage = {
  pure: 'content and profile are pure rules: they never import the UI, sound, 3D or update layers.',
  app: 'the app shell sits below every screen: go to a screen by name (go(...) in app/nav.ts), never import it.',
  belowScreens: 'modules below the screens go to a screen by name (go(...) in app/nav.ts), never import it.',
  routes: 'only main.ts registers the screens; go to a screen by name (go(...) in app/nav.ts).',
};

/**
 * One restricted-imports rule per layer: a later rule for the same files replaces an earlier
 * one, so each layer lists all its bans at once. Tests may import the routes table to run the
 * real screens together.
 */
function layer(files, groups, { testsMayImportRoutes = true } = {}) {
  const rule = (withRoutes) => ['error', {
    patterns: [
      ...groups.map(([folders, message]) => ({ group: folderPatterns(folders), message })),
      ...(withRoutes ? [{ group: routesPatterns, message: layerMessage.routes }] : []),
    ],
  }];
  return [
    { files, ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': rule(true) } },
    { files: files.map((f) => f.replace(/\*\.ts$/, '*.test.ts')), rules: { 'no-restricted-imports': rule(!testsMayImportRoutes) } },
  ];
}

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
  ...layer(['src/battle/**/*.ts', 'src/audio/**/*.ts', 'src/stage/**/*.ts', 'src/update/**/*.ts', 'src/platform/**/*.ts'], [[['screens'], layerMessage.belowScreens]]),
  ...layer(['src/screens/**/*.ts'], []),
);
