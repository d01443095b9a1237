/**
 * The shape of the saved record and the check every stored or restored save passes before the
 * game trusts it: each entry repaired where it can be and dropped where it cannot, so that one
 * damaged entry never costs the child the rest of her progress. Pure: runs under plain Node.
 */
import { gearById, gearSlots, heroines } from './gear.ts';
import { NAME_MAX, clipGraphemes, singleEmoji } from './graphemes.ts';
import {
  COIN_LOG_LIMIT, REWARDS_MAX, REWARD_ICON_MAX, REWARD_PRICE_MAX, defaultRewards, ticketStatuses,
  type CoinLogEntry, type Reward, type Ticket,
} from './rewards.ts';
import { DAY_LOG_DAYS, REVIEW_STEP_MAX, isDayStamp } from './review.ts';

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
  /** The review step (0–7); absent until the word is first answered right in a battle. */
  step?: number;
  /** The day (yyyymmdd) the word is next asked for review; set together with `step`. */
  due?: number;
  /** Wrong answers given after the word was once answered right: how often it was forgotten. */
  lapses?: number;
}

/** One day of play, as the parents' report charts it. */
export interface DayEntry {
  /** The local day as yyyymmdd. */
  day: number;
  minutes: number;
  levels: number;
  /** Whether the day's review was won. */
  reviewed: boolean;
}

/** A word a parent added: it forms the map's extra region. */
export interface CustomWord {
  en: string;
  zh: string;
  pic: string;
  /** A swatch instead of the emoji, "#rrggbb" only. */
  color?: string;
  /** A numeral instead of the emoji. */
  text?: string;
}

/** Enough for a whole school year of weekly words; the map's custom region stays playable. */
export const CUSTOM_WORDS_MAX = 300;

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
  /** The last days of play, oldest first, at most one entry per day. */
  dayLog: DayEntry[];
}

/** A fresh default record; nothing in it is shared with an earlier copy. */
export function defaultProfile(): PlayerProfile {
  return {
    childName: '',
    hero: '',
    heroine: '',
    lv: 1,
    xp: 0,
    gear: gearSlots.map((s) => s.defaultItem),
    equipped: Object.fromEntries(gearSlots.map((s) => [s.id, s.defaultItem])),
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
    dayLog: [],
  };
}

const MAX_LEVEL = 50;
// Far beyond any real count, yet far enough below 2^53 that sums made in play stay exact.
const MAX_COUNT = 1e12;
const MAX_TIME = 8.64e15;
const MINUTES_PER_DAY = 24 * 60;
// The game's own reasons are a few words around a name of at most NAME_MAX characters.
const REASON_MAX = 2 * NAME_MAX;
// A numeral drawn at picture size, where an icon's four characters are the most that fit.
const NUMERAL_MAX = REWARD_ICON_MAX;
// Far longer than any id or key the game makes ("r" or "t" and a time; a pool and a word).
const KEY_UNITS_MAX = 160;
// What the family-word form stores for an empty picture field.
const DEFAULT_WORD_PICTURE = '📘';
const DEFAULT_REWARD_ICON = '🎁';
// The common picture, one pictograph, known to be one emoji without segmenting the text.
const LONE_PICTOGRAPH = /^\p{Extended_Pictographic}\uFE0F?$/u;

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The local calendar day as "Wed Dec 23 2026"; the daily counters and the chest key on it. */
export function dayText(date: Date = new Date()): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${weekdays[date.getDay()]} ${months[date.getMonth()]} ${day} ${date.getFullYear()}`;
}

const dayPattern = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d\d) (\d{4})$/;

/** The day text as a count of days (consecutive days differ by 1), or NaN when it is not a day text. */
export function dayNumber(text: string): number {
  const m = dayPattern.exec(text);
  if (!m) return NaN;
  return Date.UTC(Number(m[4]), months.indexOf(m[2] as (typeof months)[number]), Number(m[3])) / 86_400_000;
}

/** The day text as a sortable number (yyyymmdd), or NaN when it is not a day text. */
export function dayOrder(text: string): number {
  const m = dayPattern.exec(text);
  if (!m) return NaN;
  return Number(m[4]) * 10000 + (months.indexOf(m[2] as (typeof months)[number]) + 1) * 100 + Number(m[3]);
}

/** What a check had to drop or repair; none means the value was sound as it stood. */
interface Repairs {
  count: number;
}

/** Answers the sound form of a value, repaired where it can be, or undefined when it is unusable. */
type Check<T> = (value: unknown, repairs: Repairs) => T | undefined;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// JSON.parse makes "__proto__" an own key; copying it onto a record would swap its prototype.
const FORBIDDEN_KEY = '__proto__';

// A plain lookup would find "constructor" or "valueOf" on every object's prototype; a stored
// field of that name is the record's own, and a missing one is missing.
function own(record: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

const text: Check<string> = (v) => (typeof v === 'string' ? v : undefined);

const nonEmptyText: Check<string> = (v) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/** A text held to the form's limit of `max` visible characters (and its budget of stored units). */
function clipped(max: number, base: Check<string> = text): Check<string> {
  return (v, r) => {
    const sound = base(v, r);
    // No more units than the limit can hold no more characters: most texts need no segmenting.
    if (sound === undefined || sound.length <= max) return sound;
    const short = clipGraphemes(sound, max);
    if (short !== sound) r.count++;
    return short;
  };
}

/** An id or key the game could have made: a longer one is unusable. */
const key: Check<string> = (v) => (typeof v === 'string' && v.trim() !== '' && v.length <= KEY_UNITS_MAX ? v : undefined);

/** An icon as the reward form stores it: at most four characters, 🎁 for none. */
const rewardIcon: Check<string> = (v, r) => {
  const short = clipped(REWARD_ICON_MAX)(v, r);
  if (short !== '') return short;
  r.count++;
  return DEFAULT_REWARD_ICON;
};

/**
 * A family word's picture as the form stores it: one emoji, 📘 for any other text. None at all
 * stays none: a word drawn as a swatch or a numeral has no picture.
 */
const wordPicture: Check<string> = (v, r) => {
  if (typeof v !== 'string') return undefined;
  if (v === '' || LONE_PICTOGRAPH.test(v) || singleEmoji(v) !== null) return v;
  r.count++;
  return DEFAULT_WORD_PICTURE;
};

const flag: Check<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);

/** A whole number in [min, max]: other finite numbers are rounded and clamped. */
function int(min: number, max: number): Check<number> {
  return (v, r) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
    const sound = Math.min(max, Math.max(min, Math.round(v)));
    if (sound !== v) r.count++;
    return sound;
  };
}

const count = int(0, MAX_COUNT);
const time = int(0, MAX_TIME);

const dayOrEmpty: Check<string> = (v) => (v === '' || (typeof v === 'string' && !Number.isNaN(dayOrder(v))) ? v : undefined);

const dayStampCheck: Check<number> = (v) => (typeof v === 'number' && isDayStamp(v) ? v : undefined);

const colour: Check<string> = (v) => (typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v) ? v : undefined);

type FieldChecks<T> = { [K in keyof T]-?: { check: Check<NonNullable<T[K]>>; fallback?: NonNullable<T[K]>; optional?: true } };

/**
 * A record of known fields, rebuilt from scratch so that nothing else rides along. A missing
 * field takes its fallback; one without a fallback makes the record unusable unless optional.
 */
function shape<T>(fields: FieldChecks<T>): Check<T> {
  const entries = Object.entries(fields) as [string, { check: Check<unknown>; fallback?: unknown; optional?: true }][];
  return (v, r) => {
    if (!isPlainRecord(v)) return undefined;
    const out: Record<string, unknown> = {};
    let known = 0;
    for (const [key, field] of entries) {
      const raw = own(v, key);
      if (raw !== undefined) known++;
      const sound = raw === undefined ? undefined : field.check(raw, r);
      if (sound !== undefined) out[key] = sound;
      else if (raw === undefined && field.optional) continue;
      else if (field.fallback !== undefined) {
        r.count++;
        out[key] = field.fallback;
      } else if (field.optional) r.count++;
      else return undefined;
    }
    if (Object.keys(v).length !== known) r.count++;
    return out as T;
  };
}

/**
 * A list whose unusable entries are dropped; `key` drops later entries that repeat an earlier
 * one, and entries beyond the first `max` usable ones are dropped unread.
 */
function listOf<T>(entry: Check<T>, key?: (item: T) => string, max = Infinity): Check<T[]> {
  return (v, r) => {
    if (!Array.isArray(v)) return undefined;
    const out: T[] = [];
    const keys = new Set<string>();
    for (const raw of v) {
      if (out.length === max) {
        r.count++;
        break;
      }
      const item = entry(raw, r);
      if (item === undefined) {
        r.count++;
        continue;
      }
      if (key) {
        const k = key(item);
        if (keys.has(k)) {
          r.count++;
          continue;
        }
        keys.add(k);
      }
      out.push(item);
    }
    return out;
  };
}

/** A text-keyed map whose unusable entries (and keys longer than any the game makes) are dropped. */
function mapOf<T>(entry: Check<T>): Check<Record<string, T>> {
  return (v, r) => {
    if (!isPlainRecord(v)) return undefined;
    const out: Record<string, T> = {};
    for (const key of Object.keys(v)) {
      const item = key === FORBIDDEN_KEY || key.length > KEY_UNITS_MAX ? undefined : entry(v[key], r);
      if (item === undefined) r.count++;
      else out[key] = item;
    }
    return out;
  };
}

const levelRecord = shape<LevelRecord>({
  stars: { check: int(1, 3) },
  clears: { check: int(1, MAX_COUNT), fallback: 1 },
});

const wordStat = shape<WordStat>({
  seen: { check: count, fallback: 0 },
  right: { check: count, fallback: 0 },
  wrong: { check: count, fallback: 0 },
  last: { check: time, fallback: 0 },
  step: { check: int(0, REVIEW_STEP_MAX), optional: true },
  due: { check: dayStampCheck, optional: true },
  lapses: { check: count, optional: true },
});

const dayLogEntry = shape<DayEntry>({
  day: { check: dayStampCheck },
  minutes: { check: int(0, MINUTES_PER_DAY), fallback: 0 },
  levels: { check: count, fallback: 0 },
  reviewed: { check: flag, fallback: false },
});

/** The day log in day order, one entry per day, its last days only. */
const dayLog: Check<DayEntry[]> = (v, r) => {
  const list = listOf(dayLogEntry, (e) => String(e.day))(v, r);
  if (!list) return undefined;
  const sorted = [...list].sort((a, b) => a.day - b.day);
  if (sorted.some((e, i) => e !== list[i])) r.count++;
  if (sorted.length > DAY_LOG_DAYS) r.count++;
  return sorted.slice(-DAY_LOG_DAYS);
};

const reward = shape<Reward>({
  id: { check: key },
  icon: { check: rewardIcon, fallback: DEFAULT_REWARD_ICON },
  name: { check: clipped(NAME_MAX), fallback: '' },
  // The price field's range: a price of 0 or less would make the reward free for ever.
  price: { check: int(1, REWARD_PRICE_MAX) },
});

const ticket = shape<Ticket>({
  id: { check: key },
  icon: { check: rewardIcon, fallback: DEFAULT_REWARD_ICON },
  name: { check: clipped(NAME_MAX), fallback: '' },
  // What was paid, kept as history: a refund gives back exactly that, whatever the price limit was then.
  price: { check: count },
  at: { check: time, fallback: 0 },
  status: { check: (v) => ticketStatuses.find((s) => s === v) },
  doneAt: { check: time, optional: true },
});

const coinLogEntry = shape<CoinLogEntry>({
  at: { check: time, fallback: 0 },
  delta: { check: int(-MAX_COUNT, MAX_COUNT) },
  why: { check: clipped(REASON_MAX), fallback: '' },
});

const customWord = shape<CustomWord>({
  en: { check: clipped(NAME_MAX, nonEmptyText) },
  zh: { check: clipped(NAME_MAX), fallback: '' },
  pic: { check: wordPicture, fallback: '' },
  color: { check: colour, optional: true },
  text: { check: clipped(NUMERAL_MAX), optional: true },
});

const heroineId: Check<string> = (v) => (v === '' || heroines.some((h) => h.id === v) ? (v as string) : undefined);

const knownGear: Check<string> = (v) => (typeof v === 'string' && gearById(v) ? v : undefined);

/** Every known field with its check; a stored value that fails takes the default. */
const fieldChecks: { [K in keyof PlayerProfile]: Check<PlayerProfile[K]> } = {
  childName: clipped(NAME_MAX),
  hero: clipped(NAME_MAX),
  heroine: heroineId,
  lv: int(1, MAX_LEVEL),
  xp: count,
  gear: listOf(knownGear, (id) => id),
  equipped: mapOf(text),
  coins: count,
  earned: count,
  levels: mapOf(levelRecord),
  words: mapOf(wordStat),
  rewards: listOf(reward, (x) => x.id, REWARDS_MAX),
  wish: (v, r) => (v === '' ? v : key(v, r)),
  tickets: listOf(ticket, (x) => x.id),
  coinLog: listOf(coinLogEntry, undefined, COIN_LOG_LIMIT),
  customWords: listOf(customWord, undefined, CUSTOM_WORDS_MAX),
  hiddenUnits: listOf(key, (id) => id),
  unlockAll: flag,
  dailyMinutes: int(0, MINUTES_PER_DAY),
  music: flag,
  sounds: flag,
  stage3d: flag,
  seen: mapOf((v) => (v === true ? true : undefined)),
  today: dayOrEmpty,
  minutesToday: int(0, MINUTES_PER_DAY),
  levelsToday: count,
  chestDay: dayOrEmpty,
  dayLog,
};

const knownFields = Object.keys(fieldChecks) as (keyof PlayerProfile)[];

/** Gives back the four default items and takes off whatever is not owned or sits in a foreign slot. */
function repairGear(p: PlayerProfile, r: Repairs): void {
  const worn = p.equipped;
  p.equipped = {};
  for (const slot of gearSlots) {
    if (!p.gear.includes(slot.defaultItem)) {
      p.gear.push(slot.defaultItem);
      r.count++;
    }
    const id = worn[slot.id];
    const item = gearById(id);
    p.equipped[slot.id] = item && item.slot === slot.id && p.gear.includes(item.id) ? item.id : slot.defaultItem;
    if (p.equipped[slot.id] !== id) r.count++;
  }
  if (Object.keys(worn).length !== gearSlots.length) r.count++;
}

export interface CheckedProfile {
  profile: PlayerProfile;
  /** Whether anything stored had to be dropped or repaired on the way. */
  repaired: boolean;
}

/**
 * The sound record a parsed save stands for: each known field checked entry by entry (unusable
 * entries dropped, numbers rounded and clamped into range, unknown gear and heroines dropped,
 * unowned gear taken off), a missing field at its default, unknown extra fields kept as they
 * are. Answers undefined only when the value is not an object at all. Never throws.
 */
export function checkProfile(parsed: unknown): CheckedProfile | undefined {
  if (!isPlainRecord(parsed)) return undefined;
  const r: Repairs = { count: 0 };
  const p = defaultProfile() as unknown as Record<string, unknown>;
  for (const key of Object.keys(parsed)) {
    if (key === FORBIDDEN_KEY) r.count++;
    else if (!hasOwn(fieldChecks, key)) p[key] = parsed[key];
  }
  for (const field of knownFields) {
    const raw = own(parsed, field);
    if (raw === undefined) continue;
    const sound = (fieldChecks[field] as Check<unknown>)(raw, r);
    if (sound === undefined) r.count++;
    else p[field] = sound;
  }
  const profile = p as unknown as PlayerProfile;
  repairGear(profile, r);
  return { profile, repaired: r.count > 0 };
}

/** How many known fields a parsed value holds with a usable value: a profile has most of them. */
export function knownFieldCount(parsed: unknown): number {
  if (!isPlainRecord(parsed)) return 0;
  const r: Repairs = { count: 0 };
  return knownFields.filter((f) => own(parsed, f) !== undefined && fieldChecks[f](own(parsed, f), r) !== undefined).length;
}
