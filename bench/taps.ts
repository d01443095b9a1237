/**
 * A child let loose on the built game: random taps for minutes on end at phone size, seeded so
 * a failure can be replayed. It stops with the seed and the last actions on a page error, a
 * screen that no longer answers, or a saved record the game's own check would have to repair.
 * Too slow for the test run; started by name (`npm run bench -- taps --seed 7 --minutes 3`).
 */
import type { Page } from 'playwright-core';
import { seededRandom } from '../src/content/random.ts';
import { checkProfile } from '../src/profile/schema.ts';
import { installFakeSpeech } from '../e2e/browser.ts';
import { phonePage, type BenchSite } from './server.ts';

const PROFILE_KEY = 'lumi-words.v2';
const STUCK_MS = 20000;
const RECORD_CHECK_MS = 2000;

export interface TapOptions {
  seed: number;
  minutes: number;
}

/** Reads `--seed N` and `--minutes M` from the command line; a missing seed is taken from the clock and printed. */
export function tapOptions(argv: readonly string[]): TapOptions {
  const value = (flag: string) => {
    const at = argv.indexOf(flag);
    return at >= 0 ? Number(argv[at + 1]) : NaN;
  };
  const seed = value('--seed');
  const minutes = value('--minutes');
  return {
    seed: Number.isInteger(seed) ? seed : Date.now() % 100000,
    minutes: minutes > 0 ? minutes : 3,
  };
}

// What a child or a parent might type: ordinary answers, nothing, and texts that fight back.
const TYPED = [
  '', '7', '12', '56', '-1', '0', '99999999999999999999', '小熊', 'apple', '苹果', '⭐', '👩‍👩‍👧',
  'x\u200d\u200d\u200d\u200d', 'e\u0301\u0301\u0301\u0301\u0301', '\u202e03 个金币', '<b>粗</b>', '龘'.repeat(40),
] as const;

/** Seeds the page's own Math.random, so its shuffles replay with the seed too. */
function seedPageRandom(seed: number): void {
  let state = seed >>> 0;
  Math.random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

interface Target {
  x: number;
  y: number;
  label: string;
  typed: boolean;
}

/** Every element a finger could tap now: shown, enabled, on screen and not covered by another. */
function tappable(): Target[] {
  const found: Target[] = [];
  const candidates = document.querySelectorAll<HTMLElement>('body *');
  for (const el of candidates) {
    const style = getComputedStyle(el);
    const native = el.matches('button, a[href], input, select, textarea, label, [role=button], [tabindex]');
    if (!native && style.cursor !== 'pointer') continue;
    if ((el as HTMLButtonElement).disabled || el.closest('[inert], [aria-disabled=true]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 4 || r.height < 4 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
    const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1);
    if (r.right < 0 || r.bottom < 0 || r.left > innerWidth || r.top > innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (!hit || (hit !== el && !el.contains(hit))) continue;
    if (found.some((f) => Math.abs(f.x - x) < 1 && Math.abs(f.y - y) < 1)) continue;
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 16) ?? '';
    found.push({ x, y, label: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${name}`.trim(), typed: el.matches('input, textarea') });
  }
  return found;
}

/** What the child sees, as one text: the screen, its dialogs and every word on them. */
function seenNow(): string {
  const app = document.querySelector('#app');
  const modals = [...document.querySelectorAll('.modal')].map((m) => m.className).join('|');
  return `${app?.firstElementChild?.className ?? ''}#${modals}#${(app as HTMLElement | null)?.innerText ?? ''}`;
}

/** The parent gate's sum, answered as a parent would, so that the taps reach the parent zone too. */
function gateAnswer(): string | null {
  const question = document.querySelector('.gate-question')?.textContent ?? '';
  const numbers = question.match(/\d+/g);
  return numbers && numbers.length >= 2 ? String(Number(numbers[0]) * Number(numbers[1])) : null;
}

class TapFailure extends Error {}

/** Plays the built game at random for the given minutes; exits the process with 1 and the seed on a failure. */
export async function runTaps(site: BenchSite, { seed, minutes }: TapOptions): Promise<boolean> {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const { context, page } = await phonePage(site, undefined, 1);
  await context.addInitScript(seedPageRandom, seed);
  await installFakeSpeech(context, 30);
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
  });
  page.on('dialog', (d) => {
    problems.push(`a browser dialog: ${d.message()}`);
    void d.dismiss();
  });
  context.on('page', (opened) => void opened.close());
  const actions: string[] = [];
  const act = (text: string) => {
    actions.push(`${((Date.now() - started) / 1000).toFixed(1).padStart(6)} s  ${text}`);
    if (actions.length > 20) actions.shift();
  };
  const started = Date.now();
  const end = started + minutes * 60000;
  let lastSeen = '';
  let lastChange = Date.now();
  let lastTarget = Date.now();
  let lastRecordCheck = 0;
  let taps = 0;
  const screens = new Set<string>();
  let records = 0;
  let result = true;
  await page.goto(site.url);
  try {
    while (Date.now() < end) {
      await oneAction(page);
      await page.waitForTimeout(60 + Math.floor(random() * 200));
      if (!page.url().startsWith(site.url)) {
        // The back gesture on the first screen leaves the game, as it closes the app on a phone.
        act(`left the game for ${page.url()}; opened it again`);
        await quiet(() => page.goto(site.url), null);
        lastChange = Date.now();
      }
      if (problems.length) throw new TapFailure(problems.join('\n'));
      const seen = await quiet(() => page.evaluate(seenNow), lastSeen);
      if (seen !== lastSeen) {
        screens.add(seen.split('#')[0].replace(/\bscreen\b/, '').trim());
        lastSeen = seen;
        lastChange = Date.now();
      } else if (Date.now() - lastChange > STUCK_MS) {
        throw new TapFailure(`the same screen for ${STUCK_MS / 1000} s while taps landed: ${seen.slice(0, 200)}`);
      }
      if (Date.now() - lastTarget > STUCK_MS) throw new TapFailure(`nothing to tap for ${STUCK_MS / 1000} s`);
      if (Date.now() - lastRecordCheck > RECORD_CHECK_MS) {
        lastRecordCheck = Date.now();
        await checkRecord(page);
        records++;
      }
    }
    await checkRecord(page);
    if (problems.length) throw new TapFailure(problems.join('\n'));
    console.log(`taps, seed ${seed}: ${minutes} min, ${taps} actions, ${records} records checked, no fault; screens seen: ${[...screens].filter(Boolean).join(', ')}`);
  } catch (e) {
    if (!(e instanceof TapFailure)) throw e;
    result = false;
    const shot = `/tmp/taps-seed-${seed}.png`;
    await quiet(() => page.screenshot({ path: shot }), undefined);
    console.log(`taps, seed ${seed}: FAILED after ${((Date.now() - started) / 1000).toFixed(0)} s\n${e.message}\nscreen: ${shot}\nlast actions:\n${actions.join('\n')}`);
  } finally {
    await context.close();
  }
  return result;

  async function oneAction(p: Page): Promise<void> {
    taps++;
    const roll = random();
    const targets = await quiet(() => p.evaluate(tappable), [] as Target[]);
    if (targets.length) lastTarget = Date.now();
    if (roll < 0.04) {
      act('back gesture');
      await quiet(() => p.evaluate(() => history.back()), undefined);
    } else if (roll < 0.07) {
      act('Escape');
      await quiet(() => p.keyboard.press('Escape'), undefined);
    } else if (roll < 0.08) {
      act('reload');
      await quiet(() => p.reload(), null);
    } else if (roll < 0.13) {
      const x = Math.floor(random() * 390);
      const y = Math.floor(random() * 844);
      act(`tap at ${x},${y}`);
      await quiet(() => p.touchscreen.tap(x, y), undefined);
    } else if (roll < 0.17) {
      act('wait');
      await p.waitForTimeout(500 + Math.floor(random() * 1500));
    } else if (targets.length) {
      const target = pick(targets);
      const answer = target.typed ? await quiet(() => p.evaluate(gateAnswer), null) : null;
      if (target.typed && (answer === null || random() < 0.3)) {
        const text = pick(TYPED);
        act(`type ${JSON.stringify(text.slice(0, 20))} into ${target.label}`);
        await quiet(async () => {
          await p.touchscreen.tap(target.x, target.y);
          await p.keyboard.press('ControlOrMeta+A');
          await p.keyboard.insertText(text);
        }, undefined);
      } else if (target.typed && answer !== null) {
        act(`answer the gate: ${answer}`);
        await quiet(async () => {
          await p.touchscreen.tap(target.x, target.y);
          await p.keyboard.insertText(answer);
        }, undefined);
      } else if (random() < 0.06) {
        act(`double tap ${target.label}`);
        await quiet(async () => {
          await p.touchscreen.tap(target.x, target.y);
          await p.touchscreen.tap(target.x, target.y);
        }, undefined);
      } else {
        act(`tap ${target.label}`);
        await quiet(() => p.touchscreen.tap(target.x, target.y), undefined);
      }
    }
  }

  async function checkRecord(p: Page): Promise<void> {
    const stored = await quiet(() => p.evaluate((key) => localStorage.getItem(key), PROFILE_KEY), null);
    if (stored === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      throw new TapFailure(`the stored record is not JSON: ${stored.slice(0, 200)}`);
    }
    const checked = checkProfile(parsed);
    if (!checked) throw new TapFailure(`the stored record is not a profile: ${stored.slice(0, 200)}`);
    if (checked.repaired) {
      const again = JSON.stringify(checked.profile);
      throw new TapFailure(`the stored record would be repaired on its next load:\n stored   ${stored.slice(0, 400)}\n repaired ${again.slice(0, 400)}`);
    }
  }
}

/**
 * A step that may meet the page in the middle of a reload or a navigation (its context gone,
 * its element detached); such a step simply did not happen, answered by `otherwise`.
 */
async function quiet<T>(step: () => Promise<T>, otherwise: T): Promise<T> {
  try {
    return await step();
  } catch (e) {
    if (e instanceof TapFailure) throw e;
    return otherwise;
  }
}
