import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  PROFILE_KEY, allSizes, atRest, baseURL, installFakeSpeech, launchBrowser, openGame, owlSays, phoneSizes, shoot, spoken,
} from './browser.ts';
import { clickMoving, fight, learnAll, nextTurn, passParentGate } from './play.ts';
import { dayText } from '../src/profile/store.ts';
import { guideLines } from '../src/content/lines.ts';

// A device that cannot speak and one that can: every question must still have something to
// see or to hear, and the parents' sound check must say which of the two this device is.
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Voice = 'failing' | 'working';

async function withVoice(context: BrowserContext, voice: Voice): Promise<void> {
  await installFakeSpeech(context, 30, voice === 'failing');
}

/**
 * Turns level ids into saved results, each with three stars and one clear; an empty list gives an
 * empty object, a player who has cleared nothing.
 */
const played = (levels: string[]) => Object.fromEntries(levels.map((id) => [id, { stars: 3, clears: 1 }]));
const profile = (levels: string[] = []) => JSON.stringify({
  heroine: 'moon', chestDay: dayText(), levels: played(levels), seen: { mapHint: true, battleIntro: true },
});

interface PromptSeen {
  hint: string;
  shown: string;
  replayNote: boolean;
  speaker: boolean;
}

/** What the open question offers the eye: its hint, what stands beside it, and the speaker. */
function promptSeen(page: Page): Promise<PromptSeen> {
  return page.evaluate(() => {
    // Works on a copy, because the hint and the small note are removed to leave only the question
    // itself, and the live page must stay whole for the player's next tap. A hint H beside the
    // word cat gives hint H and shown cat.
    const body = document.querySelector('.battle-screen .prompt-body')!.cloneNode(true) as HTMLElement;
    const hint = body.querySelector('.q-hint')?.textContent ?? '';
    body.querySelector('.q-hint')?.remove();
    const replayNote = Boolean(body.querySelector('.q-small'));
    body.querySelector('.q-small')?.remove();
    // A picture has no text of its own, so it is counted as a mark; otherwise a question asked by
    // picture alone would look as if it showed nothing.
    const picture = body.querySelector('.word-pic') ? '🖼' : '';
    // Taken from the live document and not from the copy: an element outside the page is not
    // rendered, so its visibility would read false.
    const speaker = document.querySelector<HTMLElement>('.battle-screen .speak-btn')!;
    return { hint, shown: `${picture}${body.textContent ?? ''}`.trim(), replayNote, speaker: speaker.checkVisibility() };
  });
}

/** The three first levels in turn: letters, letters with blends, words. */
const road = ['g3a-u1-abc', 'g3a-u1-read', 'g3a-u1-1'];

describe.each(['failing', 'working'] as Voice[])('every question with speech %s', (voice) => {
  it('has something to see, or to hear, on the first levels of each kind', async () => {
    const game = await openGame(browser, { size: 'small', storage: { [PROFILE_KEY]: profile() } });
    await withVoice(game.context, voice);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    // Counts the English lines up to the previous turn and is not reset between levels, so a
    // question for the ear needs at least one English line said since the turn before it.
    let heard = 0;
    for (const [n, id] of road.entries()) {
      // Enters whichever level the map marks as current; the id from the list only names the turn
      // in a failure message. Each fight must be won for the mark to move on, and the list has to
      // keep the order in which the map opens its levels.
      await clickMoving(page, '.level-node.current');
      await learnAll(page);
      const result = await fight(page, true, async (turn) => {
        const seen = await promptSeen(page);
        const english = (await spoken(page)).filter((s) => s.lang.startsWith('en')).length;
        if (voice === 'failing') {
          expect(seen, `${id} turn ${turn}`).toMatchObject({ replayNote: false, speaker: false });
          expect(seen.shown, `${id} turn ${turn}`).not.toBe('');
          // 听 means listen: without a voice, a hint must not send the child to a sound that never
          // comes.
          expect(seen.hint, `${id} turn ${turn}`).not.toContain('听');
        } else {
          expect(seen.speaker).toBe(true);
          // a question shown only to the ear was said aloud
          if (!seen.shown) expect(english, `${id} turn ${turn}`).toBeGreaterThan(heard);
          if (!seen.shown) expect(seen.replayNote).toBe(true);
        }
        heard = english;
        // One picture for each voice is enough: the second turn of the last level, the one with
        // words.
        if (turn === 2 && n === road.length - 1) await shoot(page, `speechless-battle-${voice}`);
      });
      expect(result).toBe('won');
      await page.locator('.modal.result .result-map').click();
      await page.locator('.screen.map-screen').waitFor();
    }
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});

describe('the sound check after a sample', () => {
  it.each([
    ['failing', '⚠️ 这台设备没有英语语音，听力题会显示单词', '⚠️ 这台设备没有中文语音，猫头鹰的话会写在气泡里'],
    ['working', '✅ 听到了吗？', '✅ 听到了吗？'],
  ] as [Voice, string, string][])('with speech %s says what was heard', async (voice, english, chinese) => {
    const game = await openGame(browser, { size: 'small', storage: { [PROFILE_KEY]: profile() } });
    await withVoice(game.context, voice);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    await page.locator('.lock-chip').click();
    await passParentGate(page);
    const check = page.locator('.pz-section', { has: page.locator('h3', { hasText: '声音检查' }) });
    for (const [lang, told] of [['en', english], ['zh', chinese]]) {
      await check.locator(`.pz-voice-${lang} .pz-voice-try`).click();
      // Polled because the row can only tell its result once the sample has been tried. The
      // Chinese row is tapped after the English one has settled.
      await expect.poll(() => check.locator(`.pz-voice-${lang} .pz-voice-status`).textContent()).toBe(told);
    }
    // a browser has no install page: it says where a voice is added
    expect(await check.locator('.pz-voice-extra').allTextContents())
      .toEqual(voice === 'failing' ? ['可以在系统设置的“文字转语音”里添加英文语音。', '可以在系统设置的“文字转语音”里添加中文语音。'] : ['', '']);
    for (const size of allSizes) {
      await page.setViewportSize(phoneSizes[size]);
      await check.scrollIntoViewIfNeeded();
      await atRest(page);
      // each row's status starts with its mark: no mark left alone on a line above it
      const lines = await check.locator('.pz-voice-status').evaluateAll((els) => els.map((el) => {
        // Counts the lines of text as laid out: pieces on the same line share a top edge. Tops of
        // 100, 100 and 120 make a set of two, which is two lines, the most a status may take.
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }));
      expect(lines.every((n) => n <= 2), `${size}: ${lines}`).toBe(true);
      await shoot(page, `voice-check-${voice}-${size}`);
    }
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});

describe('speech and the first tap', () => {
  it('says nothing before the first tap; the owl shows its line and says it at the tap', async () => {
    const game = await openGame(browser, { size: 'tall' });
    await installFakeSpeech(game.context, 30);
    const { page } = game;
    await page.goto(baseURL());
    await owlSays(page, guideLines.welcome);
    await page.locator('.hero-card, .pick-chip').first().waitFor();
    await atRest(page);
    expect(await spoken(page)).toEqual([]);
    // the line in the bubble at the tap, and only that one, is said at it
    const shown = await page.locator('.guide-text').textContent();
    await page.locator('.hero-pick-title').click();
    await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(0);
    expect((await spoken(page))[0].text).toBe(shown);
    expect([guideLines.welcome, guideLines.pickHero]).toContain(shown);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('in a browser with no voices at all nothing waits on speech: the battle asks with something to see', async () => {
    // No fake speech is installed here, so the game meets the browser's own speech support. The
    // two cleared levels put the fight further along the road than a new player's first.
    const game = await openGame(browser, { size: 'small', storage: { [PROFILE_KEY]: profile(['g3a-u1-abc', 'g3a-u1-read']) } });
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    await clickMoving(page, '.level-node.current');
    await learnAll(page);
    // Starting from turn 0, the answer 1 means the first question opened within ten seconds and
    // was not held up by a line that never finished.
    expect(await nextTurn(page, 0, 10000)).toBe(1);
    await expect.poll(async () => (await promptSeen(page)).speaker).toBe(false);
    expect((await promptSeen(page)).shown).not.toBe('');
    for (const size of allSizes) {
      await page.setViewportSize(phoneSizes[size]);
      await atRest(page);
      await shoot(page, `speechless-battle-${size}`);
    }
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
