/**
 * Whether the parents' word list stays quick as it grows: the cost of adding a word, the first
 * ones against the three hundredth.
 */
import { dayText } from '../src/profile/store.ts';
import { everyLevelId, heavyProfile } from './profile.ts';
import { line, median, phonePage, type BenchSite } from './server.ts';

const WORDS = 300;

/**
 * A parent typing a school year of family words into the parent zone with the CPU 4× slower:
 * the time of each "添加" tap (saving the profile and drawing the new row), the first words
 * against the last ones, and the whole run of 300.
 */
export async function benchCustomWords(site: BenchSite): Promise<void> {
  const profile = { ...heavyProfile(everyLevelId()), customWords: [], chestDay: dayText(), seen: { mapHint: true } };
  const { context, page } = await phonePage(site, profile, 1);
  await page.goto(site.url);
  await page.locator('.screen.map-screen').waitFor();
  await page.locator('.lock-chip').click();
  const [a, b] = ((await page.locator('.gate-question').textContent()) ?? '').match(/\d+/g)!.map(Number);
  await page.locator('.gate-input').fill(String(a * b));
  await page.locator('.parent-gate .btn.primary').click();
  await page.locator('.parentZone-screen').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times = await page.evaluate((count) => {
    const en = document.querySelector<HTMLInputElement>('.pz-custom-en')!;
    const add = document.querySelector<HTMLButtonElement>('.pz-custom-add')!;
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      en.value = `word${i}`;
      const t0 = performance.now();
      add.click();
      out.push(performance.now() - t0);
    }
    return out;
  }, WORDS);
  const first = median(times.slice(0, 20));
  const last = median(times.slice(-20));
  const total = times.reduce((sum, t) => sum + t, 0);
  line('adding a family word, CPU 4× slower', `median ${first.toFixed(2).padStart(8)} ms for the first 20, ${last.toFixed(2)} ms for the last 20 (×${(last / first).toFixed(2)}); all ${WORDS}: ${(total / 1000).toFixed(2)} s`);
  await context.close();
}
