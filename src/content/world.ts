/**
 * The adventure as the map and the battles meet it: regions, levels and their monsters, built
 * from the textbook, the phonics and the family's words. It is built afresh whenever asked and
 * comes out the same for the same content, so nothing of it is saved; the profile keeps only
 * which levels were won.
 */
import { books, type Book, type Unit, type WordItem } from './textbook.ts';
import { phonics, type BlendItem, type LetterItem, type SpellItem } from './phonics.ts';
import { levelXpReward, monsterStats, type LevelKind } from '../profile/numbers.ts';
import { getProfile } from '../profile/store.ts';

/** Anything a level teaches or asks: a vocabulary word or a phonics item. */
export type LearnItem = WordItem | LetterItem | BlendItem | SpellItem;

export type PhonicsKind = '' | 'letters' | 'blends' | 'spells';

/** What the monster of a level is: its look comes from `seed`, the same everywhere. */
export interface MonsterSpec {
  seed: number;
  name: string;
  boss: boolean;
  kind: LevelKind;
}

export interface Level {
  id: string;
  region: string;
  kind: LevelKind;
  boss: boolean;
  recLv: number;
  words: LearnItem[];
  newWords: LearnItem[];
  phonics: PhonicsKind;
  hp: number;
  atk: number;
  minHits: number;
  xp: number;
  monster: MonsterSpec;
  /** Set when the monster was brought down to the heroine's range (a unit opened early by the parents). */
  fitted?: true;
  /** Set on the day's review, whose words come from several pools. */
  review?: ReviewPools;
}

/** A word's pool: its statistics key's prefix and the items its questions contrast it with. */
export interface ReviewPool {
  id: string;
  words: readonly LearnItem[];
}

/** What a review level carries beyond a level: the pool of each of its words, by English text. */
export interface ReviewPools {
  pools: ReadonlyMap<string, ReviewPool>;
}

export type SceneName = 'blossom' | 'sunset' | 'forest' | 'lake' | 'crystal' | 'sunflower' | 'night' | 'crimson' | 'dream';

export interface Region {
  id: string;
  book: string;
  unit: Unit | null;
  name: string;
  zh: string;
  icon: string;
  bg: readonly [string, string];
  color: string;
  scene: SceneName;
  levels: Level[];
}

/** A book as the map shows it: a catalog book, or the parents' own book of words. */
export interface BookInfo {
  id: string;
  name: string;
  short: string;
}

export interface BookEntry {
  book: Book | BookInfo;
  regions: Region[];
  final: Level | null;
}

export type AdventureWorld = BookEntry[];

interface Palette {
  bg: readonly [string, string];
  color: string;
  scene: SceneName;
}

/** Region colours and scenes, chosen by the unit's running index modulo 6. */
export const regionPalettes: readonly Palette[] = [
  { bg: ['#ffd6e8', '#ff9fc8'], color: '#e0517a', scene: 'blossom' },
  { bg: ['#ffe7c2', '#ffb870'], color: '#e8772e', scene: 'sunset' },
  { bg: ['#d4f5c4', '#7fd69a'], color: '#2f9e5b', scene: 'forest' },
  { bg: ['#d2f0ff', '#7fc8f0'], color: '#2a8ac0', scene: 'lake' },
  { bg: ['#e6dcff', '#b39dff'], color: '#7b5ce0', scene: 'crystal' },
  { bg: ['#fff4b8', '#ffd84d'], color: '#c48a00', scene: 'sunflower' },
];

export const customPalette: Palette = { bg: ['#f3e5d0', '#d9b48a'], color: '#a8743d', scene: 'sunset' };

/** Names of word-level monsters, picked by the level's seed modulo 14. */
export const monsterNames = [
  '咕噜怪', '泡泡怪', '毛毛怪', '呼噜怪', '跳跳怪', '嘟嘟怪', '噗噗怪',
  '叮当怪', '哈哈怪', '啾啾怪', '呆呆怪', '喵呜怪', '捣蛋鬼', '瞌睡虫',
] as const;

/** Unit bosses, picked by the unit's running index modulo 12. */
export const bossNames = [
  '淘气大王', '黑猫大王', '巨牙大王', '藤蔓大王', '墨水大王', '时钟大王',
  '面具大王', '噪音大王', '橡皮大王', '糖果大王', '尘封大王', '金币大王',
] as const;

export const fixedMonsterNames = {
  letters: '字母怪',
  blends: '拼读怪',
  elitePrefix: '暗影',
  finalSuffix: '期末大魔王',
  customWord: '书本怪',
  customBoss: '书本大王',
} as const;

export const customBook: BookInfo = { id: 'custom', name: '课本秘境', short: '自选' };
const customRegionText = { name: '课本秘境', zh: '爸爸妈妈添加的单词', icon: '📖' } as const;

/** h = h × 31 + code point, modulo 2^32, from 7: the seed of a monster's look and name. */
export function nameHash(text: string): number {
  let h = 7;
  for (const ch of text) h = (Math.imul(h, 31) + (ch.codePointAt(0) ?? 0)) >>> 0;
  return h;
}

/** Cuts a list into groups of at most four, sizes differing by at most one, larger first. */
export function chunkWords<T>(list: readonly T[]): T[][] {
  const groups = Math.max(1, Math.ceil(list.length / 4));
  const out: T[][] = [];
  let at = 0;
  for (let left = groups; left > 0; left--) {
    const size = Math.ceil((list.length - at) / left);
    out.push(list.slice(at, at + size));
    at += size;
  }
  return out;
}

/** A level with its monster numbers and experience worked out from its recommended level and kind. */
export function makeLevel(
  id: string, region: string, kind: LevelKind, recLv: number, words: LearnItem[], newWords: LearnItem[],
  monsterName: string, seed: number, phonicsKind: PhonicsKind = '',
): Level {
  const boss = kind !== 'normal';
  const stats = monsterStats(recLv, kind);
  return {
    id, region, kind, boss, recLv, words, newWords, phonics: phonicsKind,
    hp: stats.hp, atk: stats.atk, minHits: stats.minHits, xp: levelXpReward(recLv, kind),
    monster: { seed, name: monsterName, boss, kind },
  };
}

/** How far above the heroine a monster may stand on a level the parents opened early. */
export const EARLY_LEVEL_MARGIN = 2;

/**
 * The level with its monster at most `cap` levels strong (numbers and experience as for that
 * recommended level, look and words unchanged); the level itself when it is no stronger.
 */
export function fitLevel(level: Level, cap: number): Level {
  if (level.recLv <= cap) return level;
  const stats = monsterStats(cap, level.kind);
  return { ...level, recLv: cap, hp: stats.hp, atk: stats.atk, minHits: stats.minHits, xp: levelXpReward(cap, level.kind), fitted: true };
}

export function sceneArtPath(scene: string): string {
  return `art/bg/${scene}.webp`;
}

function unitRegion(book: Book, unit: Unit, u: number): Region {
  const palette = regionPalettes[u % 6];
  const entry = phonics[unit.id];
  const letters: LearnItem[] = entry?.letters ? [...entry.letters] : [];
  const blends: LearnItem[] = entry?.blends ? [...entry.blends] : [];
  const spells: LearnItem[] = entry?.spells ? [...entry.spells] : [];
  const levels: Level[] = [];
  const phonicsLv = 1 + 2 * u;
  if (entry?.letters) {
    levels.push(makeLevel(`${unit.id}-abc`, unit.id, 'normal', phonicsLv, letters, letters,
      fixedMonsterNames.letters, nameHash(`${unit.id}abc`), 'letters'));
  }
  if (entry?.blends) {
    levels.push(makeLevel(`${unit.id}-read`, unit.id, 'normal', phonicsLv, [...letters, ...blends], blends,
      fixedMonsterNames.blends, nameHash(`${unit.id}read`), 'blends'));
  }
  if (entry?.spells) {
    levels.push(makeLevel(`${unit.id}-spell`, unit.id, 'normal', phonicsLv, spells, spells,
      fixedMonsterNames.blends, nameHash(`${unit.id}spell`), 'spells'));
  }
  const groups = chunkWords<LearnItem>(unit.words);
  const taught: LearnItem[] = [];
  groups.forEach((group, t) => {
    taught.push(...group);
    const seed = nameHash(`${unit.id}${t}`);
    levels.push(makeLevel(`${unit.id}-${t + 1}`, unit.id, 'normal', 1 + 2 * u + Math.floor((2 * t) / groups.length),
      [...taught], group, monsterNames[seed % monsterNames.length], seed));
  });
  const bossWords: LearnItem[] = [...unit.words, ...letters, ...blends, ...spells];
  const bossName = bossNames[u % bossNames.length];
  levels.push(makeLevel(`${unit.id}-boss`, unit.id, 'boss', 3 + 2 * u, bossWords, [], bossName, nameHash(`${unit.id}boss`)));
  levels.push(makeLevel(`${unit.id}-elite`, unit.id, 'elite', 6 + 2 * u, [...bossWords], [],
    fixedMonsterNames.elitePrefix + bossName, nameHash(`${unit.id}elite`)));
  return {
    id: unit.id, book: book.id, unit, name: `Unit ${unit.no} ${unit.en}`, zh: unit.zh, icon: unit.icon,
    bg: palette.bg, color: palette.color, scene: palette.scene, levels,
  };
}

/**
 * The level with the first `count` of `list` as its words, copied when first read. Each level
 * of the family's book tests every word before it, so copies made up front would grow with the
 * square of the list, and the world is built afresh on every visit of the map.
 */
function wordsOnFirstRead(level: Level, list: readonly LearnItem[], count: number): Level {
  let words: LearnItem[] | undefined;
  return {
    ...level,
    get words() {
      return (words ??= list.slice(0, count));
    },
    set words(changed: LearnItem[]) {
      words = changed;
    },
  };
}

function customRegion(custom: readonly WordItem[]): Region {
  // The levels read their words later; a copy keeps them what the list held at building.
  const list: readonly LearnItem[] = [...custom];
  const groups = chunkWords<LearnItem>(list);
  let taught = 0;
  const levels = groups.map((group, t) => {
    taught += group.length;
    const level = makeLevel(`custom-${t + 1}`, 'custom', 'normal', 3, [], group, fixedMonsterNames.customWord, nameHash(`custom${t}`));
    return wordsOnFirstRead(level, list, taught);
  });
  levels.push(makeLevel('custom-boss', 'custom', 'boss', 5, [...list], [], fixedMonsterNames.customBoss, nameHash('customboss')));
  return {
    id: 'custom', book: 'custom', unit: null, ...customRegionText,
    bg: customPalette.bg, color: customPalette.color, scene: customPalette.scene, levels,
  };
}

/**
 * The whole adventure: per catalog book its visible regions and final, then the parents'
 * book when they added at least two words. Pure: reads only the catalogs and its options.
 * Hidden units still count in the running index, so the units after them look the same.
 */
export function buildWorld(options: { hidden?: readonly string[]; custom?: readonly WordItem[] } = {}): AdventureWorld {
  const hidden = new Set(options.hidden ?? []);
  const custom = options.custom ?? [];
  const world: AdventureWorld = [];
  let u = 0;
  for (const book of books) {
    const regions: Region[] = [];
    const finalWords: LearnItem[] = [];
    for (const unit of book.units) {
      const index = u++;
      if (hidden.has(unit.id)) continue;
      regions.push(unitRegion(book, unit, index));
      finalWords.push(...unit.words);
    }
    const final = finalWords.length
      ? makeLevel(`${book.id}-final`, `${book.id}-final`, 'final', 4 + 2 * u, finalWords, [],
        book.short + fixedMonsterNames.finalSuffix, nameHash(`${book.id}final`))
      : null;
    world.push({ book, regions, final });
  }
  if (custom.length >= 2) world.push({ book: customBook, regions: [customRegion(custom)], final: null });
  return world;
}

/**
 * The world as the profile's hidden units and custom words make it now; built afresh on every
 * call. With every unit opened by the parents' switch, no monster stands more than two levels
 * above the heroine: a class that is ahead in the book would otherwise meet a Lv.15 monster
 * with a Lv.1 heroine, where one wrong answer ends the fight.
 */
export function worldFromProfile(): AdventureWorld {
  const p = getProfile();
  const world = buildWorld({ hidden: p.hiddenUnits, custom: p.customWords });
  if (!p.unlockAll) return world;
  const cap = p.lv + EARLY_LEVEL_MARGIN;
  return world.map((entry) => ({
    ...entry,
    regions: entry.regions.map((region) => ({ ...region, levels: region.levels.map((level) => fitLevel(level, cap)) })),
    final: entry.final && fitLevel(entry.final, cap),
  }));
}
