import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startDevServer, type DevServer } from './devServer.ts';
import { launchBrowser, openGame } from './browser.ts';
import { guideLines } from '../src/content/lines.ts';

// No screen of the game says a line on its own yet in a state a test can reach cheaply, so
// a small stand-in page (e2e/fixtures/owl.html) asks the owl to speak, served straight from
// the sources by Vite's dev server.
let browser: Browser;
let server: DevServer;
let pageURL: string;

beforeAll(async () => {
  server = await startDevServer();
  pageURL = server.url('e2e/fixtures/owl.html');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Spoken {
  text: string;
  lang: string;
  rate: number;
}

/**
 * A speech engine that records what it is asked to say and reports an utterance's end only
 * when the test says so, in place of the machine's own (which has no voices).
 */
function fakeSpeech(): void {
  const spoken: Spoken[] = [];
  let speaking: SpeechSynthesisUtterance[] = [];
  const engine = {
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    speak(u: SpeechSynthesisUtterance) {
      spoken.push({ text: u.text, lang: u.lang, rate: u.rate });
      speaking.push(u);
    },
    cancel() {
      speaking = [];
    },
    pause() {},
    resume() {},
    getVoices: () => [],
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => true,
  };
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => engine });
  Object.assign(window, {
    testSpeech: {
      spoken,
      end() {
        speaking.shift()?.dispatchEvent(new Event('end'));
      },
    },
  });
}

type TestWindow = Window & { testSpeech: { spoken: Spoken[]; end(): void } };

async function openOwlPage(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const game = await openGame(browser, { size: 'small' });
  await game.context.addInitScript(fakeSpeech);
  await game.page.clock.install();
  await game.page.goto(pageURL);
  await game.page.locator('body[data-ready="1"]').waitFor();
  // From here on time moves only when the test moves it.
  await game.page.clock.pauseAt(Date.now() + 60000);
  return { page: game.page, errors: game.errors, close: () => game.context.close() };
}

const spoken = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).testSpeech.spoken);
const endVoice = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).testSpeech.end());
const guideClasses = (page: Page) => page.locator('.guide').evaluate((el) => [...el.classList].sort().join(' '));

describe('the owl', () => {
  it('sits at the bottom left, says a line, repeats it on a tap and closes 2500 ms after the voice', async () => {
    const { page, errors, close } = await openOwlPage();
    const owl = page.locator('.guide-owl');
    const box = await owl.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeLessThan(30);
    expect(640 - (box!.y + box!.height)).toBeLessThan(40);
    expect(box!.width).toBeCloseTo(64, 0);
    expect(await owl.getAttribute('aria-label')).toBe('再说一遍');
    expect(await guideClasses(page)).toBe('guide');

    await page.locator('.say-line').tap();
    await expect.poll(() => guideClasses(page)).toBe('guide open talking');
    expect(await page.locator('.guide-text').textContent()).toBe(guideLines.mapHintShort);
    expect(await spoken(page)).toEqual([{ text: guideLines.mapHintShort, lang: 'zh-CN', rate: 1 }]);

    await endVoice(page);
    await expect.poll(() => guideClasses(page)).toBe('guide open');
    await page.clock.runFor(2400);
    expect(await guideClasses(page)).toBe('guide open');
    await page.clock.runFor(100);
    expect(await guideClasses(page)).toBe('guide');

    // The owl's button says the last line again.
    await owl.tap();
    await expect.poll(() => guideClasses(page)).toBe('guide open talking');
    expect((await spoken(page)).map((s) => s.text)).toEqual([guideLines.mapHintShort, guideLines.mapHintShort]);
    await endVoice(page);
    await page.clock.runFor(2500);
    expect(await guideClasses(page)).toBe('guide');
    expect(errors).toEqual([]);
    await close();
  });

  it('a kept line stays open after its voice; a voice that never ends still lets the bubble close', async () => {
    const { page, errors, close } = await openOwlPage();
    await page.locator('.say-kept').tap();
    await endVoice(page);
    await page.clock.runFor(10000);
    expect(await guideClasses(page)).toBe('guide open');
    expect(await page.locator('.guide-text').textContent()).toBe(guideLines.welcome);

    // This time the engine never reports the end: its timer of 1500 + 250 × length ms does.
    await page.locator('.say-line').tap();
    const timer = 1500 + 250 * guideLines.mapHintShort.length;
    await page.clock.runFor(timer - 100);
    expect(await guideClasses(page)).toBe('guide open talking');
    await page.clock.runFor(100);
    await expect.poll(() => guideClasses(page)).toBe('guide open');
    await page.clock.runFor(2500);
    expect(await guideClasses(page)).toBe('guide');
    expect(errors).toEqual([]);
    await close();
  });

  it('stays above an open dialog, where it speaks, and its button still takes the tap', async () => {
    const { page, errors, close } = await openOwlPage();
    await page.locator('.open-dialog').tap();
    await page.locator('.modal.chest-modal').waitFor();
    expect(await page.locator('.guide-text').textContent()).toBe(guideLines.dailyChest);
    const box = (await page.locator('.guide-owl').boundingBox())!;
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.guide-owl') !== null,
      [box.x + box.width / 2, box.y + box.height / 2]);
    expect(hit).toBe(true);
    // The bubble is drawn above the dialog, but a tap on it reaches the dialog beneath.
    const bubble = (await page.locator('.guide-bubble').boundingBox())!;
    const beneath = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.modal') !== null,
      [bubble.x + bubble.width / 2, bubble.y + bubble.height / 2]);
    expect(beneath).toBe(true);
    const [guideZ, modalZ] = await page.evaluate(() => [document.querySelector('.guide'), document.querySelector('.modal')]
      .map((el) => Number(getComputedStyle(el!).zIndex)));
    expect(guideZ).toBeGreaterThan(modalZ);
    // A finger on the rocking owl (a locator tap would wait for the rocking to stop).
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect((await spoken(page)).map((s) => s.text)).toEqual([guideLines.dailyChest, guideLines.dailyChest]);
    expect(await page.locator('.modal').count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });
});
