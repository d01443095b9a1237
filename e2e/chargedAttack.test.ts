// The special attack in a real browser plays without making the page work out its style or
// layout in the middle of the move: everything it measures is measured at the tap.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { atRest, baseURL, installFakeSpeech, launchBrowser, openGame, PROFILE_KEY, shoot, uprightSizes } from './browser.ts';
import { askedAnswer, clickMoving, nextTurn } from './play.ts';
import { buildWorld } from '../src/content/world.ts';
import { dayText } from '../src/profile/store.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The first boss, whose hit points outlast the special attack, so the move ends in a next question.
const region = buildWorld()[0].regions[0];
const profile = {
  heroine: 'moon', lv: 3, chestDay: dayText(),
  levels: Object.fromEntries(region.levels.filter((l) => l.kind === 'normal').map((l) => [l.id, { stars: 3, clears: 1 }])),
  seen: { mapHint: true, battleIntro: true },
};

/**
 * Wraps every way a script reads layout or computed style; once `__layoutProbe.on` is set,
 * each call is noted by name.
 */
function installLayoutProbe(): void {
  const probe = { on: false, reads: [] as string[] };
  (window as unknown as { __layoutProbe: typeof probe }).__layoutProbe = probe;
  const note = (name: string) => { if (probe.on) probe.reads.push(name); };
  const wrapMethod = (proto: object, name: string) => {
    const original = Reflect.get(proto, name) as (...args: unknown[]) => unknown;
    Object.defineProperty(proto, name, {
      configurable: true, writable: true,
      value(this: unknown, ...args: unknown[]) { note(name); return original.apply(this, args); },
    });
  };
  const wrapGetter = (proto: object, name: string) => {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    const get = descriptor?.get;
    if (!get) return;
    Object.defineProperty(proto, name, { ...descriptor, get(this: unknown) { note(name); return get.call(this); } });
  };
  wrapMethod(Element.prototype, 'getBoundingClientRect');
  wrapMethod(Element.prototype, 'getClientRects');
  wrapMethod(Element.prototype, 'checkVisibility');
  wrapMethod(window, 'getComputedStyle');
  for (const name of ['getBBox', 'getCTM', 'getScreenCTM']) wrapMethod(SVGGraphicsElement.prototype, name);
  wrapMethod(SVGTextContentElement.prototype, 'getComputedTextLength');
  wrapMethod(HTMLElement.prototype, 'focus');
  wrapMethod(Element.prototype, 'scrollIntoView');
  wrapMethod(Document.prototype, 'elementFromPoint');
  for (const name of ['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft', 'offsetParent', 'innerText']) wrapGetter(HTMLElement.prototype, name);
  for (const name of ['clientWidth', 'clientHeight', 'clientTop', 'clientLeft', 'scrollWidth', 'scrollHeight', 'scrollTop', 'scrollLeft']) wrapGetter(Element.prototype, name);
}

/** Answers right until the energy is full, leaving the special attack's question on screen. */
async function upToTheSpecial(page: Page): Promise<number> {
  let turn = 0;
  for (let rights = 0; ; rights++) {
    const next = await nextTurn(page, turn);
    if (typeof next !== 'number') throw new Error(`the battle ended (${next}) before the special attack`);
    turn = next;
    const charged = await page.locator('.battle-screen .hero-box.charged').count();
    if (charged) return turn;
    if (rights > 10) throw new Error('the energy never became full');
    await answer(page);
  }
}

async function answer(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.documentElement.classList.contains('tap-hold'));
  const letter = await askedAnswer(page);
  const options = page.locator('.option-grid .option');
  const ens = await options.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.en ?? ''));
  await options.nth(ens.indexOf(letter)).click();
}

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: { type?: string } } }

// The tasks in which a script runs: a style or layout pass nested in one was forced by it.
const scriptTasks = new Set(['TimerFire', 'FunctionCall', 'EventDispatch', 'FireAnimationFrame', 'RunMicrotasks', 'v8.callFunction']);

/** The style and layout passes nested in a script's task between the two time stamps. */
function forcedPasses(events: TraceEvent[], from: string, to: string): string[] {
  const mark = (name: string) => events.find((e) => e.name === 'TimeStamp' && JSON.stringify(e.args).includes(name));
  const start = mark(from);
  const end = mark(to);
  if (!start || !end) throw new Error('the trace lacks the marks of the move');
  const main = events.filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && e.ts >= start.ts && e.ts <= end.ts);
  const scripts = main.filter((e) => scriptTasks.has(e.name));
  return main
    .filter((e) => e.name === 'Layout' || e.name === 'UpdateLayoutTree')
    .filter((pass) => scripts.some((s) => s.ts <= pass.ts && pass.ts + (pass.dur ?? 0) <= s.ts + (s.dur ?? 0)))
    .map((pass) => `${pass.name} in ${scripts.filter((s) => s.ts <= pass.ts && pass.ts <= s.ts + (s.dur ?? 0)).map((s) => s.name).join(' > ')}`);
}

describe('the special attack', () => {
  it.each(uprightSizes)('reads no layout and forces no style pass once the tap has started it (%s phone)', async (size) => {
    const game = await openGame(browser, { size, storage: { [PROFILE_KEY]: JSON.stringify(profile) } });
    await installFakeSpeech(game.context, 30);
    await game.context.addInitScript(installLayoutProbe);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    await clickMoving(page, '.level-node.current'); // it hops for ever
    await page.locator('.screen.battle-screen.kind-boss').waitFor();
    const turn = await upToTheSpecial(page);
    await page.waitForFunction(() => !document.documentElement.classList.contains('tap-hold'));
    // The cut-in's layer is ready before the tap.
    await page.locator('.fx-cutin-ready').waitFor({ state: 'attached' });

    // The probe starts in the first task after the tap's own, where the move's geometry is
    // read, and ends with the move's closing flash.
    await page.evaluate(() => {
      const probe = (window as unknown as { __layoutProbe: { on: boolean } }).__layoutProbe;
      document.addEventListener('click', () => setTimeout(() => {
        console.timeStamp('special-start');
        probe.on = true;
      }, 0), { capture: true, once: true });
      const flash = new MutationObserver((records) => {
        if (!records.some((r) => [...r.addedNodes].some((n) => n instanceof Element && n.matches('.fx-flash')))) return;
        if (!probe.on) return;
        probe.on = false;
        console.timeStamp('special-end');
        flash.disconnect();
      });
      flash.observe(document.body, { childList: true });
    });
    // The waits below only look the effects up: a visibility check would read layout itself.
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    let after: Awaited<ReturnType<typeof nextTurn>>;
    let traced: Buffer;
    try {
      await answer(page);
      await page.locator('.fx-cutin').waitFor({ state: 'attached' });
      await shoot(page, `special-cutin-${size}`);
      await page.locator('.fx-beam').waitFor({ state: 'attached' });
      await shoot(page, `special-beam-${size}`);
      await page.locator('.fx-damage.crit').waitFor({ state: 'attached' });
      await shoot(page, `special-hits-${size}`);
      after = await nextTurn(page, turn, 30000);
    } finally {
      traced = await browser.stopTracing();
    }
    const reads = await page.evaluate(() => (window as unknown as { __layoutProbe: { reads: string[] } }).__layoutProbe.reads);
    const trace = JSON.parse(traced.toString()) as { traceEvents: TraceEvent[] };

    expect(after).toBeTypeOf('number');
    expect(reads).toEqual([]);
    expect(forcedPasses(trace.traceEvents, 'special-start', 'special-end')).toEqual([]);
    expect(game.errors).toEqual([]);
    await atRest(page);
    await game.context.close();
  });
});
