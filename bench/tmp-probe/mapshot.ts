/*
 * Opens the game at two phone sizes with a profile that has every normal and boss level of the
 * first two regions cleared, and measures how far down the screen the current level node sits. The
 * same centre is read four times: in the microtask after the go button appears, in the next
 * animation frame, once the button is visible, and 1.5 seconds later. The readings are printed
 * side by side with a screenshot, so a jump of the map during start-up shows as differing numbers.
 */
import { openSite, phonePage } from '../server.ts';
import { dayText } from '../../src/profile/store.ts';
import { buildWorld } from '../../src/content/world.ts';
const [a, b] = buildWorld()[0].regions;
const levels = Object.fromEntries([a, b].flatMap((r) => r.levels).filter((l) => l.kind === 'normal' || l.kind === 'boss').map((l) => [l.id, { stars: 3, clears: 1 }]));
const site = await openSite();
for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
  const { context, page } = await phonePage(site, { heroine: 'moon', chestDay: dayText(), seen: { mapHint: true }, levels }, 1);
  await page.setViewportSize(size);
  await context.addInitScript(() => {
    const w = window as any;
    new MutationObserver((_, o) => { const n = document.querySelector('.go-button'); if (!n) return; o.disconnect();
      // This microtask runs before the browser can paint, so it reads the layout ahead of the
      // first frame with the button.
      queueMicrotask(() => { const r = document.querySelector('.level-node.current')!.getBoundingClientRect(); w.__first = [Math.round(r.top + r.height / 2), document.querySelectorAll('.region-panel').length, document.getElementById('app')!.scrollTop, document.getElementById('app')!.scrollHeight]; });
      requestAnimationFrame(() => { const r = document.querySelector('.level-node.current')!.getBoundingClientRect(); w.__raf = [Math.round(r.top + r.height / 2), document.getElementById('app')!.scrollTop]; });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(site.url);
  await page.locator('.go-button').waitFor();
  const early = await page.evaluate(() => { const r = document.querySelector('.level-node.current')!.getBoundingClientRect(); return [Math.round(r.top + r.height / 2), document.querySelectorAll('.region-panel').length]; });
  await page.waitForTimeout(1500);
  const late = await page.evaluate(() => { const r = document.querySelector('.level-node.current')!.getBoundingClientRect(); return [Math.round(r.top + r.height / 2), document.querySelectorAll('.region-panel').length, document.getElementById('app')!.scrollTop]; });
  console.log(size.height, 'first', await page.evaluate(() => [(window as any).__first, (window as any).__raf]), 'early', early, 'late', late);
  await page.screenshot({ path: `/tmp/i19/shots/map-mid-${size.height}.png` });
  await context.close();
}
await site.close();
