// A screen's entrance as the child meets it, frame by frame: the map's go button must be where
// it stays, see-through nothing in its way, and the thing a tap there reaches, in every frame
// in which any of it can be seen. Read in the page's own frames, never by waiting for a time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dayText } from '../src/profile/store.ts';
import { PROFILE_KEY, baseURL, launchBrowser, openGame, phoneSizes, shoot, uprightSizes } from './browser.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface GoFrame {
  /** Which map screen this frame shows: 0 the first, 1 the one come back to. */
  screen: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** The button's own opacity times that of everything around it. */
  opacity: number;
  /** The welcome picture's opacity over it, 0 once it is gone. */
  veil: number;
  topmost: boolean;
  /** What a tap at its centre reaches when that is not the button. */
  hit: string;
}

/** From the page's start, one record per frame of the go button, as `window.goFrames`. */
function recordGoButton(): void {
  const frames: GoFrame[] = [];
  const screens = new WeakMap<Element, number>();
  Object.assign(window, { goFrames: frames });
  const frame = () => {
    const button = document.querySelector<HTMLElement>('.go-button');
    const screen = button?.closest('.screen');
    if (button && screen) {
      if (!screens.has(screen)) screens.set(screen, Math.max(-1, ...frames.map((f) => f.screen)) + 1);
      const box = button.getBoundingClientRect();
      let opacity = 1;
      for (let el: Element | null = button; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
      const shell = document.querySelector('.boot-shell');
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      frames.push({
        screen: screens.get(screen)!, top: box.top, bottom: box.bottom, left: box.left, right: box.right,
        opacity, veil: shell ? Number(getComputedStyle(shell).opacity) : 0, topmost: Boolean(hit && button.contains(hit)),
        hit: hit && !button.contains(hit) ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : '',
      });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const goFrames = (page: Page) => page.evaluate(() => (window as unknown as { goFrames: GoFrame[] }).goFrames);

/** Waits until the given map screen has been recorded at rest (the same box and full opacity) for a few frames. */
async function settled(page: Page, screen: number): Promise<void> {
  await page.waitForFunction((n) => {
    const mine = (window as unknown as { goFrames: GoFrame[] }).goFrames.filter((f) => f.screen === n);
    return mine.length > 5 && mine.slice(-5).every((f) => f.opacity === 1 && f.veil === 0);
  }, screen, { timeout: 15000 });
}

/** The frames of one screen in which the button can be seen at all, each checked against its settled box. */
function visibleFrames(frames: GoFrame[], screen: number) {
  const mine = frames.filter((f) => f.screen === screen);
  const rest = mine[mine.length - 1];
  return {
    rest,
    visible: mine.filter((f) => f.opacity * (1 - f.veil) > 0.01).map((f) => ({
      inPlace: Math.abs(f.top - rest.top) < 1 && Math.abs(f.left - rest.left) < 1,
      topmost: f.topmost,
      opacity: f.opacity,
      hit: f.hit,
    })),
  };
}

describe.each(uprightSizes)('the map coming in at the %s phone size', (size) => {
  it.each([
    ['with motion', 'no-preference'],
    ['with reduced motion', 'reduce'],
  ] as const)('%s: the go button is in place and tappable in every frame it shows, first under the welcome picture and again on coming back', async (_name, motion) => {
    const game = await openGame(browser, { size, storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'moon', chestDay: dayText(), seen: { mapHint: true, wardrobe: true } }) } });
    const { page } = game;
    await page.emulateMedia({ reducedMotion: motion });
    await page.addInitScript(recordGoButton);
    await page.goto(baseURL());
    await page.locator('.screen.map-screen .go-button').waitFor();
    if (motion === 'no-preference') {
      // a few frames of the welcome picture fading over the map, to be looked at
      for (let i = 0; i < 3; i++) await shoot(page, `entrance-first-${size}-${i}`);
    }
    await settled(page, 0);
    const first = visibleFrames(await goFrames(page), 0);
    expect(first.rest.bottom).toBeLessThanOrEqual(phoneSizes[size].height);
    expect(first.rest.top).toBeGreaterThanOrEqual(0);
    expect(first.visible.length).toBeGreaterThan(0);
    // Under the welcome picture the map has no fade of its own: it is whole from its first frame.
    expect(first.visible.filter((f) => !f.inPlace || !f.topmost || f.opacity !== 1)).toEqual([]);

    // To the wardrobe and back: this entrance is the map's own.
    await page.locator('.top-bar .hero-chip').click();
    await page.locator('.screen.wardrobe-screen').waitFor();
    // The chip's tap sequence holds every button for a moment; the map comes back after it.
    await page.locator('html:not(.tap-hold)').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.screen.map-screen .go-button').waitFor();
    if (motion === 'no-preference') {
      for (let i = 0; i < 3; i++) await shoot(page, `entrance-again-${size}-${i}`);
    }
    await settled(page, 1);
    const again = visibleFrames(await goFrames(page), 1);
    expect(again.visible.length).toBeGreaterThan(0);
    expect(again.visible.filter((f) => !f.inPlace || !f.topmost)).toEqual([]);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
