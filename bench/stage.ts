/**
 * The 3D stage against its budget: the 3D code kept out of the entry script, the draw calls and
 * frame time of the special attack beside 2D, and no memory left behind after fifty battles.
 */
import { gzipSync } from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/launch.ts';
import { findChromium } from '../e2e/chromium.mjs';
import { startDevServer } from '../e2e/devServer.ts';
import { installFakeSpeech } from '../e2e/browser.ts';
import { askedAnswer, nextTurn } from '../e2e/play.ts';
import { buildWorld } from '../src/content/world.ts';
import { dayText } from '../src/profile/store.ts';
import type { Stage3D } from '../src/stage/stage3d.ts';

const BATTLES = 50;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function line(label: string, text: string): void {
  console.log(`${label.padEnd(46)} ${text}`);
}

type Win = Window & { stage: Stage3D; enterLevel: (id: string) => void; frameGaps?: number[]; peakCalls?: number };

/**
 * The entry script's size, and how much of it the 3D code takes: three.js and the stage's own
 * modules must all sit in the chunk the probe fetches, never in the entry.
 */
async function entrySize(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'xingling-bench-'));
  try {
    const output = await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } }) as Rollup.RollupOutput;
    const chunks = output.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
    const entry = chunks.find((c) => c.isEntry);
    const stage = chunks.find((c) => Object.keys(c.modules).some((id) => id.includes('/src/stage/stage3d.ts')));
    if (!entry || !stage) throw new Error('no entry or no 3D chunk in the build');
    const threeInEntry = Object.keys(entry.modules).filter((id) => /node_modules\/three\/|\/src\/stage\/(stage3d|resources|heroineRig|monsterModel|spritePool|createStage)\.ts/.test(id));
    const branches = Object.entries(entry.modules).filter(([id]) => /\/src\/(battle\/arena3d|stage\/stageChoice|screens\/parentZone\/stage)\.ts/.test(id));
    const branchBytes = branches.reduce((n, [, m]) => n + m.renderedLength, 0);
    line('entry script (gzip)', `${kb(gzipSync(entry.code).length)}  (${kb(entry.code.length)} raw; 3D library and stage modules in it: ${threeInEntry.length})`);
    line('3D chunk fetched by the probe (gzip)', `${kb(gzipSync(stage.code).length)}  (${kb(stage.code.length)} raw)`);
    line('screens\' 3D branches in the entry (raw)', `${kb(branchBytes)}  (the 3D arena, the stage choice, the parents' switch)`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Plays the battle on screen to its end, every answer right; `onRight(n)` runs after the n-th answer. */
async function winBattle(page: Page, onRight?: (n: number) => Promise<void>): Promise<void> {
  let turn = 0;
  for (let right = 1; right < 40; right++) {
    const next = await nextTurn(page, turn);
    if (next === 'won') return;
    if (next === 'lost') throw new Error('a right answer lost the battle');
    turn = next;
    const letter = await askedAnswer(page);
    const options = page.locator('.option-grid .option');
    const ens = await options.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.en ?? ''));
    await options.nth(ens.indexOf(letter)).click();
    await onRight?.(right);
  }
  throw new Error('the battle did not end');
}

// The first unit's boss outlasts three spells, even critical ones: the fourth right answer is
// always the special attack.
const region = buildWorld()[0].regions[0];
const boss = region.levels.find((l) => l.kind === 'boss')!;

async function openBattle(browser: Browser, url: string, stage3d: boolean): Promise<Page> {
  const levels = Object.fromEntries(region.levels.filter((l) => l.kind === 'normal').map((l) => [l.id, { stars: 3, clears: 1 }]));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // The benchmark runs under tsx, which wraps named functions in a helper of its own; the page
  // needs that helper too for the functions it is handed.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await installFakeSpeech(context, 1);
  const profile = { heroine: 'moon', lv: 2, levels, stage3d, chestDay: dayText(), seen: { battleIntro: true, bossIntro: true, mapHint: true } };
  await context.addInitScript((text) => localStorage.setItem('lumi-words.v2', text), JSON.stringify(profile));
  const page = await context.newPage();
  await page.goto(`${url}?screen=battle&level=${boss.id}`);
  await page.locator('body[data-ready]').waitFor({ timeout: 60000 });
  await page.locator('.screen.battle-screen').waitFor();
  return page;
}

/** Frame gaps (ms between painted frames) from the end of the cut-in through the three blows. */
async function specialFrames(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.frameGaps = [];
    w.peakCalls = 0;
  });
  await winBattle(page, async (right) => {
    if (right !== 4) return;
    await page.locator('.fx-cutin').waitFor();
    await page.locator('.fx-cutin').waitFor({ state: 'detached' });
    await page.evaluate(() => new Promise<void>((resolve) => {
      const w = window as unknown as Win;
      const gaps = w.frameGaps!;
      const stage = w.stage as Stage3D | null;
      let last = performance.now();
      const started = last;
      const tick = (now: number) => {
        gaps.push(now - last);
        last = now;
        if (stage) w.peakCalls = Math.max(w.peakCalls ?? 0, stage.renderer.info.render.calls);
        if (now - started < 2000) requestAnimationFrame(tick);
        else resolve();
      };
      requestAnimationFrame(tick);
    }));
  });
  return page.evaluate(() => (window as unknown as Win).frameGaps!.slice(1));
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage') as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/**
 * The 3D stage in Chromium's software WebGL: draw calls at the peak of the special attack,
 * the renderer's memory and the script heap after the first and the fiftieth battle, and the
 * frame time of the special attack against the same moment in 2D.
 */
export async function benchStage(): Promise<void> {
  await entrySize();
  if (!findChromium()) {
    console.log('3D stage in Chromium: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const server = await startDevServer();
  const browser = await launchBrowser({ webgl: true });
  try {
    const url = server.url('e2e/fixtures/stage.html');
    const flat = await openBattle(browser, url, false);
    const gaps2d = await specialFrames(flat);
    await flat.context().close();

    const page = await openBattle(browser, url, true);
    if (!(await page.evaluate(() => Boolean((window as unknown as Win).stage)))) throw new Error('no 3D stage in this Chromium');
    const gaps3d = await specialFrames(page);
    const peak = await page.evaluate(() => (window as unknown as Win).peakCalls ?? 0);
    line('draw calls at the special attack\'s peak', `${peak}  (budget 120)`);
    const f2 = median(gaps2d);
    const f3 = median(gaps3d);
    line('special attack frame time, median', `3D ${f3.toFixed(1)} ms, 2D ${f2.toFixed(1)} ms, ratio ${(f3 / f2).toFixed(2)}  (${gaps3d.length} and ${gaps2d.length} frames)`);

    const memory = () => page.evaluate(() => ({ ...(window as unknown as Win).stage.renderer.info.memory }));
    // Counted once the K.O.'s effects have ended, after every battle alike.
    await page.waitForTimeout(1500);
    const first = { ...(await memory()), heap: await heapUsed(page) };
    const levelId = boss.id;
    for (let k = 2; k <= BATTLES; k++) {
      await page.evaluate((id) => (window as unknown as Win).enterLevel(id), levelId);
      await page.locator('.modal.result').waitFor({ state: 'detached' });
      await winBattle(page);
      await page.locator('.modal.result .result-star.lit').first().waitFor();
    }
    await page.waitForTimeout(1500);
    const last = { ...(await memory()), heap: await heapUsed(page) };
    line(`renderer memory after battle 1 and ${BATTLES}`, `geometries ${first.geometries} → ${last.geometries}, textures ${first.textures} → ${last.textures}`);
    line(`script heap after battle 1 and ${BATTLES}`, `${kb(first.heap)} → ${kb(last.heap)}  (growth ${((last.heap - first.heap) / 1024 / 1024).toFixed(2)} MB)`);
    await page.context().close();
  } finally {
    await browser.close();
    await server.close();
  }
}
