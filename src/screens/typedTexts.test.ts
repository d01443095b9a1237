/*
 * Renders screens whose typed names start with a right-to-left override and checks that each such
 * text sits in its own `bdi` element, so it cannot reorder the game's words and numbers beside it.
 * The profile is seeded afresh before each test; `isolated` then reads what is inside the `bdi`
 * elements and `gameWords` what is left outside. The last group checks the two helpers directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory loads its helper dynamically. The
// spread comes first so that `checkSpeechSupport` below wins.
vi.mock('../audio/narration.ts', async (importOriginal) => ({
  ...(await (await import('../audio/testVoice.ts')).fakeNarration(importOriginal)),
  checkSpeechSupport: async () => 'ok',
}));
vi.mock('../audio/themes.ts', async (original) => (await import('../audio/testSounds.ts')).silentThemes(original));

import { showScreen } from '../app/nav.ts';
import { useDeliberateTaps, useStubScreens } from '../app/screenStubs.ts';
import { mountRoot } from '../app/testScreen.ts';
import { isolatedText, typedText } from '../app/typedText.ts';
import { startProfile } from '../profile/testProfile.ts';
import { wishCard } from './map.ts';
import { ParentZoneScreen } from './parentZone.ts';
import { rewardCard, ticketCard } from './rewardShop.ts';

// A name that turns everything after it right to left, unless its direction ends with it.
const FLIPPED = '\u202E小熊';
/**
 * Months count from 0, so 5 is June; 04:00 UTC is still 1 June from UTC-4 to UTC+14.
 */
const at = Date.UTC(2026, 5, 1, 4);
const ticket = { id: 't1', icon: '🧸', name: FLIPPED, price: 30, at, status: 'pending' };

/**
 * With 0 coins and wish `r1` priced at 30, the cards must say 30 are missing.
 */
const family = {
  heroine: 'moon',
  coins: 0,
  wish: 'r1',
  rewards: [{ id: 'r1', icon: '🧸', name: FLIPPED, price: 30 }],
  tickets: [ticket],
  customWords: [{ en: '\u202Ekite', zh: '\u202E风筝', pic: '🪁' }],
  coinLog: [{ at, why: `换了：${FLIPPED}`, delta: -30 }],
};

/** The element's text with every isolated part taken out: what the game itself says around them. */
function gameWords(el: Element): string {
  // Works on a copy, so the element under test keeps its `bdi` parts.
  const copy = el.cloneNode(true) as Element;
  copy.querySelectorAll('bdi').forEach((b) => b.replaceWith('□'));
  return copy.textContent ?? '';
}

const isolated = (el: Element) => [...el.querySelectorAll('bdi')].map((b) => b.textContent);

beforeEach(() => {
  useStubScreens({ parentZone: ParentZoneScreen });
  useDeliberateTaps();
  mountRoot();
  startProfile(family);
});

describe('typed texts keep their direction to themselves', () => {
  // The builders are functions because this table is evaluated before `beforeEach` has seeded the
  // profile.
  it.each([
    ['the wish card', () => wishCard()!.querySelector('.wish-text')!, [FLIPPED], '心愿：□\u3000还差 30 个金币'],
    ['a reward card', () => rewardCard(family.rewards[0], () => true), ['🧸', FLIPPED], '⭐□□🪙 30还差 30 个⭐ 我的心愿'],
    ['a ticket', () => ticketCard(ticket as never).querySelector('.ticket-body')!, [FLIPPED], '□6月1日 · 30 金币等爸爸妈妈兑现'],
  ])('%s isolates the name from its numbers', (_where, build, names, around) => {
    const el = build();
    expect(isolated(el)).toEqual(names);
    // Catches a name that also appears outside its isolate, which the check above would miss.
    expect(gameWords(el)).toBe(around);
  });

  it.each([
    ['the tickets waiting', '.pz-ticket-text', [FLIPPED]],
    ['the family words', '.pz-custom-text', ['\u202Ekite', '\u202E风筝']],
    ['the coin log', '.pz-log-why', [`换了：${FLIPPED}`]],
  ])('the parent zone isolates %s', (_what, selector, texts) => {
    showScreen(ParentZoneScreen);
    const row = document.querySelector(selector)!;
    expect(isolated(row)).toEqual(texts);
  });
});

describe('the isolating helpers', () => {
  it.each([
    ['a plain name', '小熊', '小熊'],
    ['an override', FLIPPED, FLIPPED],
    // A closing mark of its own would end the isolate early and free the override after it.
    ['a closing isolate mark', '\u2069\u202E熊', '\u202E熊'],
    ['markup', '<b>熊</b>', '<b>熊</b>'],
  ])('hold %s as text inside one isolate', (_what, text, shown) => {
    const el = typedText(text);
    expect(el.tagName).toBe('BDI');
    expect(el.childNodes).toHaveLength(1);
    // Markup parsed as HTML would read 熊 here, without its tags.
    expect(el.textContent).toBe(shown);
    expect(isolatedText(text)).toBe(`\u2068${shown}\u2069`);
  });
});
