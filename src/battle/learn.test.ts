import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testVoice as voice } from '../audio/testVoice.ts';

vi.mock('../audio/narration.ts', async (importOriginal) => (await import('../audio/testVoice.ts')).fakeNarration(importOriginal));

import { guideLines } from '../content/lines.ts';
import { setRootView, showScreen } from '../app/nav.ts';
import { useDeliberateTaps, useStubScreens, type ScreenVisit } from '../app/screenStubs.ts';
import { phonics, type LetterItem } from '../content/phonics.ts';
import { buildWorld, type Level } from '../content/world.ts';
import { CURRENT_KEY, dayText, getProfile, loadProfile, useStorage } from '../profile/store.ts';
import { memoryStore } from '../profile/storage.ts';
import {
  LearnScreen, applyScene, enterLevel, exampleHighlight, levelKindLabels, sceneColors, sceneFor,
} from './learn.ts';

const levels = buildWorld().flatMap((e) => [...e.regions.flatMap((r) => r.levels), ...(e.final ? [e.final] : [])]);
const level = (id: string): Level => levels.find((l) => l.id === id)!;
const letter = (upper: string): LetterItem =>
  Object.values(phonics).flatMap((e) => e?.letters ?? []).find((l) => l.en === upper)!;

let root: HTMLElement;
// The screens this one leads to stand in as markers, so these tests follow only the way there.
let visits: ScreenVisit[] = [];
const battles = () => visits.filter((v) => v.name === 'battle').map((v) => v.args[0]);

function start(profile: Record<string, unknown> = {}): void {
  useStorage(memoryStore({ [CURRENT_KEY]: JSON.stringify({ heroine: 'moon', ...profile }) }));
  loadProfile();
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Ends the narration now running and lets the screen take its next steps. */
async function voiceEnds(): Promise<void> {
  voice.end();
  await settle();
}

const lastSaid = () => voice.said.at(-1);
const screen = () => root.querySelector<HTMLElement>('.screen')!;
const next = () => root.querySelector<HTMLButtonElement>('.next-btn')!;
const dialog = () => document.querySelector<HTMLElement>('.modal');
const seenCount = (key: string) => getProfile().words[key]?.seen ?? 0;
const tap = async (el: Element | null) => {
  (el as HTMLElement).click();
  await settle();
};

beforeEach(() => {
  document.body.replaceChildren();
  root = document.createElement('main');
  root.id = 'app';
  document.body.append(root);
  setRootView(root);
  voice.said.length = 0;
  voice.end();
  visits = useStubScreens({ learn: LearnScreen });
  useDeliberateTaps();
  start();
});

afterEach(() => {
  voice.end();
  vi.useRealTimers();
});

describe('the scene of a level', () => {
  it.each([
    ['a unit level takes its region\'s colours and scene', 'g3a-u1-1', ['#ffd6e8', '#ff9fc8', '#e0517a'], 'blossom'],
    ['an elite is fought at night in its region\'s colours', 'g3a-u2-elite', ['#ffe7c2', '#ffb870', '#e8772e'], 'night'],
    ['a final names no region: fixed colours, crimson', 'g3a-final', ['#3a2a6a', '#8a4fd0', '#7b5ce0'], 'crimson'],
  ])('%s', (_name, id, [bg1, bg2, rc], scene) => {
    expect(sceneColors(level(id))).toEqual({ '--bg1': bg1, '--bg2': bg2, '--rc': rc });
    expect(sceneFor(level(id))).toBe(scene);
  });

  it('dreams where the region is not found', () => {
    expect(sceneFor({ region: 'nowhere', kind: 'normal' })).toBe('dream');
  });

  it('colours the container and puts the picture behind everything else', () => {
    const container = document.createElement('div');
    container.append(document.createElement('p'));
    applyScene(container, level('g3a-u3-2'));
    expect(container.style.getPropertyValue('--rc')).toBe('#2f9e5b');
    const layer = container.firstElementChild as HTMLElement;
    expect(layer.classList.contains('scene-layer')).toBe(true);
    expect(layer.querySelector<HTMLElement>('.scene-picture')!.style.backgroundImage).toContain('art/bg/forest.webp');
  });

  it('labels every kind of level', () => {
    expect(levelKindLabels).toEqual({ normal: '小怪兽', boss: '单元 BOSS', elite: '精英 BOSS', final: '期末大魔王' });
  });
});

describe('entering a level', () => {
  it.each([
    ['a fresh word level teaches first', 'g3a-u1-1', {}, 'learn-screen'],
    ['a word level won before goes straight to the fight', 'g3a-u1-1', { levels: { 'g3a-u1-1': { stars: 1, clears: 1 } } }, 'battle-screen'],
    ['a boss has no new words: no learn screen', 'g3a-u1-boss', { lv: 9 }, 'battle-screen'],
    ['a boss one level below its recommendation: no warning', 'g3a-u1-boss', { lv: 2 }, 'battle-screen'],
    ['a normal level far above the heroine: no warning', 'g3a-u6-4', { lv: 1 }, 'learn-screen'],
    ['an id of no level leads to the map', 'g9-u1-1', {}, 'map-screen'],
    ['a hidden unit\'s level leads to the map', 'g3a-u2-1', { hiddenUnits: ['g3a-u2'] }, 'map-screen'],
  ])('%s', (_name, id, profile, shown) => {
    start(profile);
    enterLevel(id);
    expect(screen().classList.contains(shown)).toBe(true);
    expect(dialog()).toBeNull();
  });

  it('shows only the good-night dialog once the day\'s time is used up, even for a level won before', async () => {
    start({ dailyMinutes: 30, minutesToday: 30, today: dayText(), levels: { 'g3a-u1-1': { stars: 3, clears: 2 } } });
    showScreen((c) => c.classList.add('somewhere'));
    enterLevel('g3a-u1-1');
    expect(screen().classList.contains('somewhere')).toBe(true);
    expect(dialog()!.classList.contains('time-up')).toBe(true);
    expect([...dialog()!.querySelector('.modal-box')!.children].map((el) => el.textContent))
      .toEqual(['😴', '今天的冒险时间到啦', '休息一下眼睛，明天再来吧！', '好的']);
    expect(lastSaid()).toEqual([['zh', guideLines.timeUp]]);
    await tap(dialog()!.querySelector('button'));
    expect(dialog()).toBeNull();
    expect(screen().classList.contains('somewhere')).toBe(true);
  });

  it('counts the limit from a new day afresh', () => {
    start({ dailyMinutes: 30, minutesToday: 45, today: 'Mon Jan 01 2024' });
    enterLevel('g3a-u1-1');
    expect(dialog()).toBeNull();
    expect(screen().classList.contains('learn-screen')).toBe(true);
  });

  describe('the warning before a strong boss', () => {
    function warn(): HTMLElement {
      start({ lv: 1 });
      showScreen((c) => c.classList.add('somewhere'));
      enterLevel('g3a-u1-boss');
      return dialog()!;
    }

    it('shows the monster, its name, both levels and the two ways on', () => {
      const box = warn();
      expect(box.classList.contains('too-strong')).toBe(true);
      expect(box.querySelector('.monster-portrait')).not.toBeNull();
      expect(box.querySelector('h2')!.textContent).toBe('淘气大王');
      expect([...box.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
        '这个怪兽很厉害！推荐等级 Lv.3，你现在是 Lv.1。', '可以先去打前面的关卡升级，或者用金币买更好的装备。']);
      expect([...box.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['👗 去买装备', '还是要挑战！']);
      expect(lastSaid()).toEqual([['zh', guideLines.tooStrong]]);
    });

    it.each([
      ['the gear shop', '👗 去买装备', 'wardrobe-screen'],
      ['the fight', '还是要挑战！', 'battle-screen'],
    ])('leads to %s', async (_name, label, shown) => {
      const box = warn();
      await tap([...box.querySelectorAll('button')].find((b) => b.textContent === label)!);
      expect(dialog()).toBeNull();
      expect(screen().classList.contains(shown)).toBe(true);
      if (shown === 'wardrobe-screen') expect(visits.at(-1)).toEqual({ name: 'wardrobe', args: ['shop'] });
      else expect(battles()).toEqual([level('g3a-u1-boss')]);
    });

    it('closes on a tap outside its box and nothing else happens', async () => {
      vi.useFakeTimers();
      const box = warn();
      vi.advanceTimersByTime(350);
      await tap(box);
      expect(dialog()).toBeNull();
      expect(screen().classList.contains('somewhere')).toBe(true);
      expect(battles()).toEqual([]);
    });
  });
});

describe('the learn screen', () => {
  function open(id: string | Level, profile: Record<string, unknown> = {}): Level {
    start(profile);
    const lv = typeof id === 'string' ? level(id) : id;
    showScreen(LearnScreen, lv);
    return lv;
  }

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
    expect(lastSaid()).toEqual([['zh', phonics['g3a-u1']!.tip]]);
    expect(document.querySelector('.guide-text')!.textContent).toBe(phonics['g3a-u1']!.tip);
    expect(seenCount('g3a-u1:A')).toBe(0);
    await voiceEnds();
    expect(seenCount('g3a-u1:A')).toBe(1);
    expect(lastSaid()).toEqual([['en', 'A'], ['en', 'A'], ['en', 'apple'], ['en', 'ant']]);
    await voiceEnds();
    expect(lastSaid()).toEqual([['zh', guideLines.learnTap]]);
    expect(getProfile().seen).toMatchObject({ [`tip-${lv.id}`]: true, learnTap: true });
    expect(getProfile().seen.learnIntro).toBeUndefined();

    // The second visit goes straight to the letter.
    voice.said.length = 0;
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

    open('g3a-u1-2', { seen: { learnIntro: true, learnTap: true } });
    expect(lastSaid()).toEqual([['en', 'mouth'], ['zh', '嘴'], ['en', 'mouth']]);
  });

  it('moving past the first card during the owl\'s line drops that card\'s late steps', async () => {
    const lv = open('g3a-u1-abc');
    expect(lastSaid()).toEqual([['zh', phonics['g3a-u1']!.tip]]);
    await tap(next());
    // Card B speaks at once; the tip, cut off, ends and card A must stay quiet.
    expect(lastSaid()).toEqual([['en', 'B'], ['en', 'B'], ['en', 'bear'], ['en', 'banana']]);
    await settle();
    expect(lastSaid()).toEqual([['en', 'B'], ['en', 'B'], ['en', 'bear'], ['en', 'banana']]);
    expect(seenCount('g3a-u1:A')).toBe(0);
    expect(seenCount('g3a-u1:B')).toBe(1);
    await voiceEnds();
    expect(voice.said).toHaveLength(2);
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
    expect(battles()[0]).toBe(lv);
  });

  it('does not lead on to the fight when the child left while the owl got her ready', async () => {
    open('g3a-u1-4', { seen: { learnIntro: true, learnTap: true } });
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
    expect(voice.said).toHaveLength(3);
    expect(seenCount('g3a-u1:A')).toBe(1);
  });

  it('shows a word without a picture by its gloss in the picture\'s place, and only there', () => {
    open('g3a-u1-1', { seen: { learnIntro: true, learnTap: true } });
    expect(root.querySelector('.learn-gloss-big')!.textContent).toBe('名字');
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
    expect([...he.children].map((c) => c.textContent)).toEqual(['他', 'he', '他']);
    expect(he.querySelector('.hl')!.textContent).toBe('h');
  });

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
    expect(card.querySelector('.learn-gloss')!.textContent).toBe('🎂蛋糕');
    expect(card.querySelector('.learn-line')!.textContent).toBe('注意彩色的字母：cake');
    open('g3a-u1-read', { seen: { 'tip-g3a-u1-read': true, learnTap: true } });
    expect(root.querySelector('.learn-line')!.textContent).toBe('一个字母一个字母连起来读：dad');
  });

  it('reviews every word of a level given all its words as new ones', async () => {
    const boss = level('g3a-u1-boss');
    const review = { ...boss, newWords: [...boss.words] };
    open(review);
    expect(root.querySelectorAll('.learn-dot')).toHaveLength(boss.words.length);
    expect(root.querySelector('.learn-title')!.textContent).toBe('学新词');
    expect(lastSaid()).toEqual([['zh', guideLines.learnIntro]]);
  });
});
