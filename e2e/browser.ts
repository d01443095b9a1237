import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

export { allSizes, launchBrowser, phoneSizes, uprightSizes } from './launch.ts';
import { phoneSizes } from './launch.ts';

export interface GamePage {
  context: BrowserContext;
  page: Page;
  /** Every uncaught page error and console error seen so far. */
  errors: string[];
}

/** The game's two looks: the 3D stage, or the 2D pictures every device can show. */
export type StageForm = '2d' | '3d';

export interface GameOptions {
  size?: keyof typeof phoneSizes;
  storage?: Record<string, string>;
  serviceWorkers?: boolean;
  /** Which form the screens show: 2D (as on a phone without WebGL2) unless 3D is asked for. */
  stage?: StageForm;
}

/**
 * Every page of the context plays as a phone whose graphics context cannot be made: the
 * renderer probe fails at its renderer, as it would there, and every screen is 2D.
 */
export async function withoutWebGL(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      return kind === 'webgl2' || kind === 'webgl' ? null : (getContext as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
    } as typeof getContext;
  });
}

/**
 * A fresh phone-sized page. `storage` is put under its keys before the game's code runs,
 * as a saved profile from an earlier visit would be. The offline worker is blocked unless
 * `serviceWorkers` asks for it.
 */
export async function openGame(browser: Browser, options: GameOptions = {}): Promise<GamePage> {
  const context = await browser.newContext({
    // The offline worker is tested on its own; elsewhere it would only download the whole
    // game again in the background of every test and answer requests the tests intercept.
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    viewport: phoneSizes[options.size ?? 'tall'],
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  if (options.stage !== '3d') await withoutWebGL(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return { context, page, errors };
}

export function baseURL(): string {
  return inject('baseURL');
}

export interface SpokenLine {
  text: string;
  lang: string;
}

/**
 * Replaces the page's speech engine with one that records every utterance and ends it after
 * `ms`, so tests can read what the game said and never wait for a real voice. With `fails`,
 * every utterance fails at once instead, as in a browser without an English voice
 * ("synthesis-failed"). Read the record with `spoken(page)`.
 */
export async function installFakeSpeech(context: BrowserContext, ms = 30, fails = false): Promise<void> {
  await context.addInitScript(([delay, failing]) => {
    const said: { text: string; lang: string }[] = [];
    (window as unknown as { __spoken: typeof said }).__spoken = said;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let current: SpeechSynthesisUtterance | null = null;
    const end = (u: SpeechSynthesisUtterance | null) => {
      if (!u) return;
      current = null;
      u.onend?.(new Event('end') as SpeechSynthesisEvent);
    };
    const fake = {
      speaking: false,
      pending: false,
      paused: false,
      getVoices: () => [],
      speak(u: SpeechSynthesisUtterance) {
        said.push({ text: u.text, lang: u.lang });
        if (failing) {
          setTimeout(() => u.onerror?.(Object.assign(new Event('error'), { error: 'synthesis-failed' }) as SpeechSynthesisErrorEvent), 0);
          return;
        }
        current = u;
        clearTimeout(timer);
        timer = setTimeout(() => end(u), delay);
      },
      cancel() {
        clearTimeout(timer);
        const u = current;
        current = null;
        if (u) u.onerror?.(new Event('error') as SpeechSynthesisErrorEvent);
      },
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
      onvoiceschanged: null,
    };
    Object.defineProperty(window, 'speechSynthesis', { value: fake, configurable: true });
  }, [ms, fails] as const);
}

/** Waits until the owl's bubble shows `text`. */
export async function owlSays(page: Page, text: string): Promise<void> {
  await page.locator('.guide-text', { hasText: text }).waitFor();
}

/** Everything the fake speech engine has been asked to say so far. */
export function spoken(page: Page): Promise<SpokenLine[]> {
  return page.evaluate(() => (window as unknown as { __spoken: { text: string; lang: string }[] }).__spoken ?? []);
}

/** The key the game keeps its profile under. */
export const PROFILE_KEY = 'lumi-words.v2';

/** Saves a screenshot under SHOTS_DIR when that is set (for looking at, never compared). */
export async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Answers the game's open yes/no question with its yes (or no) button and gives back the
 * question's text.
 */
export async function answerQuestion(page: Page, yes: boolean): Promise<string> {
  const box = page.locator('.modal.yes-no');
  await box.waitFor();
  const question = (await box.locator('.yes-no-question').textContent()) ?? '';
  await box.locator(yes ? '.yes-btn' : '.no-btn').click();
  await box.waitFor({ state: 'detached' });
  return question;
}

/**
 * Waits until the page has stopped changing: over two frames in a row nothing was added to it
 * or taken away, no class changed, nothing scrolled, and every animation and transition that
 * has an end had reached it (the owl's bubble, say, finds its room a frame after a card has
 * grown in, and the map draws its regions a few at a time). Looping animations, such as the
 * hopping level node or a monster's idle bob, are left running. This is the page at rest, as a
 * screenshot or a measurement of boxes wants it. Throws when that never comes.
 */
export async function atRest(page: Page, timeout = 15000): Promise<void> {
  const still = await page.evaluate((limit) => new Promise<string>((resolve) => {
    // What changed last, named for the error when the page never settles.
    let changed = '';
    const name = (node: Node | null) => (node instanceof Element ? `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}` : String(node?.nodeName));
    const noteRecords = (records: MutationRecord[]) => {
      for (const r of records) {
        // A class written again as it was (a label that follows a 3D figure) changes nothing.
        if (r.type === 'attributes' && r.oldValue === (r.target as Element).getAttribute('class')) continue;
        changed = `${r.type} of ${name(r.target)}`;
      }
    };
    const watcher = new MutationObserver(noteRecords);
    watcher.observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeOldValue: true, attributeFilter: ['class'] });
    // A smooth scroll moves everything without an animation or a change to the page.
    const scrolled = (event: Event) => { changed = `scroll of ${name(event.target as Node)}`; };
    addEventListener('scroll', scrolled, { capture: true, passive: true });
    const running = () => document.getAnimations()
      .find((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    const started = performance.now();
    let quietFrames = 0;
    let lastChange = '';
    const frame = () => {
      noteRecords(watcher.takeRecords());
      const animation = running();
      if (animation) changed = `animation ${(animation as CSSAnimation).animationName ?? (animation as CSSTransition).transitionProperty ?? animation.id} of ${name((animation.effect as KeyframeEffect | null)?.target ?? null)}`;
      if (changed) lastChange = changed;
      quietFrames = changed ? 0 : quietFrames + 1;
      changed = '';
      if (quietFrames < 2 && performance.now() - started < limit) {
        requestAnimationFrame(frame);
        return;
      }
      watcher.disconnect();
      removeEventListener('scroll', scrolled, { capture: true });
      resolve(quietFrames >= 2 ? '' : lastChange);
    };
    requestAnimationFrame(frame);
  }), timeout);
  if (still) throw new Error(`the page was still changing after ${timeout} ms: ${still}`);
}

/** Waits for the page to draw `count` more frames (a scroll or a class change painted). */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate((n) => new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  }), count);
}
