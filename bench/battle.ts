/**
 * The battle as a phone plays it, measured where a child would feel it: a busy main thread while
 * she thinks, stutter in the special attack, and the decoded sound held in memory.
 */
import type { CDPSession, Page } from 'playwright-core';
import { dayText } from '../src/profile/store.ts';
import { installFakeSpeech, withoutWebGL } from '../e2e/browser.ts';
import { nextTurn } from '../e2e/play.ts';
import { line, phonePage, type BenchSite } from './server.ts';

const IDLE_WINDOW_MS = 4000;
// A question can take a while to be said on a CPU slowed down 4×.
const TURN_MS = 30000;
const FRAME_MS = 1000 / 60;
// A frame counts as late once it misses its vsync by more than a fifth of a frame.
const LATE_MS = FRAME_MS * 1.2;

/**
 * Counts every decoded sound the page holds: each buffer the mixer decodes is added, and taken
 * off again once the garbage collector has freed it.
 */
function trackDecodedAudio(): void {
  const w = window as unknown as { __pcm: { live: number; peak: number } };
  w.__pcm = { live: 0, peak: 0 };
  const freed = new FinalizationRegistry<number>((bytes) => { w.__pcm.live -= bytes; });
  const Base = window.AudioContext ?? (window as unknown as { webkitAudioContext: typeof AudioContext }).webkitAudioContext;
  if (!Base) return;
  const decode = Base.prototype.decodeAudioData;
  Base.prototype.decodeAudioData = function (this: AudioContext, data: ArrayBuffer, ...rest: unknown[]) {
    const pending = (decode as (d: ArrayBuffer) => Promise<AudioBuffer>).call(this, data);
    void rest;
    return pending.then((buffer) => {
      const bytes = buffer.length * buffer.numberOfChannels * 4;
      w.__pcm.live += bytes;
      freed.register(buffer, bytes);
      return buffer;
    });
  } as typeof decode;
}

/** The letter the question asks: the capital shown, or the first sound of the spoken word, or the letter said. */
async function rightOption(page: Page): Promise<number> {
  return page.evaluate(() => {
    const spoken = ((window as unknown as { __spoken?: { text: string; lang: string }[] }).__spoken ?? []).filter((s) => s.lang.startsWith('en'));
    const last = spoken[spoken.length - 1]?.text ?? '';
    const capital = document.querySelector('.prompt-body .q-letter')?.textContent?.trim();
    const letter = capital || (document.querySelector('.prompt-body .q-masked') ? last.charAt(0).toUpperCase() : last);
    return [...document.querySelectorAll<HTMLElement>('.option-grid .option')].findIndex((el) => el.dataset.en === letter);
  });
}

async function busyShare(cdp: CDPSession, page: Page, ms: number): Promise<number> {
  const task = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const t0 = Date.now();
  const busy0 = await task();
  await page.waitForTimeout(ms);
  const busy1 = await task();
  return (busy1 - busy0) / ((Date.now() - t0) / 1000);
}

/** Frame intervals from now until the next question is up (or the battle is won). */
async function framesUntilNextTurn(page: Page, tap: () => Promise<void>, after: number): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__frames = [];
    w.__framesOn = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
  });
  await tap();
  await nextTurn(page, after, TURN_MS);
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    return w.__frames;
  });
}

/**
 * One 2D battle on the first level, as a phone (CPU 4× slower) plays it: the main thread's
 * busy share while the child thinks, the late frames of the special attack (the fourth right
 * answer), and the decoded sound held at any point from start-up to the map after the win.
 */
export async function benchBattle(site: BenchSite): Promise<void> {
  const profile = {
    heroine: 'moon', lv: 1, chestDay: dayText(),
    levels: { 'g3a-u1-abc': { stars: 3, clears: 1 } },
    seen: { mapHint: true, battleIntro: true },
  };
  const { context, page } = await phonePage(site, profile, 4);
  // The 2D battle: the 3D stage's own frames are measured by the stage benchmark.
  await withoutWebGL(context);
  await installFakeSpeech(context, 30);
  await context.addInitScript(trackDecodedAudio);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let sampling = true;
  // Sampling forces a garbage collection on the page's main thread: it pauses while the
  // main thread and the frames are measured.
  let paused = false;
  const sample = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((r) => setTimeout(r, 30));
    const live = await page.evaluate(() => (window as unknown as { __pcm?: { live: number } }).__pcm?.live ?? 0).catch(() => 0);
    peak = Math.max(peak, live);
  };
  const sampler = (async () => {
    while (sampling) {
      if (!paused) await sample();
      await new Promise((r) => setTimeout(r, 250));
    }
  })();

  await page.goto(site.url);
  await page.locator('.screen.map-screen').waitFor();
  // A tap first: it lets the sound start, as a child's first touch does.
  await page.mouse.click(195, 300);
  await page.waitForTimeout(1500);
  await page.locator('.level-node').first().click();
  await page.locator('.screen.battle-screen').waitFor();
  let turn = await nextTurn(page, 0, TURN_MS);
  if (typeof turn !== 'number') throw new Error('the battle did not start');
  paused = true;
  await page.waitForTimeout(800);
  const idle = await busyShare(cdp, page, IDLE_WINDOW_MS);
  line('battle, main thread busy while the child thinks', `${(idle * 100).toFixed(1).padStart(6)} %  (${IDLE_WINDOW_MS / 1000} s, CPU 4× slower)`);

  let rights = 0;
  let special: number[] | null = null;
  for (let guard = 0; guard < 30 && typeof turn === 'number'; guard++) {
    // As a child's next deliberate tap: once the game takes taps again after the last one.
    await page.waitForFunction(() => !document.documentElement.classList.contains('tap-hold') && !document.querySelector('.modal.arming'));
    const pick = await rightOption(page);
    const button = page.locator('.option-grid .option').nth(Math.max(0, pick));
    const from = turn;
    if (rights === 3 && !special) {
      paused = true;
      special = await framesUntilNextTurn(page, () => button.click(), from);
      turn = await nextTurn(page, from, TURN_MS);
    } else {
      paused = false;
      await button.click();
      turn = await nextTurn(page, from, TURN_MS);
    }
    if (pick >= 0) rights++;
  }
  if (special) {
    const late = special.filter((f) => f > LATE_MS).length;
    const long = special.filter((f) => f > 50).length;
    const worst = Math.max(...special);
    line('battle, special attack: late frames', `${String(late).padStart(6)}     (> ${LATE_MS.toFixed(1)} ms; ${long} over 50 ms; worst ${worst.toFixed(0)} ms; ${special.length} frames)`);
  } else {
    line('battle, special attack: late frames', 'not reached');
  }
  if (turn === 'won') {
    await page.locator('.modal.result .result-map').first().click().catch(() => {});
    await page.waitForTimeout(3000);
  }
  sampling = false;
  await sampler;
  await sample();
  line('decoded sound held, peak', `${(peak / 1e6).toFixed(1).padStart(6)} MB  (start-up, map, battle, win, map; after each garbage collection)`);
  await context.close();
}
