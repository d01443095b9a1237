import { deviceStore, type KeyValueStore } from './storage.ts';
import type { CoinLogEntry, Reward, Ticket } from './coins.ts';
import { defaultRewards } from './defaultRewards.ts';
import { gearById, gearSlots } from './gear.ts';

/** The best result of a level ever won, and how often it was won. */
export interface LevelRecord {
  stars: number;
  clears: number;
}

/** Learning statistics of one word under one pool. */
export interface WordStat {
  seen: number;
  right: number;
  wrong: number;
  last: number;
}

/** A word a parent added: it forms the map's extra region. */
export interface CustomWord {
  en: string;
  zh: string;
  pic: string;
}

/** Everything the game remembers about one child; persisted whole under "lumi-words.v2". */
export interface PlayerProfile {
  childName: string;
  hero: string;
  heroine: string;
  lv: number;
  xp: number;
  gear: string[];
  equipped: Record<string, string>;
  coins: number;
  earned: number;
  levels: Record<string, LevelRecord>;
  words: Record<string, WordStat>;
  rewards: Reward[];
  wish: string;
  tickets: Ticket[];
  coinLog: CoinLogEntry[];
  customWords: CustomWord[];
  hiddenUnits: string[];
  unlockAll: boolean;
  dailyMinutes: number;
  music: boolean;
  sounds: boolean;
  /** The parents' choice of the 3D pictures; the 2D ones are shown when off or unavailable. */
  stage3d: boolean;
  seen: Record<string, true>;
  today: string;
  minutesToday: number;
  levelsToday: number;
  chestDay: string;
}

export type WordCounter = 'seen' | 'right' | 'wrong';

export const CURRENT_KEY = 'lumi-words.v2';
export const OLDER_KEY = 'lumi-words.v1';
/** Unreadable saves are kept aside under this prefix plus the time, never read by the game. */
export const UNREADABLE_PREFIX = 'lumi-words.v2.unreadable.';
const UNREADABLE_KEPT = 3;

/** The fields a reset keeps: the child's identity and everything the parents set up. */
const KEPT_BY_RESET = ['childName', 'heroine', 'rewards', 'customWords', 'hiddenUnits', 'unlockAll', 'dailyMinutes', 'stage3d'] as const;

type FieldKind = 'text' | 'number' | 'flag' | 'list' | 'record';

/** The JSON kind of every known field; a stored value of another kind makes the save unreadable. */
const fieldKinds: Record<keyof PlayerProfile, FieldKind> = {
  childName: 'text', hero: 'text', heroine: 'text', lv: 'number', xp: 'number', gear: 'list',
  equipped: 'record', coins: 'number', earned: 'number', levels: 'record', words: 'record',
  rewards: 'list', wish: 'text', tickets: 'list', coinLog: 'list', customWords: 'list',
  hiddenUnits: 'list', unlockAll: 'flag', dailyMinutes: 'number', music: 'flag', sounds: 'flag', stage3d: 'flag',
  seen: 'record', today: 'text', minutesToday: 'number', levelsToday: 'number', chestDay: 'text',
};

let storage: KeyValueStore = deviceStore();
let live: PlayerProfile | null = null;

/** Hands the store another key-value store (tests, tools); the live record is reloaded on next use. */
export function useStorage(store: KeyValueStore): void {
  storage = store;
  live = null;
}

/** A fresh default record; nothing in it is shared with an earlier copy. */
export function defaultProfile(): PlayerProfile {
  return {
    childName: '',
    hero: '',
    heroine: '',
    lv: 1,
    xp: 0,
    gear: ['w0', 'd0', 'a0', 'f0'],
    equipped: { wand: 'w0', dress: 'd0', acc: 'a0', wing: 'f0' },
    coins: 0,
    earned: 0,
    levels: {},
    words: {},
    rewards: defaultRewards.map((r) => ({ ...r })),
    wish: '',
    tickets: [],
    coinLog: [],
    customWords: [],
    hiddenUnits: [],
    unlockAll: false,
    dailyMinutes: 0,
    music: true,
    sounds: true,
    stage3d: true,
    seen: {},
    today: '',
    minutesToday: 0,
    levelsToday: 0,
    chestDay: '',
  };
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text': return typeof value === 'string';
    case 'number': return typeof value === 'number' && Number.isFinite(value);
    case 'flag': return typeof value === 'boolean';
    case 'list': return Array.isArray(value);
    case 'record': return isPlainRecord(value);
  }
}

class UnreadableProfile extends Error {}

/**
 * Repairs a loaded record in place: every slot wears an item of its own slot, and the four
 * default items are always owned. Throws `UnreadableProfile` when a known field holds a value
 * of the wrong JSON kind, so that the loader can fall back to defaults.
 */
export function normaliseProfile(profile: PlayerProfile): PlayerProfile {
  const p = profile as unknown as Record<string, unknown>;
  if (p.equipped === undefined) p.equipped = {};
  for (const [field, kind] of Object.entries(fieldKinds)) {
    if (!hasKind(p[field], kind)) throw new UnreadableProfile(`${field} is not a ${kind}`);
  }
  const equipped = (profile.equipped = { ...profile.equipped });
  for (const slot of gearSlots) {
    if (!profile.gear.includes(slot.defaultItem)) profile.gear.push(slot.defaultItem);
    const worn = gearById(equipped[slot.id]);
    if (!worn || worn.slot !== slot.id) equipped[slot.id] = slot.defaultItem;
  }
  return profile;
}

function readKey(key: string): string | null {
  return storage.getItem(key);
}

/** Keeps a damaged save where a parent or developer can still recover it; the three newest stay. */
function keepAside(text: string): void {
  try {
    let at = Date.now();
    while (storage.getItem(UNREADABLE_PREFIX + at) !== null) at++;
    storage.setItem(UNREADABLE_PREFIX + at, text);
    const kept = storage.keys()
      .filter((k) => k.startsWith(UNREADABLE_PREFIX))
      .sort((a, b) => Number(b.slice(UNREADABLE_PREFIX.length)) - Number(a.slice(UNREADABLE_PREFIX.length)));
    for (const old of kept.slice(UNREADABLE_KEPT)) storage.removeItem(old);
  } catch {
    // A full or missing store cannot keep the copy either; the game still starts from defaults.
  }
}

function loadFrom(): PlayerProfile {
  let current: string | null;
  try {
    current = readKey(CURRENT_KEY);
  } catch {
    return defaultProfile();
  }
  if (current !== null && current !== '') {
    try {
      const parsed: unknown = JSON.parse(current);
      if (!isPlainRecord(parsed)) throw new UnreadableProfile('not an object');
      return normaliseProfile(Object.assign(defaultProfile(), parsed));
    } catch {
      keepAside(current);
      return defaultProfile();
    }
  }
  try {
    const older = readKey(OLDER_KEY);
    const fresh = defaultProfile();
    const parsed: unknown = older === null ? null : JSON.parse(older);
    if (isPlainRecord(parsed)) {
      fresh.customWords = Array.isArray(parsed.customWords) ? (parsed.customWords as CustomWord[]) : [];
    }
    return fresh;
  } catch {
    return defaultProfile();
  }
}

/**
 * Loads, migrates or defaults the saved record and makes it the live one. Never throws;
 * writes nothing to the current key (the first change does).
 */
export function loadProfile(): PlayerProfile {
  live = loadFrom();
  return live;
}

function liveRecord(): PlayerProfile {
  return live ?? loadProfile();
}

/** The live record itself (not a copy), after the day roll-over. */
export function getProfile(): PlayerProfile {
  rollDay();
  return liveRecord();
}

/** Replaces whole top-level fields of the live record and saves. */
export function patchProfile(fields: Partial<PlayerProfile>): void {
  Object.assign(liveRecord(), fields);
  saveProfile();
}

/** Writes the whole live record. Never throws; a failed save keeps the change in memory. */
export function saveProfile(): void {
  try {
    storage.setItem(CURRENT_KEY, JSON.stringify(liveRecord()));
  } catch {
    // Private mode or a full store: the run goes on with the record in memory.
  }
}

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local calendar day as "Wed Dec 23 2026"; only ever compared for equality. */
export function dayText(date: Date = new Date()): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${weekdays[date.getDay()]} ${months[date.getMonth()]} ${day} ${date.getFullYear()}`;
}

/** Starts the daily counters afresh on a new local day. Does not save by itself. */
export function rollDay(): void {
  const p = liveRecord();
  const today = dayText();
  if (p.today !== today) {
    p.today = today;
    p.minutesToday = 0;
    p.levelsToday = 0;
  }
}

/** "{poolId}:{en}", the key of a word's statistics; the English text is kept exactly. */
export function wordStatKey(poolId: string, word: { en: string }): string {
  return `${poolId}:${word.en}`;
}

/** Counts one learn-screen showing, right or wrong answer of a word, and saves. */
export function recordWordEvent(poolId: string, word: { en: string }, counter: WordCounter): void {
  const p = liveRecord();
  const key = wordStatKey(poolId, word);
  const stat = p.words[key] ?? (p.words[key] = { seen: 0, right: 0, wrong: 0, last: 0 });
  stat[counter] = (stat[counter] || 0) + 1;
  stat.last = Date.now();
  saveProfile();
}

/** How well a word is known, from 0 (never met) to 1; 0.5 and above counts as known. */
export function wordMastery(poolId: string, word: { en: string }): number {
  const stat = liveRecord().words[wordStatKey(poolId, word)];
  if (!stat) return 0;
  const s = stat.seen || 0;
  const r = stat.right || 0;
  const w = stat.wrong || 0;
  return ((r + 1) / (r + 2 * w + 2)) * Math.min(1, (r + s / 3) / 4);
}

/** Stores a win (the best stars ever, one more clear), counts it for today, saves. */
export function recordLevelClear(levelId: string, stars: number): { firstClear: boolean } {
  rollDay();
  const p = liveRecord();
  const old = p.levels[levelId];
  p.levels[levelId] = { stars: Math.max(stars, old?.stars ?? 0), clears: (old?.clears ?? 0) + 1 };
  p.levelsToday += 1;
  saveProfile();
  return { firstClear: !old };
}

export function levelRecord(levelId: string): LevelRecord | undefined {
  return liveRecord().levels[levelId];
}

export function isLevelCleared(levelId: string): boolean {
  return levelRecord(levelId) !== undefined;
}

/** Adds one minute to today's play time and saves. */
export function tickPlayMinute(): void {
  rollDay();
  liveRecord().minutesToday += 1;
  saveProfile();
}

/** True once today's play time has reached the parents' limit (0 means no limit). */
export function isDailyLimitReached(): boolean {
  rollDay();
  const p = liveRecord();
  return p.dailyMinutes > 0 && p.minutesToday >= p.dailyMinutes;
}

/** Answers whether a one-time hint was already seen; the first call marks it and saves. */
export function checkAndMarkSeen(key: string): boolean {
  const p = liveRecord();
  if (p.seen[key]) return true;
  p.seen[key] = true;
  saveProfile();
  return false;
}

/** Clears all progress, keeps the child's name, heroine and the parents' settings, saves. */
export function resetProgress(): void {
  const old = liveRecord();
  const fresh = defaultProfile();
  for (const field of KEPT_BY_RESET) (fresh as unknown as Record<string, unknown>)[field] = old[field];
  live = fresh;
  saveProfile();
}
