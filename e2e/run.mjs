// Runs the browser tests against a fresh production build in Debian's Chromium.
// Fails loudly when no Chromium is found: a browser test that silently skips proves nothing.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error([
    'No Chromium found for the browser tests.',
    'Install Debian\'s Chromium:   sudo apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji',
    'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  ].join('\n'));
  process.exit(1);
}
const result = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
