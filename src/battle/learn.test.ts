/*
 * Runs the real learn screen against a fake voice and checks what it says, shows, records in the
 * profile and leads to. The fake narration stays pending until a test ends it or newer speech
 * replaces it, so a test can look at the screen between two steps of a card. A typical test starts
 * a profile, opens a level, ends the voice or taps, then reads the list of things said. The voice,
 * the page root and the list of visits are shared by the tests, so the hooks reset them around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testVoice as voice } from '../audio/testVoice.ts';

// Vitest hoists this call above the imports, so the screen gets the fake narration when it loads.
// The factory imports its helper dynamically because the static imports are not ready at that
// point.
vi.mock('../audio/narration.ts', async (importOriginal) => (await import('../audio/testVoice.ts')).fakeNarration(importOriginal));

import { guideLines } from '../content/lines.ts';
import { showScreen } from '../app/nav.ts';
import { mountRoot, settle } from '../app/testScreen.ts';
import { useDeliberateTaps, useStubScreens, type ScreenVisit } from '../app/screenStubs.ts';
import { phonics, type LetterItem } from '../content/phonics.ts';
import { type Level } from '../content/world.ts';
import { builtInLevel } from '../content/testLevels.ts';
import { getProfile } from '../profile/store.ts';
import { startProfile } from '../profile/testProfile.ts';
import { LearnScreen, exampleHighlight } from './learn.ts';
import { forgetAbilities, noteOutcome } from '../audio/speechAbility.ts';

const level = builtInLevel;
/**
 * Searches the letters of every unit, passing over units that have none. An unknown letter gives
 * undefined despite the `!`, and would fail only where it is used.
 */
const letter = (upper: string): LetterItem =>
  Object.values(phonics).flatMap((e) => e?.letters ?? []).find((l) => l.en === upper)!;

let root: HTMLElement;
// The screens this one leads to stand in as markers, so these tests follow only the way there.
let visits: ScreenVisit[] = [];
const battles = () => visits.filter((v) => v.name === 'battle').map((v) => v.args[0]);

function start(profile: Record<string, unknown> = {}): void {
  startProfile({ heroine: 'moon', ...profile });
}

/** Ends the narration now running and lets the screen take its next steps. */
async function voiceEnds(): Promise<void> {
  voice.end();
  // The screen resumes after its `await` in a later microtask, so a check made straight after
  // `voice.end()` would still see the old step.
  await settle();
}

const lastSaid = () => voice.said.at(-1);
const screen = () => root.querySelector<HTMLElement>('.screen')!;
/**
 * Looked up afresh on each call, because every card brings its own button and a kept reference
 * would point at a removed one.
 */
const next = () => root.querySelector<HTMLButtonElement>('.next-btn')!;
const seenCount = (key: string) => getProfile().words[key]?.seen ?? 0;
const tap = async (el: Element | null) => {
  (el as HTMLElement).click();
  await settle();
};

beforeEach(() => {
  root = mountRoot();
  // Emptied in place rather than replaced, since the fake voice and the tests must go on sharing
  // one array.
  voice.said.length = 0;
  voice.end();
  visits = useStubScreens({ learn: LearnScreen });
  useDeliberateTaps();
  start();
});

afterEach(() => {
  // A failed English voice noted by one test would otherwise keep the speaker hidden in the next.
  forgetAbilities();
  voice.end();
  vi.useRealTimers();
});

describe('the learn screen', () => {
  // The profile must be started before the screen is shown, because the first card checks the seen
  // marks as soon as it opens.
  function open(id: string | Level, profile: Record<string, unknown> = {}): Level {
    start(profile);
    const lv = typeof id === 'string' ? level(id) : id;
    showScreen(LearnScreen, lv);
    return lv;
  }

  it('hides its speaker once the device is found unable to say English, and shows it again when it can', async () => {
    open('g3a-u2-1');
    const speaker = () => root.querySelector<HTMLElement>('.learn-actions .speak-btn')!;
    expect(speaker().hidden).toBe(false);
    noteOutcome('speech', 'en', 'failed');
    // The first end closes the owl's intro and the second closes the word itself. Only after the
    // word has been spoken does the card look again at whether English can be heard.
    await voiceEnds();
    await voiceEnds();
    expect(speaker().hidden).toBe(true);
    await tap(next());
    expect(speaker().hidden).toBe(true);
    noteOutcome('speech', 'en', 'heard');
    // A newly noted outcome does not touch the card on show; the speaker is judged again when the
    // next card is built.
    await tap(next());
    expect(speaker().hidden).toBe(false);
  });

  it.each([
    ['letters', 'g3a-u2-abc', '字母 Ee–Hh'],
    ['blends', 'g3a-u2-read', '连起来读'],
    ['spells', 'g3b-u1-spell', '拼读 a-e'],
    ['words', 'g3a-u2-1', '学新词'],
  ])('is titled for %s', (_kind, id, title) => {
    const lv = open(id);
    expect(root.querySelector('.learn-title')!.textContent).toBe(title);
    expect(root.querySelectorAll('.learn-dot')).toHaveLength(lv.newWords.length);
    expect(root.querySelector('.map-btn')!.getAttribute('aria-label')).toBe('回地图');
    expect(screen().firstElementChild!.classList.contains('scene-layer')).toBe(true);
  });

  it('gives the first letter level its unit tip once, then the letters and the speaker hint once', async () => {
    const lv = open('g3a-u1-abc');
    // No wait is needed here: the screen runs synchronously from opening up to its first `await`,
    // which is the owl's line.
    expect(lastSaid()).toEqual([['zh', phonics['g3a-u1']!.tip]]);
    expect(document.querySelector('.guide-text')!.textContent).toBe(phonics['g3a-u1']!.tip);
    // The card is recorded as seen only after the tip, just before it is spoken.
    expect(seenCount('g3a-u1:A')).toBe(0);
    await voiceEnds();
    expect(seenCount('g3a-u1:A')).toBe(1);
    expect(lastSaid()).toEqual([['en', 'A'], ['en', 'A'], ['en', 'apple'], ['en', 'ant']]);
    await voiceEnds();
    expect(lastSaid()).toEqual([['zh', guideLines.learnTap]]);
    expect(getProfile().seen).toMatchObject({ [`tip-${lv.id}`]: true, learnTap: true });
    // Phonics levels mark their own tip, which leaves the general intro unused for the first word
    // level.
    expect(getProfile().seen.learnIntro).toBeUndefined();

    // The second visit goes straight to the letter.
    voice.said.length = 0;
    // Shown directly rather than through `open`, which would start the profile again and so lose
    // the marks this visit depends on.
    showScreen(LearnScreen, lv);
    expect(voice.said).toEqual([[['en', 'A'], ['en', 'A'], ['en', 'apple'], ['en', 'ant']]]);
    await voiceEnds();
    expect(voice.said).toHaveLength(1);
    expect(seenCount('g3a-u1:A')).toBe(2);
  });

  it('gives a blends level the blending tip, and a word level the intro once ever', async () => {
    open('g3a-u1-read');
    expect(lastSaid()).toEqual([['zh', guideLines.blendTip]]);
    await voiceEnds();
    expect(lastSaid()).toEqual([['en', 'dad'], ['en', 'dad']]);

    open('g3a-u1-1');
    expect(lastSaid()).toEqual([['zh', guideLines.learnIntro]]);
    await voiceEnds();
    expect(lastSaid()).toEqual([['en', 'name'], ['zh', '名字'], ['en', 'name']]);

    // The intro's mark carries no level id, so having heard it on one word level silences it on
    // another, whereas tips are marked per level.
    open('g3a-u1-2', { seen: { learnIntro: true, learnTap: true } });
    expect(lastSaid()).toEqual([['en', 'mouth'], ['zh', '嘴'], ['en', 'mouth']]);
  });

  it('moving past the first card during the owl\'s line drops that card\'s late steps', async () => {
    const lv = open('g3a-u1-abc');
    expect(lastSaid()).toEqual([['zh', phonics['g3a-u1']!.tip]]);
    // Card A runs with token 1, and this tap raises `shown` to 2. When A's wait for the tip ends,
    // the tokens differ, so it returns before recording or speaking.
    await tap(next());
    // Card B speaks at once; the tip, cut off, ends and card A must stay quiet.
    expect(lastSaid()).toEqual([['en', 'B'], ['en', 'B'], ['en', 'bear'], ['en', 'banana']]);
    await settle();
    expect(lastSaid()).toEqual([['en', 'B'], ['en', 'B'], ['en', 'bear'], ['en', 'banana']]);
    expect(seenCount('g3a-u1:A')).toBe(0);
    expect(seenCount('g3a-u1:B')).toBe(1);
    await voiceEnds();
    expect(voice.said).toHaveLength(2);
    // The hint belongs to the first card alone, and its mark is checked last in the condition, so
    // skipping that card does not use the hint up.
    expect(getProfile().seen.learnTap).toBeUndefined();
    expect(getProfile().seen[`tip-${lv.id}`]).toBe(true);
  });

  it('says the speaker hint only while the first card is still shown', async () => {
    open('g3a-u1-1', { seen: { learnIntro: true } });
    expect(lastSaid()).toEqual([['en', 'name'], ['zh', '名字'], ['en', 'name']]);
    await tap(next());
    await settle();
    expect(lastSaid()).toEqual([['en', 'ear'], ['zh', '耳朵'], ['en', 'ear']]);
    expect(getProfile().seen.learnTap).toBeUndefined();
  });

  it('stops quietly when the child leaves during the tip; the tip still counts as heard', async () => {
    const lv = open('g3a-u1-abc');
    showScreen((c) => c.classList.add('map-screen'));
    await settle();
    expect(voice.said).toEqual([[['zh', phonics['g3a-u1']!.tip]]]);
    expect(seenCount('g3a-u1:A')).toBe(0);
    // The mark is set before the owl starts to speak, so leaving halfway does not bring the tip
    // back.
    expect(getProfile().seen[`tip-${lv.id}`]).toBe(true);
  });

  it('lights the dots up to the card shown, records each card and ends with the fight', async () => {
    const lv = open('g3a-u1-2', { seen: { learnIntro: true, learnTap: true } });
    const lit = () => root.querySelectorAll('.learn-dot.lit').length;
    expect(lit()).toBe(1);
    for (const [i, word] of ['arm', 'share', 'smile'].entries()) {
      expect(next().textContent).toBe('下一个 ▶');
      await tap(next());
      expect(root.querySelector('.learn-word')!.textContent).toBe(word);
      // The loop begins with the second card, so at `i` = 0 the word is "arm" and two dots are
      // lit.
      expect(lit()).toBe(i + 2);
      expect(seenCount(`g3a-u1:${word}`)).toBe(1);
    }
    expect(next().textContent).toBe('学会了，去打怪兽！✨');
    await tap(next());
    expect(root.querySelector('.done-spark')!.textContent).toBe('✨');
    expect(root.querySelector('.done-title')!.textContent).toBe('准备战斗！');
    expect(lastSaid()).toEqual([['zh', guideLines.learnDone]]);
    expect(battles()).toEqual([]);
    await voiceEnds();
    expect(screen().classList.contains('battle-screen')).toBe(true);
    expect(battles()).toHaveLength(1);
    // Compared by identity: the battle must receive the very level object that was opened.
    expect(battles()[0]).toBe(lv);
  });

  it('does not lead on to the fight when the child left while the owl got her ready', async () => {
    open('g3a-u1-4', { seen: { learnIntro: true, learnTap: true } });
    // Fits a level of exactly three cards, where the third tap calls `finish`. With more cards the
    // owl's last line would never start, and with fewer the button would be missing and the tap
    // would throw.
    for (let i = 0; i < 3; i++) await tap(next());
    showScreen((c) => c.classList.add('map-screen'));
    await settle();
    expect(battles()).toEqual([]);
    expect(screen().classList.contains('map-screen')).toBe(true);
  });

  it('replays a card on the speaker button and an example on its own', async () => {
    open('g3a-u1-abc', { seen: { 'tip-g3a-u1-abc': true, learnTap: true } });
    const card = root.querySelector<HTMLElement>('.learn-card')!;
    await tap(root.querySelector('.speak-btn'));
    expect(lastSaid()).toEqual([['en', 'A'], ['en', 'A'], ['en', 'apple'], ['en', 'ant']]);
    expect(card.classList.contains('bounce')).toBe(true);
    const example = root.querySelectorAll<HTMLElement>('.example')[1];
    await tap(example);
    expect(lastSaid()).toEqual([['en', 'ant']]);
    expect(example.classList.contains('bounce')).toBe(true);
    // The opening speech, the replay and the example make three. If the example's click bubbled up
    // to the card, the whole card would speak as a fourth.
    expect(voice.said).toHaveLength(3);
    // A replay only speaks the item again; recording happens once per showing of a card.
    expect(seenCount('g3a-u1:A')).toBe(1);
  });

  it('shows a word without a picture by its gloss in the picture\'s place, and only there', () => {
    open('g3a-u1-1', { seen: { learnIntro: true, learnTap: true } });
    expect(root.querySelector('.learn-gloss-big')!.textContent).toBe('名字');
    // The small gloss line is added only beside a picture, so the meaning does not appear twice.
    expect(root.querySelector('.learn-zh')).toBeNull();
    expect(root.querySelector('.learn-line')!.textContent).toBe('跟着大声读：name');
  });

  it('shows a word with a picture, its English and its gloss below', async () => {
    open('g3a-u1-1', { seen: { learnIntro: true, learnTap: true } });
    await tap(next());
    expect(root.querySelector('.learn-pic .word-pic.huge')!.textContent).toBe('👂');
    expect(root.querySelector('.learn-word')!.textContent).toBe('ear');
    expect(root.querySelector('.learn-zh')!.textContent).toBe('耳朵');
  });

  it('shows an example word without a picture by its gloss twice', async () => {
    open('g3a-u2-abc', { seen: { 'tip-g3a-u2-abc': true, learnTap: true } });
    for (let i = 0; i < 3; i++) await tap(next());
    expect(root.querySelector('.letter-upper')!.textContent).toBe('H');
    const he = root.querySelectorAll('.example')[1];
    // The children are the picture slot, the English and the gloss; with no picture, the gloss
    // fills the first slot too.
    expect([...he.children].map((c) => c.textContent)).toEqual(['他', 'he', '他']);
    expect(he.querySelector('.hl')!.textContent).toBe('h');
  });

  // Word and letter are compared in lower case and the first match wins, so "Bob" gives 0 and not
  // 2, while a word without the letter gives −1.
  it.each([
    ['apple', 'A', 0],
    ['milk', 'I', 1],
    ['box', 'X', 2],
    ['frog', 'O', 2],
    ['Bob', 'B', 0],
    ['cat', 'B', -1],
  ])('highlights in %s the letter %s at %i', (word, upper, at) => {
    expect(exampleHighlight(word, letter(upper))).toBe(at);
  });

  it('builds spelled cards from letter boxes with the right reading line', async () => {
    open('g3b-u1-spell', { seen: { 'tip-g3b-u1-spell': true, learnTap: true } });
    const card = root.querySelector('.learn-card')!;
    expect([...card.querySelectorAll('.letter-box')].map((b) => b.textContent).join('')).toBe('cake');
    expect(card.querySelectorAll('.letter-box.marked')).toHaveLength(2);
    expect(card.querySelector('.hop-arrow')!.textContent).toBe('⬇');
    // The picture and the gloss are separate elements, so their texts join here without a space.
    expect(card.querySelector('.learn-gloss')!.textContent).toBe('🎂蛋糕');
    expect(card.querySelector('.learn-line')!.textContent).toBe('注意彩色的字母：cake');
    open('g3a-u1-read', { seen: { 'tip-g3a-u1-read': true, learnTap: true } });
    expect(root.querySelector('.learn-line')!.textContent).toBe('一个字母一个字母连起来读：dad');
  });

  it('reviews every word of a level given all its words as new ones', async () => {
    const boss = level('g3a-u1-boss');
    // Spread into a new object so that the built-in boss level keeps its own `newWords` for other
    // tests.
    const review = { ...boss, newWords: [...boss.words] };
    open(review);
    expect(root.querySelectorAll('.learn-dot')).toHaveLength(boss.words.length);
    expect(root.querySelector('.learn-title')!.textContent).toBe('学新词');
    expect(lastSaid()).toEqual([['zh', guideLines.learnIntro]]);
  });
});
