/**
 * Whether the largest record the game lets a family build costs the child anything at start-up
 * or the parent anything when the zone opens, measured against a fresh record in the same run.
 */
import { dayText } from '../src/profile/store.ts';
import { checkProfile } from '../src/profile/schema.ts';
import { CUSTOM_WORDS_MAX } from '../src/profile/customWords.ts';
import { REWARDS_MAX } from '../src/profile/rewardList.ts';
import { COIN_LOG_LIMIT } from '../src/profile/rewards.ts';
import { NAME_MAX } from '../src/profile/graphemes.ts';
import { everyLevelId, heavyProfile } from './profile.ts';
import { line, median, phonePage, type BenchSite } from './server.ts';
import { load } from './startup.ts';

const LOADS = 11;
const TICKETS = 300;

// The widest characters there are, at the longest a field takes.
const LONGEST = '龘'.repeat(NAME_MAX);
const LONGEST_ICON = '🎁🍬🧸🎈';

/** Twenty letters of a family word, different for each of `n`. */
function longWord(n: number): string {
  const letters = n.toString(26).split('').map((d) => String.fromCharCode(97 + parseInt(d, 26))).join('');
  return letters.padStart(NAME_MAX, 'w');
}

/** Every list at its limit and every text at its longest, as a family could build it through the forms. */
export function largestRecord(): object {
  const now = Date.UTC(2026, 11, 23);
  const p = heavyProfile(everyLevelId());
  p.childName = LONGEST;
  p.customWords = Array.from({ length: CUSTOM_WORDS_MAX }, (_, i) => ({ en: longWord(i), zh: LONGEST, pic: '🦄' }));
  p.rewards = Array.from({ length: REWARDS_MAX }, (_, i) => ({ id: `r${i}`, icon: LONGEST_ICON, name: LONGEST, price: 9999 }));
  p.wish = 'r0';
  p.tickets = Array.from({ length: TICKETS }, (_, i) => ({
    id: `t${now - i}`, icon: LONGEST_ICON, name: LONGEST, price: 9999, at: now - i * 86400000,
    status: i % 3 === 0 ? 'pending' : i % 3 === 1 ? 'done' : 'refunded', ...(i % 3 ? { doneAt: now - i * 86400000 + 5000 } : {}),
  }));
  p.coinLog = Array.from({ length: COIN_LOG_LIMIT }, (_, i) => ({ at: now - i * 3600000, delta: i % 2 ? 15 : -9999, why: LONGEST }));
  p.words = {};
  for (let i = 0; i < 600; i++) p.words[`g3a-u${(i % 12) + 1}:${longWord(i)}`] = { seen: 5, right: 12, wrong: 3, last: now - i * 60000 };
  return { ...p, chestDay: dayText() };
}

/**
 * The parent zone opened on that record with the CPU 4× slower: from the tap past the gate to
 * the end of the frame that first shows the zone.
 */
async function openZone(site: BenchSite, profile: object): Promise<number> {
  const { context, page } = await phonePage(site, profile);
  await page.goto(site.url);
  await page.locator('.screen.map-screen .go-button').waitFor();
  await page.locator('.lock-chip').click();
  const [a, b] = ((await page.locator('.gate-question').textContent()) ?? '').match(/\d+/g)!.map(Number);
  await page.locator('.gate-input').fill(String(a * b));
  const ms = await page.evaluate(() => new Promise<number>((resolve) => {
    const button = document.querySelector<HTMLButtonElement>('.parent-gate .btn.primary')!;
    const t0 = performance.now();
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.parentZone-screen')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - t0);
        channel.port2.postMessage(0);
      });
    }).observe(document, { childList: true, subtree: true });
    button.click();
  }));
  await context.close();
  return ms;
}

/**
 * Start-up to the map's go button (cold, CPU 4× slower, 390 × 844) with the largest record
 * against a fresh returning one, alternating in one run, and the parent zone's opening on each.
 */
export async function benchRecord(site: BenchSite): Promise<void> {
  const largest = largestRecord();
  const checked = checkProfile(JSON.parse(JSON.stringify(largest)));
  if (!checked || checked.repaired) console.log('record: the largest record is repaired on load, so the figures below include that repair');
  const fresh = { heroine: 'moon', chestDay: dayText(), seen: { mapHint: true } };
  const startFresh: number[] = [];
  const startLargest: number[] = [];
  const zoneFresh: number[] = [];
  const zoneLargest: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    startFresh.push((await load(site, site.url, fresh, '.go-button')).ready);
    startLargest.push((await load(site, site.url, largest, '.go-button')).ready);
    zoneFresh.push(await openZone(site, fresh));
    zoneLargest.push(await openZone(site, largest));
  }
  const kb = (new TextEncoder().encode(JSON.stringify(largest)).length / 1024).toFixed(0);
  const [sf, sl, zf, zl] = [startFresh, startLargest, zoneFresh, zoneLargest].map(median);
  line('start-up, fresh record: map ready', `median ${sf.toFixed(0).padStart(6)} ms  (${LOADS} cold loads each, CPU 4× slower, alternating)`);
  line(`start-up, largest record (${kb} KB): map ready`, `median ${sl.toFixed(0).padStart(6)} ms  ${(sl / sf).toFixed(2)}× the fresh record`);
  line('parent zone opening, fresh record', `median ${zf.toFixed(0).padStart(6)} ms  from the tap past the gate to the zone painted`);
  line('parent zone opening, largest record', `median ${zl.toFixed(0).padStart(6)} ms  ${(zl / zf).toFixed(2)}× the fresh record`);
}
