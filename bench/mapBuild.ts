/**
 * How quickly the map answers once a child has played a whole year: a book-tab tap rebuilding it
 * for a heavy profile, timed to the frame that shows it.
 */
import { dayText } from '../src/profile/store.ts';
import { everyLevelId, heavyProfile } from './profile.ts';
import { line, median, phonePage, type BenchSite } from './server.ts';

const RUNS = 60;
// Long enough for the regions built after the first frame to finish between two taps.
const PAUSE_MS = 250;

/**
 * The map is rebuilt on every visit. With a heavy profile and the CPU 4× slower, a book-tab tap
 * made at the start of a frame, timed to the end of the frame that shows the new map (style,
 * layout and paint included), and, for comparison, to the end of the synchronous build alone.
 */
export async function benchMapBuild(site: BenchSite): Promise<void> {
  const profile = { ...heavyProfile(everyLevelId()), chestDay: dayText(), seen: { mapHint: true } };
  const { context, page } = await phonePage(site, profile, 1);
  await page.goto(site.url);
  await page.locator('.screen.map-screen').waitFor();
  const cdp = await context.newCDPSession(page);
  const taps = async (): Promise<{ frame: number[]; build: number[] }> => {
    const frame: number[] = [];
    const build: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const tab = i % 2 ? '三年级上册' : '三年级下册';
      const [f, b] = await page.evaluate((name) => new Promise<[number, number]>((resolve) => {
        requestAnimationFrame(() => {
          const button = [...document.querySelectorAll<HTMLButtonElement>('.book-tab')].find((el) => el.textContent === name);
          const t0 = performance.now();
          button?.click();
          const built = performance.now() - t0;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve([performance.now() - t0, built]);
          channel.port2.postMessage(0);
        });
      }), tab);
      frame.push(f);
      build.push(b);
      await page.waitForTimeout(PAUSE_MS);
    }
    return { frame: frame.slice(4), build: build.slice(4) };
  };
  const plain = await taps();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slowed = await taps();
  line('map rebuild to its first frame, CPU 4× slower', `median ${median(slowed.frame).toFixed(2).padStart(8)} ms  (${slowed.frame.length} taps; a 60 Hz frame is 16.7 ms; unthrottled ${median(plain.frame).toFixed(2)} ms)`);
  line('map rebuild, synchronous build only, 4×', `median ${median(slowed.build).toFixed(2).padStart(8)} ms  (unthrottled ${median(plain.build).toFixed(2)} ms)`);
  await context.close();
}
