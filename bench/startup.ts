/**
 * Start-up as a phone sees it, for a new player and a returning one, set against an empty page
 * from the same server and against the first screens as static pages, so that the figures show
 * what the game adds rather than what the browser costs.
 */
import { dayText } from '../src/profile/store.ts';
import { withoutWebGL } from '../e2e/browser.ts';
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
}
