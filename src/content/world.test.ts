/*
 * Pins the exact levels, monsters and word lists that the world builder derives from the textbook,
 * so a change to its arithmetic or its seeds shows up as a changed value. Most cases call
 * `buildWorld` directly with hidden units or custom words; the ones about stored data first fill
 * the profile and then go through `worldFromProfile`. The layout table runs in textbook order
 * across both books, because nearly every expected number follows from a unit's running index. The
 * hash and grouping helpers are checked last on their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildWorld, chunkWords, nameHash, sceneArtPath, worldFromProfile, type Region } from './world.ts';
import { books } from './textbook.ts';
import { REPAIRED_PREFIX, patchProfile } from '../profile/store.ts';
import { CUSTOM_WORDS_MAX } from '../profile/customWords.ts';
import { startProfile, testStorage } from '../profile/testProfile.ts';

// `void` drops whatever `startProfile` returns, since Vitest would run a function returned from a
// `beforeEach` as a teardown.
beforeEach(() => void startProfile());

// unit, u, letters, blends, spells, word group sizes, phonics recLv, word recLvs, boss recLv, boss, elite recLv, monsters
const layout: [string, number, number, number, number, number[], number, number[], number, string, number, string][] = [
  ['g3a-u1', 0, 4, 4, 0, [4, 4, 4, 3], 1, [1, 1, 2, 2], 3, '淘气大王', 6, '嘟嘟怪 噗噗怪 叮当怪 哈哈怪'],
  ['g3a-u2', 1, 4, 4, 0, [4, 4, 4, 4, 3], 3, [3, 3, 3, 4, 4], 5, '黑猫大王', 8, '哈哈怪 啾啾怪 呆呆怪 喵呜怪 捣蛋鬼'],
  ['g3a-u3', 2, 4, 5, 0, [4, 4, 4, 4, 3, 3], 5, [5, 5, 5, 6, 6, 6], 7, '巨牙大王', 10, '喵呜怪 捣蛋鬼 瞌睡虫 咕噜怪 泡泡怪 毛毛怪'],
  ['g3a-u4', 3, 4, 5, 0, [4, 4, 4, 3, 3], 7, [7, 7, 7, 8, 8], 9, '藤蔓大王', 12, '咕噜怪 泡泡怪 毛毛怪 呼噜怪 跳跳怪'],
  ['g3a-u5', 4, 5, 6, 0, [4, 4, 3, 3, 3], 9, [9, 9, 9, 10, 10], 11, '墨水大王', 14, '呼噜怪 跳跳怪 嘟嘟怪 噗噗怪 叮当怪'],
  ['g3a-u6', 5, 5, 5, 0, [4, 4, 4, 4], 11, [11, 11, 12, 12], 13, '时钟大王', 16, '噗噗怪 叮当怪 哈哈怪 啾啾怪'],
  ['g3b-u1', 6, 0, 0, 10, [4, 4, 4, 4, 4, 3], 13, [13, 13, 13, 14, 14, 14], 15, '面具大王', 18, '毛毛怪 呼噜怪 跳跳怪 嘟嘟怪 噗噗怪 叮当怪'],
  ['g3b-u2', 7, 0, 0, 10, [4, 4, 4, 4, 4, 4], 15, [15, 15, 15, 16, 16, 16], 17, '噪音大王', 20, '嘟嘟怪 噗噗怪 叮当怪 哈哈怪 啾啾怪 呆呆怪'],
  ['g3b-u3', 8, 0, 0, 10, [4, 4, 4, 4, 4], 17, [17, 17, 17, 18, 18], 19, '橡皮大王', 22, '哈哈怪 啾啾怪 呆呆怪 喵呜怪 捣蛋鬼'],
  ['g3b-u4', 9, 0, 0, 10, [4, 4, 3, 3, 3], 19, [19, 19, 19, 20, 20], 21, '糖果大王', 24, '喵呜怪 捣蛋鬼 瞌睡虫 咕噜怪 泡泡怪'],
  ['g3b-u5', 10, 0, 0, 10, [4, 4, 3, 3, 3], 21, [21, 21, 21, 22, 22], 23, '尘封大王', 26, '咕噜怪 泡泡怪 毛毛怪 呼噜怪 跳跳怪'],
  ['g3b-u6', 11, 0, 0, 10, [4, 3, 3, 3], 23, [23, 23, 24, 24], 25, '金币大王', 28, '呼噜怪 跳跳怪 嘟嘟怪 噗噗怪'],
];

/**
 * Same order as `regionPalettes`, repeating after six: the first unit of the second book has index
 * 6 and gets blossom again.
 */
const palettes = ['blossom', 'sunset', 'forest', 'lake', 'crystal', 'sunflower'];

/**
 * Throws on an unknown id, so a unit missing from the world fails by name and not as a property
 * read on undefined.
 */
function regionOf(id: string, world = buildWorld()): Region {
  const region = world.flatMap((e) => e.regions).find((r) => r.id === id);
  if (!region) throw new Error(`no region ${id}`);
  return region;
}

describe('the world layout', () => {
  // `u` counts on across the books. The recommended levels grow by two per unit: phonics 1 + 2u,
  // boss 3 + 2u, elite 6 + 2u, so u = 4 gives 9, 11 and 14.
  it.each(layout)('%s', (id, u, letters, blends, spells, sizes, phonicsLv, wordLvs, bossLv, bossName, eliteLv, monsters) => {
    const region = regionOf(id);
    const phonicsLevels = region.levels.filter((l) => l.phonics);
    const wordLevels = region.levels.filter((l) => l.kind === 'normal' && !l.phonics);
    // Relies on `unitRegion` pushing the boss and then the elite after all other levels.
    const [boss, elite] = region.levels.slice(-2);

    expect(region.scene).toBe(palettes[u % 6]);
    // Counts new items only: the `read` level also asks the unit's letters again, but they are not
    // in its `newWords`. A count of 0 in the table means the level must not exist.
    expect(phonicsLevels.map((l) => [l.id.slice(id.length + 1), l.newWords.length, l.recLv])).toEqual([
      ...(letters ? [['abc', letters, phonicsLv]] : []),
      ...(blends ? [['read', blends, phonicsLv]] : []),
      ...(spells ? [['spell', spells, phonicsLv]] : []),
    ]);
    expect(wordLevels.map((l) => l.newWords.length)).toEqual(sizes);
    // The later part of a unit is one level harder, by floor(2t / groups): with five groups t = 0
    // to 4 adds 0, 0, 0, 1, 1, so g3a-u2 reads 3, 3, 3, 4, 4.
    expect(wordLevels.map((l) => l.recLv)).toEqual(wordLvs);
    // Seeds hash the unit id plus the zero-based `t`, while level ids use t + 1. Neighbouring
    // seeds differ by one, so the names run in list order and wrap, as in g3a-u3 from 瞌睡虫 to 咕噜怪.
    expect(wordLevels.map((l) => l.monster.name).join(' ')).toBe(monsters);
    expect(wordLevels.map((l) => l.id)).toEqual(sizes.map((_, t) => `${id}-${t + 1}`));
    // each word level tests everything taught so far in its unit
    expect(wordLevels.map((l) => l.words.length)).toEqual(sizes.map((_, t) => sizes.slice(0, t + 1).reduce((a, b) => a + b)));
    expect([boss.id, boss.kind, boss.recLv, boss.monster.name, boss.newWords.length]).toEqual([`${id}-boss`, 'boss', bossLv, bossName, 0]);
    expect([elite.id, elite.kind, elite.recLv, elite.monster.name]).toEqual([`${id}-elite`, 'elite', eliteLv, `暗影${bossName}`]);
    // For g3a-u1 that is 15 words + 4 letters + 4 blends = 23.
    expect(boss.words).toHaveLength(sizes.reduce((a, b) => a + b) + letters + blends + spells);
    expect(elite.words).toEqual(boss.words);
  });

  it('stamps the monster numbers of each level from its recommended level and kind', () => {
    const region = regionOf('g3a-u1');
    expect(region.levels[0]).toMatchObject({ recLv: 1, hp: 50, atk: 8, minHits: 3, xp: 12, boss: false, monster: { boss: false, kind: 'normal', name: '字母怪' } });
    expect(region.levels.at(-2)).toMatchObject({ recLv: 3, hp: 112, atk: 14, minHits: 5, xp: 37, boss: true });
    expect(region.name).toBe('Unit 1 Making friends');
    expect(sceneArtPath(region.scene)).toBe('art/bg/blossom.webp');
  });

  it('ends each book with a final over its visible textbook words only', () => {
    const [a, b] = buildWorld();
    // A final takes 4 + 2u with `u` already past the book's last unit: 4 + 2 × 6 = 16, then 4 + 2
    // × 12 = 28.
    expect([a.final?.id, a.final?.recLv, a.final?.monster.name, a.final?.region]).toEqual(['g3a-final', 16, '三上期末大魔王', 'g3a-final']);
    expect([b.final?.id, b.final?.recLv, b.final?.monster.name]).toEqual(['g3b-final', 28, '三下期末大魔王']);
    // The sum of the first book's group sizes: 15 + 19 + 22 + 18 + 17 + 16.
    expect(a.final?.words).toHaveLength(107);
    expect(a.final?.words.every((w) => !('kind' in w))).toBe(true);
    const hidden = buildWorld({ hidden: ['g3a-u1', 'g3b-u6'] });
    expect(hidden[0].final?.words).toHaveLength(107 - books[0].units[0].words.length);
    // Hiding units shortens the finals but leaves their strength alone, because the index advances
    // before the hidden check.
    expect([hidden[0].final?.recLv, hidden[1].final?.recLv]).toEqual([16, 28]);
  });

  it('keeps the running index across hidden units', () => {
    const world = buildWorld({ hidden: ['g3a-u1'] });
    const region = world[0].regions[0];
    expect(region.id).toBe('g3a-u2');
    // Index 1 is kept, so the first level still has 1 + 2 × 1 = 3; renumbering would give blossom
    // and 1.
    expect([region.scene, region.levels[0].recLv, region.levels.at(-2)?.monster.name]).toEqual(['sunset', 3, '黑猫大王']);
  });

  it('keeps a book whose units are all hidden, with no regions and no final', () => {
    const world = buildWorld({ hidden: books[0].units.map((u) => u.id) });
    expect(world[0]).toMatchObject({ regions: [], final: null });
    expect(world[0].book.id).toBe('g3a');
  });
});

describe('the custom book', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => ({ en: `w${i}`, zh: `词${i}`, pic: '📘' }));

  // Rows list level id, words asked and words new. Below two words there is no book; five words
  // split into 3 and 2, and the boss asks all five.
  it.each([
    [0, null],
    [1, null],
    [2, [['custom-1', 2, 2], ['custom-boss', 2, 0]]],
    [5, [['custom-1', 3, 3], ['custom-2', 5, 2], ['custom-boss', 5, 0]]],
  ])('with %i words', (n, expected) => {
    const world = buildWorld({ custom: words(n) });
    const entry = world.find((e) => e.book.id === 'custom');
    if (!expected) {
      expect(entry).toBeUndefined();
      return;
    }
    expect(world.at(-1)).toBe(entry);
    expect(entry?.book).toEqual({ id: 'custom', name: '课本秘境', short: '自选' });
    expect(entry?.final).toBeNull();
    const region = entry!.regions[0];
    expect([region.id, region.name, region.zh, region.icon, region.scene, region.color]).toEqual(['custom', '课本秘境', '爸爸妈妈添加的单词', '📖', 'sunset', '#a8743d']);
    expect(region.levels.map((l) => [l.id, l.words.length, l.newWords.length])).toEqual(expected);
    expect(region.levels.map((l) => [l.recLv, l.monster.name])).toEqual([...expected.slice(0, -1).map(() => [3, '书本怪']), [5, '书本大王']]);
  });

  it('tests on each word level every word taught up to it, in the list order', () => {
    const list = words(13);
    const region = regionOf('custom', buildWorld({ custom: list }));
    expect(region.levels.map((l) => l.words)).toEqual([
      list.slice(0, 4), list.slice(0, 7), list.slice(0, 10), list.slice(0, 13), list,
    ]);
    // A screen may hand a level on with its words replaced (the review after a lost battle).
    const review = { ...region.levels[1], words: list.slice(0, 1) };
    // Spreading a level reads its `words` getter and leaves a plain property in the copy, so the
    // replacement cannot reach the original level.
    expect(review.words).toEqual(list.slice(0, 1));
    expect(region.levels[1].words).toEqual(list.slice(0, 7));
  });

  it('holds a number of word references that grows with the list, not with its square', () => {
    // What the levels hold once built, before any of them is played.
    const held = (n: number) => regionOf('custom', buildWorld({ custom: words(n) })).levels
      .reduce((sum, l) => sum + (Object.getOwnPropertyDescriptor(l, 'words')?.value?.length ?? 0) + l.newWords.length, 0);
    // The property descriptor is inspected because reading `l.words` would itself make the copy
    // being counted. 300 words hold 300 new references plus 300 in the boss, 600 in all.
    const small = held(300);
    expect(small).toBeLessThan(4 * 300);
    // Ten times the words should hold ten times the references; copies made up front would come
    // out near a hundredfold.
    expect(held(3000) / small).toBeLessThan(12);
  });

  it('loads a restored record of 85,000 family words as the first 300, keeping the original aside', () => {
    const list = words(85_000);
    startProfile({ customWords: list });
    // The custom boss asks the whole list, so its words show exactly what the profile kept.
    const boss = worldFromProfile().at(-1)!.regions[0].levels.at(-1)!;
    expect(boss.words).toEqual(list.slice(0, CUSTOM_WORDS_MAX));
    const aside = testStorage().keys().filter((k) => k.startsWith(REPAIRED_PREFIX));
    expect(aside).toHaveLength(1);
    expect(JSON.parse(testStorage().getItem(aside[0])!).customWords).toHaveLength(85_000);
  });

  it('is built from the profile on every call', () => {
    patchProfile({ customWords: words(2), hiddenUnits: ['g3a-u2'] });
    const first = worldFromProfile();
    expect(first.map((e) => e.book.id)).toEqual(['g3a', 'g3b', 'custom']);
    expect(first[0].regions.map((r) => r.id)).not.toContain('g3a-u2');
    // A new object with equal content: nothing is cached between calls, yet the same profile gives
    // the same world.
    expect(worldFromProfile()).not.toBe(first);
    expect(worldFromProfile()).toEqual(first);
  });
});

describe('nameHash and chunkWords', () => {
  // The seeds of the levels' monsters: a changed value renames and redraws the monsters a child
  // has already met. The longer texts run far past 32 bits, so they pin the wrap-around too.
  it.each([
    ['', 7],
    ['a', 7 * 31 + 97],
    ['g3a-u10', 2084459221],
    ['g3a-u1abc', 1710601671],
    ['aaaaaaaaaa', 3801862119],
  ])('hashes %j to an unsigned 32-bit number', (text, expected) => {
    expect(nameHash(text)).toBe(expected);
    // The seed picks a name by remainder, so a negative hash would index outside `monsterNames`
    // and leave the monster nameless.
    expect(Number.isInteger(nameHash(text)) && nameHash(text) >= 0 && nameHash(text) < 2 ** 32).toBe(true);
  });

  // Worked out: 7 × 31 + 128512 = 128729.
  it('hashes by code point, not by UTF-16 unit', () => {
    // Counted as one code point, 0x1f600; its two UTF-16 units would give 1779626.
    expect(nameHash('😀')).toBe(128729);
  });

  // Each size is the rest divided by the groups left, rounded up: 22 items need 6 groups, giving
  // 4, 4, 4, 4, then 6 / 2 = 3 and 3. An empty list still yields one empty group.
  it.each([
    [0, [0]], [1, [1]], [4, [4]], [5, [3, 2]], [13, [4, 3, 3, 3]], [15, [4, 4, 4, 3]], [17, [4, 4, 3, 3, 3]], [22, [4, 4, 4, 4, 3, 3]],
  ])('cuts %i items into groups of %j', (n, sizes) => {
    const list = Array.from({ length: n }, (_, i) => i);
    const groups = chunkWords(list);
    expect(groups.map((g) => g.length)).toEqual(sizes);
    // Joining the groups must restore the list, so no item is lost, repeated or moved.
    expect(groups.flat()).toEqual(list);
  });
});
