/**
 * Start-up as a phone sees it, for a new player and a returning one, set against an empty page
 * from the same server and against the first screens as static pages, so that the figures show
 * what the game adds rather than what the browser costs.
 */
import { dayText } from '../src/profile/store.ts';
import { withoutWebGL } from '../e2e/browser.ts';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/launch.ts';
import { line, median, phonePage, type BenchSite } from './server.ts';

// First paints move in whole frames, so a median needs more loads than a mean would.
const LOADS = 15;

interface Load {
  paint: number;
  ready: number;
}

/**
 * Reports, through the console, the first contentful paint and the moment the first screen can
 * be used: once the element shows up, the end of the frame that paints it (a task posted from
 * that frame's animation callback runs after its paint). Nothing is asked of the page until
 * both are known: the automation's own page script, which any evaluation installs, would
 * otherwise run in the middle of the start-up it measures (about 24 ms at 4×).
 */
function watchStart(selector: string | null): void {
  new PerformanceObserver((list, observer) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return;
    observer.disconnect();
    console.debug(`bench:paint ${paint.startTime}`);
  }).observe({ type: 'paint', buffered: true });
  if (!selector) return;
  let seen = false;
  new MutationObserver((_, observer) => {
    if (seen || !document.querySelector(selector)) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug(`bench:ready ${performance.now()}`);
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
}

/** One cold load of `url` at 4×: its first paint and, given a selector, the end of the frame that first shows it. */
export async function load(site: BenchSite, url: string, profile: object | undefined, selector: string | null, graphics = true): Promise<Load> {
  const { context, page } = await phonePage(site, profile);
  if (!graphics) await withoutWebGL(context);
  await context.addInitScript(watchStart, selector);
  const reported = new Map<string, number>();
  const wanted = selector ? ['paint', 'ready'] : ['paint'];
  const done = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`start-up of ${url} not reported within 20 s`)), 20000);
    page.on('console', (message) => {
      const match = /^bench:(\w+) ([\d.]+)$/.exec(message.text());
      if (!match) return;
      reported.set(match[1], Number(match[2]));
      if (wanted.every((name) => reported.has(name))) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  await page.goto(url);
  await done;
  await context.close();
  const paint = reported.get('paint') ?? NaN;
  return { paint, ready: reported.get('ready') ?? paint };
}

/**
 * Keeps a copy of the page as it stands when the element first shows up, before its first
 * frame: the markup of the first screen with the game's stylesheet and none of its scripts.
 */
function copyFirstScreen(selector: string): void {
  new MutationObserver((_, observer) => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of copy.querySelectorAll('script, noscript, .boot-shell, link:not([rel=stylesheet])')) el.remove();
    (window as unknown as { __copy?: string }).__copy = `<!doctype html>${copy.outerHTML}`;
  }).observe(document, { childList: true, subtree: true });
}

/** The first screen of that player as a static page of its own, served beside the game. */
async function staticCopy(site: BenchSite, name: string, profile: object | undefined, selector: string): Promise<string> {
  const { context, page } = await phonePage(site, profile, 1);
  await withoutWebGL(context);
  await context.addInitScript(copyFirstScreen, selector);
  await page.goto(site.url);
  const copy = await page.waitForFunction(() => (window as unknown as { __copy?: string }).__copy, undefined, { timeout: 20000 });
  const html = (await copy.jsonValue()) as string;
  await context.close();
  return site.addPage(name, html);
}

/**
 * Start-up as a phone sees it (CPU 4× slower, cold cache, 390 × 844): the first paint and the
 * first usable screen of a new player and of a returning one (the map's go button), as ratios
 * to an empty page from the same server, loads alternating in one run. A new player's choice is
 * the heroine cards on a phone without a graphics context, and the 3D showcase, which waits for
 * the 3D chunk and its renderer, where the phone has one. For scale, the same first screens
 * as static pages with no script at all: what this browser needs merely to paint them.
 */
export async function benchStartup(site: BenchSite): Promise<void> {
  const returning = { heroine: 'moon', chestDay: dayText(), seen: { mapHint: true } };
  const empty: number[] = [];
  const fresh: Load[] = [];
  const showcase: Load[] = [];
  const back: Load[] = [];
  const cardsCopy = await staticCopy(site, 'cards', undefined, '.hero-card');
  const mapCopy = await staticCopy(site, 'map', returning, '.go-button');
  const copies: Record<string, number[]> = { cards: [], map: [] };
  for (let i = 0; i < LOADS; i++) {
    empty.push((await load(site, site.emptyUrl, undefined, null)).paint);
    copies.cards.push((await load(site, cardsCopy, undefined, null)).paint);
    copies.map.push((await load(site, mapCopy, undefined, null)).paint);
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
  for (const [name, paints] of Object.entries(copies)) {
    const paint = median(paints);
    line(`static copy of the ${name}, no script: paint`, `median ${paint.toFixed(0).padStart(6)} ms  ${(paint / base).toFixed(2)}× (the floor for that first screen)`);
  }
  await benchTappable(site);
}

/**
 * Watches the first element matching `selector` from the page's start, one look per frame:
 * reports through the console the end of the first frame in which it is tappable (inside the
 * view, itself and everything around it opaque, and what a tap at its centre reaches), then the
 * long tasks in the first second after it was built.
 */
function watchTappable(selector: string): void {
  const longTasks: { start: number; end: number }[] = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let builtAt = -1;
  const frame = () => {
    const el = document.querySelector(selector);
    if (el && builtAt < 0) builtAt = performance.now();
    if (el) {
      const box = el.getBoundingClientRect();
      let opacity = 1;
      for (let up: Element | null = el; up; up = up.parentElement) opacity *= Number(getComputedStyle(up).opacity);
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (box.width > 0 && box.top >= 0 && box.bottom <= innerHeight && opacity >= 0.99 && hit && el.contains(hit)) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => console.debug(`bench:tappable ${performance.now()}`);
        channel.port2.postMessage(0);
        const from = builtAt;
        setTimeout(() => {
          const busy = longTasks.reduce((sum, t) => sum + Math.max(0, Math.min(t.end, from + 1000) - Math.max(t.start, from)), 0);
          console.debug(`bench:entranceLong ${busy}`);
        }, 1200);
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** One cold load at 4×: when `selector` is first tappable, and the long tasks of the first second after it was built. */
async function tappableLoad(site: BenchSite, browser: Browser, profile: object | undefined, selector: string, graphics: boolean): Promise<{ tappable: number; long: number }> {
  const { context, page } = await phonePage({ ...site, browser }, profile);
  if (!graphics) await withoutWebGL(context);
  await context.addInitScript(watchTappable, selector);
  const reported = new Map<string, number>();
  const done = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${selector} not tappable within 30 s`)), 30000);
    page.on('console', (message) => {
      const match = /^bench:(tappable|entranceLong) ([\d.]+)$/.exec(message.text());
      if (!match) return;
      reported.set(match[1], Number(match[2]));
      if (reported.size === 2) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  await page.goto(site.url);
  await done;
  await context.close();
  return { tappable: reported.get('tappable')!, long: reported.get('entranceLong')! };
}

/**
 * The first screens against their floors, as ratios measured in one run with alternating loads
 * on a browser that has WebGL (SwiftShader): the returning player's go button tappable (in
 * place, opaque, topmost) against the static copy of the map painted, the new player's 3D
 * showcase confirm against the 2D cards tappable, and the long tasks in the map's first second
 * with WebGL against without.
 */
export async function benchTappable(site: BenchSite): Promise<void> {
  const returning = { heroine: 'moon', chestDay: dayText(), seen: { mapHint: true } };
  const mapCopy = await staticCopy(site, 'map-tappable', returning, '.go-button');
  const browser = await launchBrowser({ webgl: true });
  try {
    const copy: number[] = [];
    const runs = { mapOn: [] as { tappable: number; long: number }[], mapOff: [] as { tappable: number; long: number }[], cards: [] as number[], showcase: [] as number[] };
    for (let i = 0; i < LOADS; i++) {
      copy.push((await load(site, mapCopy, undefined, null)).paint);
      runs.mapOff.push(await tappableLoad(site, browser, returning, '.go-button', false));
      runs.mapOn.push(await tappableLoad(site, browser, returning, '.go-button', true));
      runs.cards.push((await tappableLoad(site, browser, undefined, '.hero-card', false)).tappable);
      runs.showcase.push((await tappableLoad(site, browser, undefined, '.hero-confirm', true)).tappable);
    }
    const floor = median(copy);
    const go = median(runs.mapOff.map((r) => r.tappable));
    const cards = median(runs.cards);
    const showcase = median(runs.showcase);
    const longOn = median(runs.mapOn.map((r) => r.long));
    const longOff = median(runs.mapOff.map((r) => r.long));
    const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;
    line('tappable: static copy of the map painted', `median ${ms(floor)}  (the floor)`);
    line('tappable: go button, returning player', `median ${ms(go)}  ${(go / floor).toFixed(2)}× the static map  (goal ≤ 1.25×)`);
    line('tappable: 2D cards, new player', `median ${ms(cards)}`);
    line('tappable: 3D showcase confirm, new player', `median ${ms(showcase)}  ${(showcase / cards).toFixed(2)}× the 2D cards  (goal ≤ 1.5×)`);
    line('map entrance long tasks, first 1 s', `median ${ms(longOn)} WebGL on, ${ms(longOff)} off  ${(longOn / Math.max(1, longOff)).toFixed(2)}×  (goal ≤ 1.1×)`);
  } finally {
    await browser.close();
  }
}
