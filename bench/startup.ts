import type { Page } from 'playwright-core';
import { dayText } from '../src/profile/store.ts';
import { withoutWebGL } from '../e2e/browser.ts';
import { line, median, phonePage, type BenchSite } from './server.ts';

const LOADS = 9;

interface Load {
  paint: number;
  ready: number;
}

/**
 * Marks the moment the first screen can be used: once the element shows up, the end of the
 * frame that paints it (a task posted from that frame's animation callback runs after its paint).
 */
function watchReady(selector: string): void {
  const w = window as unknown as { __ready?: number };
  const seen = () => {
    if (w.__ready !== undefined || !document.querySelector(selector)) return false;
    w.__ready = -1;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { w.__ready = performance.now(); };
      channel.port2.postMessage(0);
    });
    return true;
  };
  new MutationObserver((_, observer) => { if (seen()) observer.disconnect(); })
    .observe(document, { childList: true, subtree: true });
}

async function firstPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 20000 });
  return (await handle.jsonValue()) as number;
}

async function load(site: BenchSite, url: string, profile: object | undefined, selector: string | null, graphics = true): Promise<Load> {
  const { context, page } = await phonePage(site, profile);
  if (!graphics) await withoutWebGL(context);
  if (selector) await context.addInitScript(watchReady, selector);
  await page.goto(url);
  const paint = await firstPaint(page);
  let ready = paint;
  if (selector) {
    const handle = await page.waitForFunction(() => {
      const at = (window as unknown as { __ready?: number }).__ready;
      return at !== undefined && at >= 0 ? at : false;
    }, undefined, { timeout: 20000 });
    ready = (await handle.jsonValue()) as number;
  }
  await context.close();
  return { paint, ready };
}

/**
 * Start-up as a phone sees it (CPU 4× slower, cold cache, 390 × 844): the first paint and the
 * first usable screen of a new player and of a returning one (the map's go button), as ratios
 * to an empty page from the same server, loads alternating in one run. A new player's choice is
 * the heroine cards on a phone without a graphics context, and the 3D showcase, which waits for
 * the 3D chunk and its renderer, where the phone has one.
 */
export async function benchStartup(site: BenchSite): Promise<void> {
  const returning = { heroine: 'moon', chestDay: dayText(), seen: { mapHint: true } };
  const empty: number[] = [];
  const fresh: Load[] = [];
  const showcase: Load[] = [];
  const back: Load[] = [];
  for (let i = 0; i < LOADS; i++) {
    empty.push((await load(site, site.emptyUrl, undefined, null)).paint);
    fresh.push(await load(site, site.url, undefined, '.hero-card', false));
    // The 3D showcase's confirm button, or the cards where this browser could not make the stage.
    showcase.push(await load(site, site.url, undefined, '.hero-confirm, .hero-card'));
    back.push(await load(site, site.url, returning, '.go-button'));
  }
  const base = median(empty);
  const show = (name: string, loads: Load[]) => {
    const paint = median(loads.map((l) => l.paint));
    const ready = median(loads.map((l) => l.ready));
    line(`start-up, ${name}: first paint`, `median ${paint.toFixed(0).padStart(6)} ms  ${(paint / base).toFixed(2)}× an empty page`);
    line(`start-up, ${name}: first screen ready`, `median ${ready.toFixed(0).padStart(6)} ms  ${(ready / base).toFixed(2)}× an empty page's first paint`);
  };
  line('start-up, empty page: first paint', `median ${base.toFixed(0).padStart(6)} ms  (${LOADS} cold loads each, CPU 4× slower, alternating)`);
  show('new player cards', fresh);
  show('new player 3D', showcase);
  show('returning player', back);
}
