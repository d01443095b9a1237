// `npm run bench`: the project's own benchmarks, medians printed from one run on this machine,
// closed by the table of every goal figure measured in the run against its goal.
import os from 'node:os';
import { benchProfileLoad, benchProfileSave } from './profile.ts';
import { benchWorldStates } from './world.ts';
import { benchMapBuild } from './mapBuild.ts';
import { benchWebApp } from './webApp.ts';
import { benchStagePieces } from './stagePieces.ts';
import { benchStartup } from './startup.ts';
import { benchBattle } from './battle.ts';
import { benchCustomWords } from './customWords.ts';
import { openSite } from './server.ts';
import { findChromium } from '../e2e/chromium.mjs';
import { benchStage } from './stage.ts';
import { runTaps, tapOptions } from './taps.ts';
import { benchRecord } from './record.ts';
import { benchReview } from './review.ts';
import { benchLighthouse } from './lighthouse.ts';
import { printSummary } from './goals.ts';

console.log(`node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown cpu'} × ${os.cpus().length}, load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
const args = process.argv.slice(2);
const only = args.filter((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'));
const wanted = (name: string) => only.length === 0 || only.includes(name);
// Minutes of random play: only when asked for by name.
const named = (name: string) => only.includes(name);
let failed = false;
if (wanted('profile')) {
  benchProfileSave();
  benchProfileLoad();
}
if (wanted('world')) benchWorldStates();
if (wanted('review')) benchReview();
if (!findChromium()) {
  console.log('browser figures: skipped, no Chromium found (set CHROMIUM_PATH)');
} else if (['startup', 'map', 'battle', 'customWords', 'record'].some(wanted) || named('taps')) {
  const site = await openSite();
  try {
    if (wanted('startup')) await benchStartup(site);
    if (wanted('map')) await benchMapBuild(site);
    if (wanted('battle')) await benchBattle(site);
    if (wanted('customWords')) await benchCustomWords(site);
    if (wanted('record')) await benchRecord(site);
    if (named('taps')) failed = !(await runTaps(site, tapOptions(args)));
  } finally {
    await site.close();
  }
}
if (wanted('webApp')) await benchWebApp();
if (wanted('stage')) {
  await benchStagePieces();
  await benchStage();
}
// An outside judge that needs Lighthouse through npx: only when asked for by name.
if (named('lighthouse')) await benchLighthouse();
printSummary();
console.log(`load at the end ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
if (failed) process.exit(1);
