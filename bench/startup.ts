/**
 * Start-up as a phone sees it, for a new player and a returning one, set against an empty page
 * from the same server and against the first screens as static pages, so that the figures show
 * what the game adds rather than what the browser costs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { dayText } from '../src/profile/store.ts';
import { withoutWebGL } from '../e2e/browser.ts';
import { line, median, phonePage, type BenchSite } from './server.ts';
import { recordFigure } from './goals.ts';

// First paints move in whole frames, so a median needs more loads than a mean would.
const LOADS = 15;
// A screen's first second: the long tasks in it are what a child's first taps would wait behind.
const ENTRANCE_MS = 1000;

/** Where an element rests once its screen has settled, in the page's coordinates. */
export interface Rect {
  left: number;
  top: number;
}

/** What a load reports beyond its first paint and the frame that first shows the element. */
export interface Watch {
  /** Reports the end of the first frame in which the element is tappable (see `watchStart`). */
  tappable?: boolean;
  /** Where the element rests when settled; "in place" means there, give or take a pixel. */
  settled?: Rect | null;
  /** Sums the long tasks of the time `ms` from when this element first shows up. */
  longTasksFrom?: { selector: string; ms: number };
  /** Lists the scripts and stylesheets asked for before the element first showed up. */
  files?: boolean;
}

interface Load {
  paint: number;
  ready: number;
  tappable: number;
  /** The class list of the element found tappable (which of a list of selectors it was). */
  matched: string;
  longTasks: number;
  files: string[];
}

/**
 * Reports, through the console, the first contentful paint and the moment the first screen can
 * be used: once the element shows up, the end of the frame that paints it (a task posted from
 * that frame's animation callback runs after its paint). Nothing is asked of the page until
 * everything is known: the automation's own page script, which any evaluation installs, would
 * otherwise run in the middle of the start-up it measures (about 24 ms at 4×).
 *
 * Tappable means what a child's finger needs: the element lies wholly in the view (where it
 * rests once settled, when that is known), it and every ancestor are fully opaque and visible,
 * and a tap at its centre reaches it (nothing covers it). Checked in each frame's animation
 * callback, where the animations already stand as that frame paints them.
 */
function watchStart([selector, watch]: readonly [string | null, Watch]): void {
  const report = (what: string, value: string | number) => console.debug(`bench:${what} ${value}`);
  const afterThisFrame = (fn: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  };
  new PerformanceObserver((list, observer) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return;
    observer.disconnect();
    report('paint', paint.startTime);
  }).observe({ type: 'paint', buffered: true });
  const longTasks: { start: number; end: number }[] = [];
  if (watch.longTasksFrom) {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) longTasks.push({ start: task.startTime, end: task.startTime + task.duration });
    }).observe({ type: 'longtask', buffered: true });
    const from = watch.longTasksFrom.selector;
    const windowMs = watch.longTasksFrom.ms;
    let seenFrom = false;
    new MutationObserver((_, observer) => {
      if (seenFrom || !document.querySelector(from)) return;
      seenFrom = true;
      observer.disconnect();
      const t0 = performance.now();
      const t1 = t0 + windowMs;
      // A task still running at the end of the window is reported once it ends.
      setTimeout(() => {
        const sum = longTasks.reduce((total, task) => total + Math.max(0, Math.min(task.end, t1) - Math.max(task.start, t0)), 0);
        report('longtasks', sum);
      }, windowMs + 300);
    }).observe(document, { childList: true, subtree: true });
  }
  if (!selector) return;
  const isTappable = (el: HTMLElement): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.left < -0.5 || box.top < -0.5 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5) return false;
    const settled = watch.settled;
    if (settled && (Math.abs(box.left - settled.left) > 1 || Math.abs(box.top - settled.top) > 1)) return false;
    for (let node: HTMLElement | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || Number(style.opacity) < 0.99) return false;
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const checkEachFrame = () => requestAnimationFrame(() => {
    const el = document.querySelector<HTMLElement>(selector);
    if (el && isTappable(el)) {
      const matched = el.className;
      afterThisFrame(() => report('tappable', `${performance.now()} ${matched}`));
    } else {
      checkEachFrame();
    }
  });
  let seen = false;
  new MutationObserver((_, observer) => {
    if (seen || !document.querySelector(selector)) return;
    seen = true;
    observer.disconnect();
    if (watch.files) {
      const asked = performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => /\.(js|css)(\?|$)/.test(name));
      report('files', JSON.stringify(asked));
    }
    requestAnimationFrame(() => afterThisFrame(() => report('ready', performance.now())));
    if (watch.tappable) checkEachFrame();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * One cold load of `url` at 4×: its first paint and, given a selector, the end of the frame that
 * first shows it, with whatever else `watch` asks for. `graphics` false takes WebGL away, and
 * 'webgl' loads the page in the browser that can surely make WebGL contexts.
 */
export async function load(site: BenchSite, url: string, profile: object | undefined, selector: string | null, graphics: boolean | 'webgl' = true, watch: Watch = {}): Promise<Load> {
  const { context, page } = await phonePage(site, profile, 4, graphics === 'webgl' ? await site.webglBrowser() : site.browser);
  if (!graphics) await withoutWebGL(context);
  await context.addInitScript(watchStart, [selector, watch] as const);
  const reported = new Map<string, string>();
  const wanted = [
    'paint',
    ...(selector ? ['ready'] : []),
    ...(selector && watch.tappable ? ['tappable'] : []),
    ...(watch.longTasksFrom ? ['longtasks'] : []),
    ...(selector && watch.files ? ['files'] : []),
  ];
  const done = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`start-up of ${url} did not report ${wanted.filter((w) => !reported.has(w)).join(', ')} within 20 s`)), 20000);
    page.on('console', (message) => {
      const match = /^bench:(\w+) (.*)$/.exec(message.text());
      if (!match) return;
      reported.set(match[1], match[2]);
      if (wanted.every((name) => reported.has(name))) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  await page.goto(url);
  await done;
  await context.close();
  const paint = Number(reported.get('paint') ?? NaN);
  const [tappable, ...matched] = (reported.get('tappable') ?? '').split(' ');
  return {
    paint,
    ready: Number(reported.get('ready') ?? paint),
    tappable: Number(tappable || NaN),
    matched: matched.join(' '),
    longTasks: Number(reported.get('longtasks') ?? NaN),
    files: JSON.parse(reported.get('files') ?? '[]') as string[],
  };
}

/**
 * Keeps a copy of the page as it stands when the element first shows up, before its first
 * frame: the markup of the first screen with the game's stylesheet and none of its scripts,
 * settled (no entrance or other animation), as a page that only paints it.
 */
function copyFirstScreen(selector: string): void {
  new MutationObserver((_, observer) => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of copy.querySelectorAll('script, noscript, .boot-shell, link:not([rel=stylesheet])')) el.remove();
    const still = document.createElement('style');
    still.textContent = '*, *::before, *::after { animation: none !important; transition: none !important; }';
    copy.querySelector('head')?.append(still);
    (window as unknown as { __copy?: string }).__copy = `<!doctype html>${copy.outerHTML}`;
  }).observe(document, { childList: true, subtree: true });
}

/**
 * The first screen of that player as a static page of its own, served beside the game, and
 * where the element rests on it: the place the game's element must reach to count as in place.
 */
async function staticCopy(site: BenchSite, name: string, profile: object | undefined, selector: string): Promise<{ url: string; settled: Rect }> {
  const { context, page } = await phonePage(site, profile, 1);
  await withoutWebGL(context);
  await context.addInitScript(copyFirstScreen, selector);
  await page.goto(site.url);
  const copy = await page.waitForFunction(() => (window as unknown as { __copy?: string }).__copy, undefined, { timeout: 20000 });
  const html = (await copy.jsonValue()) as string;
  const url = site.addPage(name, html);
  await page.goto(url);
  const settled = await page.locator(selector).first().evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { left: box.left, top: box.top };
  });
  await context.close();
  return { url, settled };
}

/** The gzip size (best compression) of the build's files among `urls`, in KB of 1000 bytes. */
function gzipKB(site: BenchSite, urls: readonly string[]): number {
  const files = new Set(urls.map((url) => new URL(url).pathname).filter((path) => path.startsWith('/assets/')));
  let bytes = 0;
  for (const path of files) bytes += gzipSync(readFileSync(join(site.outDir, path)), { level: 9 }).length;
  return bytes / 1000;
}

/** Runs each target once per round, the order turned by one each round, so that none always follows the same one. */
async function alternate(rounds: number, targets: readonly (() => Promise<void>)[]): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < targets.length; i++) await targets[(i + round) % targets.length]();
  }
}

const RETURNING = { heroine: 'moon', chestDay: dayText(), seen: { mapHint: true } };

/**
 * Start-up as a phone sees it (CPU 4× slower, cold cache, 390 × 844, loads alternating in one
 * run), each figure against its floor measured in the same run:
 * - the first paint of a new and a returning player against an empty page from the same server;
 * - the first screen tappable against a static copy of the same settled screen painted (no
 *   script at all: what this browser needs merely to paint it): the returning player's go
 *   button (on a phone with WebGL) and the new player's heroine cards (on one without);
 * - the new player's 3D showcase confirm button tappable, on a phone with WebGL, against the
 *   cards without it;
 * - the long tasks of the map's first second with WebGL against without;
 * - the scripts and stylesheets asked for before each first screen, gzip.
 */
export async function benchStartup(site: BenchSite): Promise<void> {
  const cards = await staticCopy(site, 'cards', undefined, '.hero-card');
  const map = await staticCopy(site, 'map', RETURNING, '.go-button');
  const empty: number[] = [];
  const copies = { cards: [] as number[], map: [] as number[] };
  const fresh: Load[] = [];
  const showcase: Load[] = [];
  const back: Load[] = [];
  const backFlat: Load[] = [];
  await alternate(LOADS, [
    async () => void empty.push((await load(site, site.emptyUrl, undefined, null)).paint),
    async () => void copies.cards.push((await load(site, cards.url, undefined, null)).paint),
    async () => void copies.map.push((await load(site, map.url, undefined, null)).paint),
    async () => void fresh.push(await load(site, site.url, undefined, '.hero-card', false, { tappable: true, settled: cards.settled, files: true })),
    // The 3D showcase's confirm button, or the cards where this browser could not make the stage.
    async () => void showcase.push(await load(site, site.url, undefined, '.hero-confirm, .hero-card', 'webgl', { tappable: true })),
    async () => void back.push(await load(site, site.url, RETURNING, '.go-button', 'webgl', { tappable: true, settled: map.settled, longTasksFrom: { selector: '.map-screen', ms: ENTRANCE_MS }, files: true })),
    async () => void backFlat.push(await load(site, site.url, RETURNING, '.go-button', false, { longTasksFrom: { selector: '.map-screen', ms: ENTRANCE_MS } })),
  ]);
  const base = median(empty);
  const of = (loads: Load[], key: 'paint' | 'ready' | 'tappable' | 'longTasks') => median(loads.map((l) => l[key]));
  const ms = (value: number) => `median ${value.toFixed(0).padStart(6)} ms`;
  line('start-up, empty page: first paint', `${ms(base)}  (${LOADS} cold loads each, CPU 4× slower, alternating)`);
  for (const [name, paints] of Object.entries(copies)) {
    line(`static copy of the ${name}, settled, no script: paint`, `${ms(median(paints))}  ${(median(paints) / base).toFixed(2)}× an empty page (the floor for that screen)`);
  }
  const players = [['new player cards, no WebGL', fresh], ['new player, WebGL', showcase], ['returning player, WebGL', back], ['returning player, no WebGL', backFlat]] as const;
  for (const [name, loads] of players) {
    line(`start-up, ${name}: first paint`, `${ms(of(loads, 'paint'))}  ${(of(loads, 'paint') / base).toFixed(2)}× an empty page`);
    line(`start-up, ${name}: first screen shown`, `${ms(of(loads, 'ready'))}  ${(of(loads, 'ready') / base).toFixed(2)}× an empty page's first paint`);
  }
  // Both from the browser the empty page is loaded in, so that only the page differs.
  recordFigure('paintNew', of(fresh, 'paint') / base);
  recordFigure('paintReturning', of(backFlat, 'paint') / base);

  const goButton = of(back, 'tappable');
  const mapFloor = median(copies.map);
  line('returning player: go button tappable', `${ms(goButton)}  ${(goButton / mapFloor).toFixed(2)}× the static map painted (in place, opaque, topmost)`);
  recordFigure('goButton', goButton / mapFloor);
  const cardsTappable = of(fresh, 'tappable');
  const cardsFloor = median(copies.cards);
  line('new player, no WebGL: cards tappable', `${ms(cardsTappable)}  ${(cardsTappable / cardsFloor).toFixed(2)}× the static cards painted`);
  recordFigure('cards', cardsTappable / cardsFloor);
  const in3D = showcase.filter((l) => l.matched.includes('hero-confirm'));
  if (in3D.length === showcase.length) {
    const confirm = of(showcase, 'tappable');
    line('new player, WebGL: showcase confirm tappable', `${ms(confirm)}  ${(confirm / cardsTappable).toFixed(2)}× the 2D cards tappable`);
    recordFigure('showcase', confirm / cardsTappable);
  } else {
    line('new player, WebGL: showcase confirm tappable', `not measured: the 3D showcase came up in ${in3D.length} of ${showcase.length} loads`);
  }
  const [withGL, withoutGL] = [of(back, 'longTasks'), of(backFlat, 'longTasks')];
  line("long tasks in the map's first second", `${ms(withGL)} with WebGL, ${withoutGL.toFixed(0)} ms without: ${(withGL / withoutGL).toFixed(2)}×`);
  recordFigure('entranceLongTasks', withGL / withoutGL);

  for (const [name, figure, loads] of [['map', 'firstBytesReturning', back], ['cards', 'firstBytesNew', fresh]] as const) {
    const files = loads[0].files;
    const kb = gzipKB(site, files);
    line(`script + stylesheet before the ${name}, gzip -9`, `${kb.toFixed(1).padStart(6)} KB  (${files.length} files: ${files.map((f) => new URL(f).pathname.replace('/assets/', '')).join(', ')})`);
    recordFigure(figure, kb);
  }
}
