import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The rules and content layers must never reach up into the screens, sound or 3D layers:
// they run under plain Node (tests, tools, benchmarks) and are shared by every screen.
const upperLayers = ['app', 'screens', 'battle', 'stage', 'audio', 'update'];
const layerPatterns = upperLayers.flatMap((layer) => [`../${layer}`, `../${layer}/*`, `**/${layer}/*`]);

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
  {
    files: ['src/content/**/*.ts', 'src/profile/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: layerPatterns, message: 'content and profile are pure rules: they never import the UI, sound, 3D or update layers.' }],
      }],
    },
  },
);
