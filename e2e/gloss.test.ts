import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startDevServer, type DevServer } from './devServer.ts';
import { PROFILE_KEY, installFakeSpeech, launchBrowser, openGame, phoneSizes, shoot, spoken } from './browser.ts';

// Glosses as a child meets them: on the learn cards (through the test page that enters a level
// straight from the address) and on the battle's answer tiles.
let browser: Browser;
let server: DevServer;
let pageBase: string;

beforeAll(async () => {
  server = await startDevServer();
  pageBase = server.url('e2e/fixtures/learn.html');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Size = keyof typeof phoneSizes;
const seen = { learnIntro: true, learnTap: true, battleIntro: true };

async function enter(level: string, size: Size, profile: Record<string, unknown> = {}) {
  const game = await openGame(browser, { size, storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'moon', seen, ...profile }) } });
  await installFakeSpeech(game.context);
  await game.page.goto(`${pageBase}?level=${level}`);
  await game.page.locator('body[data-ready="1"]').waitFor();
  return game;
}

/**
 * How the glosses in `selector` lie on the page: per gloss, its text, its number of lines, and
 * whether any sense broke across lines or ran outside the gloss box.
 */
function layout(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((boxes) => boxes.map((box) => {
    const senses = [...box.querySelectorAll('.gloss-sense')];
    const outer = box.getBoundingClientRect();
    const tops = new Set(senses.map((s) => Math.round(s.getBoundingClientRect().top)));
    return {
      text: box.textContent,
      lines: tops.size,
      broken: senses.some((s) => s.getClientRects().length !== 1),
      outside: senses.some((s) => {
        const r = s.getBoundingClientRect();
        return r.left < outer.left - 1 || r.right > outer.right + 1;
      }),
      cut: [...box.querySelectorAll('.gloss-fit')].some((fit) => fit.scrollWidth > fit.clientWidth + 1),
      size: Math.min(...senses.map((s) => parseFloat(getComputedStyle(s).fontSize))),
    };
  }));
}

describe('glosses', () => {
  it.each(Object.keys(phoneSizes) as Size[])('keep every sense whole on the learn cards and speak no usage note (%s)', async (size) => {
    const { page, errors, context } = await enter('g3a-u2-2', size);
    const cards = [
      ['grandfather', '祖父；爷爷；姥爷；外公', '祖父，爷爷，姥爷，外公'],
      ['grandmother', '祖母；奶奶；姥姥；外婆', '祖母，奶奶，姥姥，外婆'],
      ['mother', '母亲；妈妈', '母亲，妈妈'],
    ];
    for (const [i, [en, shown, said]] of cards.entries()) {
      if (i > 0) await page.locator('.next-btn').tap();
      await expect.poll(() => page.locator('.learn-word').textContent()).toBe(en);
      await expect.poll(async () => (await spoken(page)).map((s) => s.text)).toContain(said);
      const [gloss] = await layout(page, '.learn-gloss-big');
      expect(gloss).toMatchObject({ text: shown, broken: false, outside: false, cut: false });
      expect(gloss.lines).toBeLessThanOrEqual(2);
      if (i === 0) await shoot(page, `gloss-card-${size}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    // a cleared level goes straight to the battle; these four words have no picture…
    ['g3b-u2-1', 'small', ['具有', '长的', '身体', '短的']],
    ['g3b-u2-1', 'tall', ['具有', '长的', '身体', '短的']],
    // …and these four carry usage notes or several senses under their pictures
    ['g3a-u2-1', 'small', ['妈妈', '爸爸', '爷爷', '奶奶']],
  ] as const)('show only the first sense on answer tiles, on one line (%s, %s)', async (level, size, firstSenses) => {
    const { page, errors, context } = await enter(level, size, { levels: { [level]: { stars: 1, clears: 1 } } });
    await page.locator('.option .opt-zh').first().waitFor({ timeout: 15000 });
    const tiles = await layout(page, '.option .opt-zh');
    expect(tiles.length).toBeGreaterThanOrEqual(3);
    for (const tile of tiles) {
      expect(firstSenses).toContain(tile.text);
      expect(tile).toMatchObject({ lines: 1, broken: false, outside: false, cut: false });
    }
    await shoot(page, `gloss-tiles-${level}-${size}`);
    expect(errors).toEqual([]);
    await context.close();
  });
  // A family's own meanings can be as long as the form allows; a tile sets them on up to three
  // lines between words, in type still big enough to read, and cuts none.
  const family = [
    { en: 'teddy', zh: '我最喜欢的毛绒玩具小熊', pic: '🧸' },
    { en: 'flower', zh: '奶奶家门口那棵很高很高的大树下的小花', pic: '🌼' },
    { en: 'fruit', zh: '一种好吃的水果', pic: '', text: 'F' },
  ];
  it.each(['small', 'tall', 'landscape'] as const)('set a long family meaning whole on its answer tile (%s)', async (size) => {
    const { page, errors, context } = await enter('custom-1', size, { customWords: family, levels: { 'custom-1': { stars: 1, clears: 1 } } });
    await page.locator('.option .opt-zh').first().waitFor({ timeout: 15000 });
    const tiles = await layout(page, '.option .opt-zh');
    expect(tiles.map((t) => t.text).sort()).toEqual(family.map((w) => w.zh).sort());
    for (const tile of tiles) {
      expect(tile).toMatchObject({ broken: false, outside: false, cut: false });
      expect(tile.lines).toBeLessThanOrEqual(3);
      expect(tile.size).toBeGreaterThanOrEqual(12);
    }
    await shoot(page, `gloss-family-tiles-${size}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
