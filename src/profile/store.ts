/**
 * The child's one saved record and everything that reads or writes it: loading with its repairs,
 * saving, the daily counters and the word and level records. It never throws at its callers, and
 * never writes over a save it could not read.
 */
import { deviceStore, type KeyValueStore } from './storage.ts';
import { checkProfile, dayNumber, dayText, defaultProfile, knownFieldCount, type LevelRecord, type PlayerProfile, type WordStat } from './schema.ts';
import { dayEntry, dayStamp, settleSchedule, scheduleAnswer } from './review.ts';

export { dayText, defaultProfile } from './schema.ts';
export type { CustomWord, DayEntry, LevelRecord, PlayerProfile, WordStat } from './schema.ts';

export type WordCounter = 'seen' | 'right' | 'wrong';

export const CURRENT_KEY = 'lumi-words.v2';
export const OLDER_KEY = 'lumi-words.v1';
/** Saves that are not a JSON object are kept aside under this prefix plus the time, never read by the game. */
export const UNREADABLE_PREFIX = 'lumi-words.v2.unreadable.';
/** The stored text of a save that had entries dropped or repaired on loading. */
export const REPAIRED_PREFIX = 'lumi-words.v2.repaired.';
/** A record replaced by a restored backup. */
export const REPLACED_PREFIX = 'lumi-words.v2.replaced.';
const KEPT_ASIDE = 3;
/** The id of the window that writes the profile now (see the app's one-writer rule). */
export const WRITER_MARK_KEY = 'lumi-words.v2.writer';

/** The fields a reset keeps: the child's identity and everything the parents set up. */
const KEPT_BY_RESET = ['childName', 'heroine', 'rewards', 'customWords', 'hiddenUnits', 'unlockAll', 'dailyMinutes', 'stage3d'] as const;

let storage: KeyValueStore = deviceStore();
let live: PlayerProfile | null = null;
// Until storage has been read once, a save could only overwrite a record nobody has seen.
let readSucceeded = false;
let writeGate: () => boolean = () => true;
// A change refused by the gate before this window was cleared to write; see `saveHeldBack`.
let heldBack = false;
// Set while saves fail; the record lives on in memory until one is written again.
let trouble: SaveTrouble | null = null;
const troubleListeners = new Set<(trouble: SaveTrouble | null) => void>();

/** Hands the store another key-value store (tests, tools); the live record is reloaded on next use. */
export function useStorage(store: KeyValueStore): void {
  storage = store;
  live = null;
  readSucceeded = false;
  trouble = null;
}

/**
 * Lets another part of the game hold saves back (another window writes the profile now).
 * The gate is asked before every write; a refused save keeps the change in memory only.
 */
export function setWriteGate(gate: () => boolean): void {
  writeGate = gate;
}

/**
 * Marks this window as the one that writes the profile from now on; answers whether the mark
 * could be written (storage may refuse it, as it may refuse saves). Never throws.
 */
export function claimWriting(windowId: string): boolean {
  if (!readSucceeded) return false;
  try {
    storage.setItem(WRITER_MARK_KEY, windowId);
    return true;
  } catch {
    return false;
  }
}

/** The id of the window that writes the profile: none when unmarked, undefined when unreadable. */
export function writingWindow(): string | null | undefined {
  try {
    return storage.getItem(WRITER_MARK_KEY);
  } catch {
    return undefined;
  }
}

/** True while the last read of storage failed: the game runs on defaults and saves nothing. */
export function isReadFailed(): boolean {
  liveRecord();
  return !readSucceeded;
}

/**
 * Keeps a text where a parent or developer can still recover it, the three newest of each
 * prefix. A text already kept under that prefix is not kept again, so a damaged save met on
 * every start cannot push out older, different copies.
 */
function keepAside(prefix: string, text: string): void {
  try {
    const kept = storage.keys().filter((k) => k.startsWith(prefix));
    if (kept.some((k) => storage.getItem(k) === text)) return;
    let at = Date.now();
    while (storage.getItem(prefix + at) !== null) at++;
    storage.setItem(prefix + at, text);
    kept.push(prefix + at);
    kept.sort((a, b) => Number(b.slice(prefix.length)) - Number(a.slice(prefix.length)));
    for (const old of kept.slice(KEPT_ASIDE)) storage.removeItem(old);
  } catch {
    // A full or missing store cannot keep the copy either; the game still starts.
  }
}

/** The sound record a stored current text stands for; damaged texts are kept aside first. */
function fromStoredText(text: string): PlayerProfile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const checked = checkProfile(parsed);
  if (!checked) {
    keepAside(UNREADABLE_PREFIX, text);
    return defaultProfile();
  }
  if (checked.repaired) keepAside(REPAIRED_PREFIX, text);
  return checked.profile;
}

/** A fresh record carrying over only the older save's custom words (checked like any save). */
function fromOlderText(text: string | null): PlayerProfile {
  let parsed: unknown;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    return defaultProfile();
  }
  const fresh = defaultProfile();
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
    const words = (parsed as { customWords?: unknown }).customWords;
    fresh.customWords = checkProfile({ customWords: words })?.profile.customWords ?? [];
  }
  return fresh;
}

function loadFrom(): PlayerProfile {
  let current: string | null;
  let older: string | null = null;
  try {
    current = storage.getItem(CURRENT_KEY);
    if (current === null || current === '') older = storage.getItem(OLDER_KEY);
  } catch {
    readSucceeded = false;
    return defaultProfile();
  }
  readSucceeded = true;
  return current !== null && current !== '' ? fromStoredText(current) : fromOlderText(older);
}

/**
 * Loads, migrates or defaults the saved record and makes it the live one. Never throws;
 * writes nothing to the current key (the first change does).
 */
export function loadProfile(): PlayerProfile {
  live = loadFrom();
  settleSchedule(live.words, dayStamp());
  heldBack = false;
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

/**
 * Writes the whole live record. Never throws; a failed or held-back save keeps the change in
 * memory. Nothing is written before storage has been read successfully.
 */
export function saveProfile(): void {
  if (oneSaveDepth > 0) {
    oneSavePending = true;
    return;
  }
  const p = liveRecord();
  if (!readSucceeded) return;
  if (!writeGate()) {
    heldBack = true;
    return;
  }
  heldBack = false;
  try {
    writeLive(JSON.stringify(p));
  } catch (error) {
    // Private mode or a full store: the run goes on with the record in memory, and the next
    // save (or the page being hidden) tries again.
    if (!trouble) {
      trouble = { since: Date.now(), quota: isQuotaError(error) };
      for (const listener of troubleListeners) listener(trouble);
    }
    return;
  }
  if (trouble) {
    trouble = null;
    for (const listener of troubleListeners) listener(null);
  }
}

/** Why saves fail since when; the record is then kept in memory only. */
export interface SaveTrouble {
  /** When (ms since the epoch) the first of the failing saves was tried. */
  since: number;
  /** The device said its storage is full (rather than refusing for another reason). */
  quota: boolean;
}

/** The failure of the last save, or null while saves are written. */
export function saveTrouble(): SaveTrouble | null {
  return trouble;
}

/**
 * Calls `listener` when saves start failing (with the trouble) and when one is written again
 * (with null); answers the undo.
 */
export function onSaveTrouble(listener: (trouble: SaveTrouble | null) => void): () => void {
  troubleListeners.add(listener);
  return () => troubleListeners.delete(listener);
}

/** Tries again to write a record whose last save failed; nothing when saves are written. */
export function retryFailedSave(): void {
  if (trouble) saveProfile();
}

/** Browsers name a full store differently: the standard name, old WebKit's code 22, Firefox's 1014. */
function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

/** The kept-aside copies of every kind, oldest first: the first to give up for the live record. */
function keptAsideOldestFirst(): string[] {
  const prefixes = [REPAIRED_PREFIX, UNREADABLE_PREFIX, REPLACED_PREFIX];
  const at = (key: string) => Number(key.slice(key.lastIndexOf('.') + 1));
  return storage.keys()
    .filter((key) => prefixes.some((prefix) => key.startsWith(prefix)))
    .sort((a, b) => at(a) - at(b));
}

/**
 * Writes the live record's text. When storage is full the kept-aside copies make room, oldest
 * first, one at a time: the child's live progress matters more than an old copy of it. Throws
 * the last failure when the text still cannot be written.
 */
function writeLive(text: string): void {
  try {
    storage.setItem(CURRENT_KEY, text);
    return;
  } catch (error) {
    if (!isQuotaError(error)) throw error;
    let last: unknown = error;
    for (const key of keptAsideOldestFirst()) {
      storage.removeItem(key);
      try {
        storage.setItem(CURRENT_KEY, text);
        return;
      } catch (again) {
        last = again;
        if (!isQuotaError(again)) break;
      }
    }
    throw last;
  }
}

// While a group of changes runs in one save, each change's own save only notes that one is due.
let oneSaveDepth = 0;
let oneSavePending = false;

/**
 * Runs `change` with the saves of everything it does held back to its end, then saves once
 * (when anything asked to): a group of changes reaches storage together or not at all.
 */
export function inOneSave<T>(change: () => T): T {
  oneSaveDepth++;
  try {
    return change();
  } finally {
    oneSaveDepth--;
    if (oneSaveDepth === 0 && oneSavePending) {
      oneSavePending = false;
      saveProfile();
    }
  }
}

/** Writes a change the gate held back, once it lets this window write; nothing otherwise. */
export function saveHeldBack(): void {
  if (heldBack) saveProfile();
}

/** What a backup file holds, checked like a stored save, or undefined when it is not a profile. */
export function readBackupText(text: string): PlayerProfile | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Any JSON object would pass as a profile of defaults; a real save names most of its fields.
  if (knownFieldCount(parsed) < MIN_BACKUP_FIELDS) return undefined;
  return checkProfile(parsed)?.profile;
}

const MIN_BACKUP_FIELDS = 13;

/**
 * Makes a restored record the live one and saves it; the record it replaces is kept aside
 * first. Reads storage again, so a restore can also end a run that could not read it.
 */
export function replaceProfile(profile: PlayerProfile): void {
  const before = liveRecord();
  try {
    const stored = storage.getItem(CURRENT_KEY);
    readSucceeded = true;
    keepAside(REPLACED_PREFIX, stored !== null && stored !== '' ? stored : JSON.stringify(before));
  } catch {
    // Storage is still unreadable: the restored record lives in memory, nothing is written.
  }
  settleSchedule(profile.words, dayStamp());
  live = profile;
  saveProfile();
}

/**
 * Whether a stored day lies further ahead of today than a time zone or a clock set back a
 * little explains: such a day was written under a clock that lied, and is not trusted.
 */
function isFarAhead(stored: string, today: number): boolean {
  return dayNumber(stored) > today + 1;
}

/**
 * Starts the daily counters afresh on a new local day. The day before the one the counters
 * belong to (a clock set back by a day) keeps them, so the daily limit cannot be reset that
 * way. A stored day further ahead is wrong: the counters and the chest roll to today, the
 * chest counted as claimed today, so a return from a false future gives no chest and blocks
 * nothing beyond today. Does not save by itself.
 */
export function rollDay(): void {
  const p = liveRecord();
  const today = dayText();
  const now = dayNumber(today);
  if (isFarAhead(p.chestDay, now)) p.chestDay = today;
  if (p.today === today || (dayNumber(p.today) > now && !isFarAhead(p.today, now))) return;
  p.today = today;
  p.minutesToday = 0;
  p.levelsToday = 0;
  settleSchedule(p.words, dayStamp());
}

/**
 * Whether today's chest is still there: not yet claimed today, and today is not before the
 * last day played or claimed (moving the clock back and forth gives no extra chest).
 */
export function isChestClaimable(): boolean {
  rollDay();
  const p = liveRecord();
  const today = dayText();
  if (p.chestDay === today) return false;
  const now = dayNumber(today);
  return !(now < dayNumber(p.chestDay) || now < dayNumber(p.today));
}

/** "{poolId}:{en}", the key of a word's statistics; the English text is kept exactly. */
export function wordStatKey(poolId: string, word: { en: string }): string {
  return `${poolId}:${word.en}`;
}

/**
 * Counts one learn-screen showing, right or wrong answer of a word, moves an answered word
 * through the review schedule, and saves.
 */
export function recordWordEvent(poolId: string, word: { en: string }, counter: WordCounter): void {
  const p = liveRecord();
  const key = wordStatKey(poolId, word);
  const stat = p.words[key] ?? (p.words[key] = { seen: 0, right: 0, wrong: 0, last: 0 });
  stat[counter] = (stat[counter] || 0) + 1;
  stat.last = Date.now();
  if (counter !== 'seen') scheduleAnswer(stat, counter === 'right', dayStamp());
  saveProfile();
}

/** How well a word is known, from 0 (never met) to 1; 0.5 and above counts as known. */
export function wordMastery(poolId: string, word: { en: string }): number {
  const stat = liveRecord().words[wordStatKey(poolId, word)];
  return stat ? masteryOf(stat) : 0;
}

/** `wordMastery` of one word's statistics. */
export function masteryOf(stat: WordStat): number {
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
  dayEntry(p.dayLog, dayStamp()).levels += 1;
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
  const p = liveRecord();
  p.minutesToday += 1;
  dayEntry(p.dayLog, dayStamp()).minutes += 1;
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
