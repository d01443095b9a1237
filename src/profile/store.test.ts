/*
 * Checks the saved profile record through the store's public functions, with in-memory key-value
 * stores standing under it and a mocked clock fixed at 10:00 on 23 December 2026. A typical case
 * seeds a store, loads it, changes the live record, then compares two views: getProfile for what
 * is in memory and the raw JSON under the current key for what was written. Storage failures are
 * produced by replacing methods on the store object that the module already holds. The write gate
 * and the trouble listeners are module state that a new store does not reset, so the cases that
 * touch them undo it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, type KeyValueStore } from './storage.ts';
import {
  CURRENT_KEY, OLDER_KEY, UNREADABLE_PREFIX, checkAndMarkSeen, dayText, isChestClaimable, isReadFailed, setWriteGate, defaultProfile,
  getProfile, inOneSave, isDailyLimitReached, loadProfile, patchProfile, recordLevelClear, recordWordEvent,
  resetProgress, tickPlayMinute, useStorage, wordMastery, onSaveTrouble, retryFailedSave, saveTrouble,
  REPAIRED_PREFIX, REPLACED_PREFIX, WRITER_MARK_KEY,
} from './store.ts';
import { claimDailyChest } from './coins.ts';

/**
 * The same object is held by the profile module after useStorage, so a test that swaps
 * store.setItem here changes what the next save calls.
 */
let store: KeyValueStore;

/**
 * Acts as a fresh start of the game: useStorage drops the live record, the read flag and any save
 * trouble, and loadProfile reads the new store at once. The returned object is the live record
 * itself, before any day roll-over.
 */
function start(initial: Record<string, string> = {}) {
  store = memoryStore(initial);
  useStorage(store);
  return loadProfile();
}

/**
 * Parses what was really written, bypassing the live record. A missing key gives null, so reading
 * a field of the result then throws and fails the test.
 */
function stored() {
  return JSON.parse(store.getItem(CURRENT_KEY) ?? 'null');
}

beforeEach(() => {
  vi.useFakeTimers();
  // Built from local date parts, so the day text is the same in whatever time zone the tests run.
  // Months count from 0, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('loading a stored text', () => {
  // Built while the suite is being collected, before beforeEach installs the mocked clock, so the
  // comparisons below need defaults that do not depend on the time.
  const defaults = defaultProfile();
  it.each([
    ['an empty store', {}, {}],
    ['an empty current text', { [CURRENT_KEY]: '' }, {}],
    ['a record without the newer fields', { [CURRENT_KEY]: JSON.stringify({ coins: 42, heroine: 'moon' }) },
      { coins: 42, heroine: 'moon', seen: {}, chestDay: '' }],
    ['a wand slot holding a dress', { [CURRENT_KEY]: JSON.stringify({ gear: ['w0', 'd0', 'a0', 'f0', 'd1'], equipped: { wand: 'd1', dress: 'd1' } }) },
      { gear: ['w0', 'd0', 'a0', 'f0', 'd1'], equipped: { wand: 'w0', dress: 'd1', acc: 'a0', wing: 'f0' } }],
    ['gear without a default item, with an unknown id', { [CURRENT_KEY]: JSON.stringify({ gear: ['w0', 'd0', 'f0', 'x9'] }) },
      { gear: ['w0', 'd0', 'f0', 'a0'] }],
    ['an unknown worn id and gear worn but not owned', { [CURRENT_KEY]: JSON.stringify({ gear: ['w0', 'd0', 'a0', 'f0', 'a2'], equipped: { wand: 'w99', acc: 'a1', dress: 'd0', wing: 'f1' } }) },
      { gear: ['w0', 'd0', 'a0', 'f0', 'a2'], equipped: { wand: 'w0', dress: 'd0', acc: 'a0', wing: 'f0' } }],
    ['an unknown extra field', { [CURRENT_KEY]: JSON.stringify({ pet: 'owl' }) }, { pet: 'owl' }],
    ['only the older key, with custom words', { [OLDER_KEY]: JSON.stringify({ coins: 99, customWords: [{ en: 'owl', zh: '猫头鹰', pic: '🦉' }, { en: 'kite', zh: '风筝', pic: '🪁' }] }) },
      { coins: 0, customWords: [{ en: 'owl', zh: '猫头鹰', pic: '🦉' }, { en: 'kite', zh: '风筝', pic: '🪁' }] }],
    ['only the older key, without custom words', { [OLDER_KEY]: JSON.stringify({ coins: 99 }) }, { coins: 0, customWords: [] }],
    ['an unreadable older key', { [OLDER_KEY]: '{oops' }, {}],
    ['text that is not JSON', { [CURRENT_KEY]: '{"coins": 5' }, {}],
    ['JSON that is not an object', { [CURRENT_KEY]: '[1,2]' }, {}],
    ['gear that is not a list', { [CURRENT_KEY]: JSON.stringify({ coins: 7, gear: 'w0' }) }, { coins: 7 }],
    ['coins of the wrong type', { [CURRENT_KEY]: JSON.stringify({ coins: '7', lv: 3 }) }, { lv: 3 }],
  ])('%s', (_name, initial: Record<string, string>, expected: Record<string, unknown>) => {
    const p = start(initial);
    // The expected fields are laid over full defaults, so a row also proves that the fields it
    // does not name came out as defaults and that no unexpected field slipped in.
    expect(p).toEqual({ ...defaults, ...expected });
  });

  it('writes nothing until the first change', () => {
    start({ [OLDER_KEY]: JSON.stringify({ customWords: [] }) });
    // getProfile may roll the day and so change the live record, but rollDay does not save; the
    // current key has to stay absent until patchProfile.
    getProfile();
    expect(store.getItem(CURRENT_KEY)).toBeNull();
    patchProfile({ heroine: 'snow' });
    expect(stored().heroine).toBe('snow');
    // Moving on from the older key copies its words and leaves the old text in place.
    expect(store.getItem(OLDER_KEY)).not.toBeNull();
  });

  it('keeps an extra field through the next save', () => {
    start({ [CURRENT_KEY]: JSON.stringify({ pet: 'owl' }) });
    patchProfile({ coins: 3 });
    expect(stored()).toMatchObject({ pet: 'owl', coins: 3 });
  });

  it('keeps an unreadable save aside before it is overwritten, the three newest only', () => {
    // Kept copies are named by Date.now(), so one second per round gives them a clear order. The
    // fourth copy exceeds the limit of three and pushes out "broken 0".
    for (let i = 0; i < 4; i++) {
      vi.setSystemTime(new Date(2026, 11, 23, 10, 0, i));
      // Copies from earlier rounds are carried into the new store. The broken texts differ on
      // purpose, because a text already kept under the prefix is not kept twice.
      store = memoryStore({ ...Object.fromEntries(aside()), [CURRENT_KEY]: `broken ${i}` });
      useStorage(store);
      loadProfile();
      patchProfile({ coins: 1 });
    }
    expect(aside().map(([, text]) => text).sort()).toEqual(['broken 1', 'broken 2', 'broken 3']);
    expect(stored().coins).toBe(1);
    function aside(): [string, string][] {
      // When this test runs alone, no earlier test has assigned the store before the first round.
      if (!store) return [];
      return store.keys().filter((k) => k.startsWith(UNREADABLE_PREFIX)).map((k) => [k, store.getItem(k) ?? '']);
    }
  });

  it('starts from defaults and keeps every change in memory when storage throws', () => {
    // The failing getItem matters first: it leaves the read flag false, so saveProfile returns
    // before it ever tries setItem, and changes stay in memory.
    const broken: KeyValueStore = {
      getItem: () => { throw new Error('denied'); },
      setItem: () => { throw new Error('quota'); },
      removeItem: () => { throw new Error('denied'); },
      keys: () => { throw new Error('denied'); },
    };
    useStorage(broken);
    expect(loadProfile()).toEqual(defaultProfile());
    patchProfile({ heroine: 'moon' });
    claimDailyChest(5);
    expect(getProfile()).toMatchObject({ heroine: 'moon', coins: 5 });
  });
});

describe('saving', () => {
  // The gate outlives useStorage; left shut, it would silently stop the saves of later tests.
  afterEach(() => setWriteGate(() => true));

  it('writes nothing after a failed read, even once writing works, and says so', () => {
    const data = memoryStore({ [CURRENT_KEY]: JSON.stringify({ heroine: 'moon', lv: 9 }) });
    // Only reading fails here. Writing still reaches the shared data, so a save that slipped past
    // the read check would show up in the assertions below.
    useStorage({ ...data, getItem: () => { throw new Error('denied'); } });
    expect(loadProfile()).toEqual(defaultProfile());
    expect(isReadFailed()).toBe(true);
    patchProfile({ heroine: 'star' });
    recordLevelClear('g3a-u1-l1', 3);
    expect(getProfile()).toMatchObject({ heroine: 'star', levelsToday: 1 });
    expect(JSON.parse(data.getItem(CURRENT_KEY) ?? '')).toEqual({ heroine: 'moon', lv: 9 });
    // Not even a kept-aside copy or a writer mark may appear beside the untouched record.
    expect(data.keys()).toEqual([CURRENT_KEY]);
  });

  it('holds every save back while the write gate is shut', () => {
    start({ [CURRENT_KEY]: JSON.stringify({ coins: 4 }) });
    expect(isReadFailed()).toBe(false);
    setWriteGate(() => false);
    patchProfile({ coins: 9 });
    expect(stored().coins).toBe(4);
    setWriteGate(() => true);
    // Opening the gate writes nothing by itself. This next save writes the whole live record, so
    // the held-back coins of 9 go out together with lv.
    patchProfile({ lv: 2 });
    expect(stored()).toMatchObject({ coins: 9, lv: 2 });
  });

  it('writes a group of changes once, at the end of the outermost group, even when the group fails', () => {
    start({ [CURRENT_KEY]: JSON.stringify({ coins: 4 }) });
    const writes: number[] = [];
    const setItem = store.setItem;
    // Logs the coins of each write before passing it on, which shows both how many writes happened
    // and what state each one carried.
    store.setItem = (key, value) => {
      writes.push(JSON.parse(value).coins);
      setItem(key, value);
    };
    const answer = inOneSave(() => {
      patchProfile({ coins: 5 });
      inOneSave(() => patchProfile({ coins: 6 }));
      // The inner group has ended, but the depth is still 1, so its save is only noted as due.
      expect(writes).toEqual([]);
      return 'done';
    });
    expect(answer).toBe('done');
    expect(writes).toEqual([6]);
    // Nothing in this group asked for a save, so its end must not write either.
    inOneSave(() => getProfile());
    expect(writes).toEqual([6]);
    // The finally block saves before the error reaches the caller: the change to 7 is neither
    // rolled back nor lost.
    expect(() => inOneSave(() => {
      patchProfile({ coins: 7 });
      throw new Error('half way');
    })).toThrow('half way');
    expect(writes).toEqual([6, 7]);
    // An immediate write proves that the depth returned to 0 after the throw.
    patchProfile({ coins: 8 });
    expect(writes).toEqual([6, 7, 8]);
  });
});

describe('a save storage refuses', () => {
  const quota = () => new DOMException('full', 'QuotaExceededError');
  // Copies kept aside at three moments, listed out of order: the oldest is the replaced one.
  const keptAside = {
    [`${REPAIRED_PREFIX}3000`]: 'r'.repeat(400),
    [`${REPLACED_PREFIX}1000`]: 'p'.repeat(400),
    [`${UNREADABLE_PREFIX}2000`]: 'u'.repeat(400),
  };
  // The writer mark shares the "lumi-words.v2." beginning with the kept copies, so it would be
  // lost if room were made by matching less than their full prefixes.
  const others = { [WRITER_MARK_KEY]: 'this-window', 'other-site-key': 'x' };

  /** A store of `room` more characters than it starts with, that says it is full beyond that. */
  function cappedStart(room: number) {
    start({ [CURRENT_KEY]: JSON.stringify({ coins: 4 }), ...keptAside, ...others });
    // Writes the short seed out as a full record before the space is measured; otherwise the
    // default fields would use up part of the room.
    patchProfile({});
    const used = () => store.keys().reduce((n, k) => n + k.length + (store.getItem(k)?.length ?? 0), 0);
    const capacity = used() + room;
    const setItem = store.setItem;
    store.setItem = (key, value) => {
      const old = store.getItem(key);
      // Overwriting a key first gives back its old entry, so only the difference counts against
      // the capacity.
      if (used() - (old === null ? 0 : key.length + old.length) + key.length + value.length > capacity) throw quota();
      setItem(key, value);
    };
  }

  /** Grows the live record by about `chars` characters and saves it. */
  const grow = (chars: number) => patchProfile({ seen: { ['k'.repeat(chars)]: true } });
  const keptKeys = () => store.keys().filter((k) => k in keptAside).sort();

  // Growing by n adds n + 7 characters: the key, two quotes, a colon and "true". The room is 400,
  // and the copies free 427, 429 and 427 with their keys, oldest first. So 707 fits after one
  // removal (827), 1007 after two (1256), and 5007 not even after three (1683).
  it.each([
    ['fits once the oldest copy is gone', 700, [`${REPAIRED_PREFIX}3000`, `${UNREADABLE_PREFIX}2000`], 0],
    ['fits once the two oldest are gone', 1000, [`${REPAIRED_PREFIX}3000`], 0],
    ['does not fit even without them', 5000, [], 1],
  ])('gives up kept-aside copies oldest first, never the live record or other keys, when the record %s', (_name, chars, left, failing) => {
    cappedStart(400);
    grow(chars);
    expect(keptKeys()).toEqual(left);
    expect(store.getItem(WRITER_MARK_KEY)).toBe('this-window');
    expect(store.getItem('other-site-key')).toBe('x');
    // After a failed save the stored text is still the earlier record, whose seen map is empty, so
    // there is no first key to measure.
    expect(Object.keys(stored().seen)[0]?.length).toBe(failing ? undefined : chars);
    expect(stored().coins).toBe(4);
    expect(saveTrouble() === null ? 0 : 1).toBe(failing);
  });

  it.each([
    ['the standard quota error', quota(), true],
    ['old WebKit\'s code 22', Object.assign(new Error('full'), { code: 22 }), true],
    ['Firefox\'s quota error', Object.assign(new Error('full'), { name: 'NS_ERROR_DOM_QUOTA_REACHED', code: 1014 }), true],
    ['a refusal that is not about room', new DOMException('denied', 'SecurityError'), false],
  ])('after %s, room is made only when the store is full', (_name, error, isQuota) => {
    start({ [CURRENT_KEY]: JSON.stringify({ coins: 4 }), ...keptAside });
    const setItem = store.setItem;
    const removeItem = store.removeItem;
    let full = true;
    // Refuses until something is removed, so a single removal is enough for the next try to
    // succeed.
    store.setItem = (key, value) => {
      if (full) throw error;
      setItem(key, value);
    };
    store.removeItem = (key) => {
      full = false;
      removeItem(key);
    };
    patchProfile({ coins: 9 });
    // Two copies left means exactly one was given up. A refusal for another reason must cost no
    // copy, since removing one could not help.
    expect(keptKeys()).toHaveLength(isQuota ? 2 : 3);
    expect(stored().coins).toBe(isQuota ? 9 : 4);
    expect(saveTrouble()).toEqual(isQuota ? null : { since: Date.now(), quota: false });
  });

  it('keeps the record in memory, says since when saves fail, and writes it at the retry once storage works', () => {
    start({ [CURRENT_KEY]: JSON.stringify({ coins: 4 }) });
    const heard: unknown[] = [];
    const undo = onSaveTrouble((t) => heard.push(t));
    const setItem = store.setItem;
    let refusing = true;
    store.setItem = (key, value) => {
      if (refusing) throw quota();
      setItem(key, value);
    };
    const failedAt = Date.now();
    // Without a recorded failure the retry does not even attempt a write, although this store
    // would refuse it.
    retryFailedSave();
    expect(heard).toEqual([]);
    recordLevelClear('g3a-u1-l1', 3);
    // Moves the mocked clock too, so a later failure that overwrote the first time would be
    // noticed.
    vi.advanceTimersByTime(5 * 60000);
    patchProfile({ coins: 9 });
    retryFailedSave();
    expect(getProfile()).toMatchObject({ coins: 9, levels: { 'g3a-u1-l1': { stars: 3, clears: 1 } } });
    expect(stored().coins).toBe(4);
    expect(saveTrouble()).toEqual({ since: failedAt, quota: true });
    // Three saves have failed by now, but listeners hear only the change from working to failing.
    expect(heard).toEqual([{ since: failedAt, quota: true }]);
    refusing = false;
    retryFailedSave();
    expect(stored()).toMatchObject({ coins: 9, levels: { 'g3a-u1-l1': { stars: 3, clears: 1 } } });
    expect(saveTrouble()).toBeNull();
    expect(heard).toHaveLength(2);
    expect(heard[1]).toBeNull();
    // Listeners stay registered across useStorage, so this one would otherwise hear later tests.
    undo();
  });
});

describe('default record', () => {
  it('shares nothing with an earlier copy', () => {
    const a = defaultProfile();
    // Changes a nested object and a list: if defaults shared them, one child's edits would leak
    // into later fresh records, including the one a reset starts from.
    a.rewards[0].price = 1;
    a.gear.push('w1');
    expect(defaultProfile().rewards[0].price).toBe(30);
    expect(defaultProfile().gear).toEqual(['w0', 'd0', 'a0', 'f0']);
  });
});

describe('daily counters', () => {
  beforeEach(() => void start());

  it('writes the day text as weekday, month, two-digit day and year', () => {
    expect(dayText(new Date(2026, 0, 5))).toBe('Mon Jan 05 2026');
  });

  it('rolls the counters on the first query of a new day, not at midnight', () => {
    tickPlayMinute();
    recordLevelClear('g3a-u1-l1', 3);
    expect(getProfile()).toMatchObject({ minutesToday: 1, levelsToday: 1, today: 'Wed Dec 23 2026' });
    vi.setSystemTime(new Date(2026, 11, 24, 0, 0, 1));
    // Midnight alone changes nothing: the stored count is still yesterday's until a query calls
    // rollDay.
    expect(stored().minutesToday).toBe(1);
    expect(getProfile()).toMatchObject({ minutesToday: 0, levelsToday: 0, today: 'Thu Dec 24 2026' });
  });

  it('reaches the daily limit at the counted minute, never with no limit', () => {
    for (let i = 0; i < 20; i++) tickPlayMinute();
    expect(isDailyLimitReached()).toBe(false);
    // A new store brings the minutes back to 0, so the limit of 15 is tested from the start: 14 is
    // below it, 15 reaches it.
    start();
    patchProfile({ dailyMinutes: 15 });
    for (let i = 0; i < 14; i++) tickPlayMinute();
    expect(isDailyLimitReached()).toBe(false);
    tickPlayMinute();
    expect(isDailyLimitReached()).toBe(true);
  });

  it('grants the chest once a day, with its coin log entry', () => {
    expect(claimDailyChest(5)).toBe(true);
    expect(claimDailyChest(5)).toBe(false);
    expect(getProfile()).toMatchObject({ coins: 5, earned: 5, chestDay: 'Wed Dec 23 2026' });
    // One entry after two calls: the refused claim leaves no trace in the log.
    expect(getProfile().coinLog).toEqual([{ at: Date.now(), delta: 5, why: '每日宝箱' }]);
    vi.setSystemTime(new Date(2026, 11, 24, 8));
    expect(claimDailyChest(5)).toBe(true);
    expect(stored().coins).toBe(10);
  });
});

describe('a clock moved back and forth', () => {
  beforeEach(() => void start());
  const at = (day: number) => vi.setSystemTime(new Date(2026, 11, day, 12));

  // Days 23 and 24 each give a chest in the first round. After that the last claimed day is the
  // 24th, so the 23rd counts as earlier and the 24th as already claimed. The 25th brings the third
  // chest, 15 coins in all.
  it('gives one chest for two days swapped back and forth, and a new one on a later day', () => {
    let chests = 0;
    for (let i = 0; i < 5; i++) {
      at(23);
      if (claimDailyChest(5)) chests++;
      at(24);
      if (claimDailyChest(5)) chests++;
    }
    expect(chests).toBe(2);
    at(23);
    expect(isChestClaimable()).toBe(false);
    at(25);
    expect(isChestClaimable()).toBe(true);
    expect(claimDailyChest(5)).toBe(true);
    expect(getProfile().coins).toBe(15);
  });

  it('keeps counting the later day’s minutes on an earlier day, so the limit holds', () => {
    patchProfile({ dailyMinutes: 10 });
    at(24);
    for (let i = 0; i < 10; i++) tickPlayMinute();
    expect(isDailyLimitReached()).toBe(true);
    // The counters belong to the 24th, only one day ahead of the new today, so rollDay keeps them.
    // The extra minute makes 11 under the later day's name.
    at(23);
    expect(isDailyLimitReached()).toBe(true);
    tickPlayMinute();
    expect(getProfile()).toMatchObject({ today: 'Thu Dec 24 2026', minutesToday: 11 });
    at(24);
    expect(getProfile().minutesToday).toBe(11);
    at(25);
    expect(isDailyLimitReached()).toBe(false);
    expect(getProfile()).toMatchObject({ today: 'Fri Dec 25 2026', minutesToday: 0 });
  });

  it('orders day texts across months and years', () => {
    vi.setSystemTime(new Date(2027, 0, 1, 12));
    claimDailyChest(5);
    // The claimed day is now later than today. Compared as plain text, "Fri Jan 01 2027" would
    // sort before "Thu Dec 31 2026" and wrongly give a chest.
    vi.setSystemTime(new Date(2026, 11, 31, 12));
    expect(isChestClaimable()).toBe(false);
    vi.setSystemTime(new Date(2027, 0, 2, 12));
    expect(isChestClaimable()).toBe(true);
  });
});

describe('progress records', () => {
  beforeEach(() => void start());

  it('keeps the best stars and counts every clear', () => {
    expect(recordLevelClear('g3a-u1-boss', 3)).toEqual({ firstClear: true });
    expect(recordLevelClear('g3a-u1-boss', 2)).toEqual({ firstClear: false });
    expect(stored().levels['g3a-u1-boss']).toEqual({ stars: 3, clears: 2 });
  });

  // Mastery is (right + 1) / (right + 2 × wrong + 2), times (right + seen / 3) / 4 capped at 1.
  // Seen 1, right 3 gives 4/5 × 0.8333 = 0.6667; one wrong answer lowers the first factor to 4/7,
  // giving 0.4762. Showings alone stop at 0.5.
  it.each([
    ['no record', null, 0],
    ['seen 1, right 3', { seen: 1, right: 3, wrong: 0 }, 0.6667],
    ['seen 3 only', { seen: 3, right: 0, wrong: 0 }, 0.125],
    ['seen 12, never asked', { seen: 12, right: 0, wrong: 0 }, 0.5],
    ['seen 1, right 3, wrong 1', { seen: 1, right: 3, wrong: 1 }, 0.4762],
  ])('mastery with %s', (_name, counts, expected) => {
    const word = { en: 'Cat' };
    if (counts) {
      for (const counter of ['seen', 'right', 'wrong'] as const) {
        for (let i = 0; i < counts[counter]; i++) recordWordEvent('g3a-u1', word, counter);
      }
    }
    expect(wordMastery('g3a-u1', word)).toBeCloseTo(expected, 4);
    // The pool id is part of the key, so the same word in another unit starts from nothing.
    expect(wordMastery('g3a-u2', word)).toBe(0);
  });

  it('stamps word events under the pool and the exact English text', () => {
    recordWordEvent('custom', { en: 'ice cream' }, 'right');
    // An answer, unlike a mere showing, also goes through the review schedule, which adds step and
    // due; here the due day is the one after the mocked date.
    expect(stored().words).toEqual({ 'custom:ice cream': { seen: 0, right: 1, wrong: 0, last: Date.now(), step: 0, due: 20261224 } });
  });

  it('marks a hint seen once, also across a restart', () => {
    expect(checkAndMarkSeen('mapHint')).toBe(false);
    expect(checkAndMarkSeen('mapHint')).toBe(true);
    // Handing over the same store drops the live record, so the next answer has to come from the
    // saved text.
    useStorage(store);
    loadProfile();
    expect(checkAndMarkSeen('mapHint')).toBe(true);
  });

  it('resets progress but keeps the heroine and the parents’ settings', () => {
    // Mixes fields that a reset keeps with ones it clears: music, coins, lv, chestDay and seen
    // must all fall back to defaults.
    patchProfile({
      childName: '朵朵', heroine: 'moon', music: false, coins: 80, lv: 7, unlockAll: true, dailyMinutes: 20, stage3d: false,
      customWords: [{ en: 'owl', zh: '猫头鹰', pic: '🦉' }], hiddenUnits: ['g3a-u2'], chestDay: dayText(),
      rewards: [{ id: 'r9', icon: '🎁', name: '拼图', price: 12 }], seen: { mapHint: true },
    });
    recordLevelClear('g3a-u1-l1', 2);
    resetProgress();
    expect(getProfile()).toEqual({
      ...defaultProfile(),
      childName: '朵朵', heroine: 'moon', unlockAll: true, dailyMinutes: 20, stage3d: false, hiddenUnits: ['g3a-u2'],
      customWords: [{ en: 'owl', zh: '猫头鹰', pic: '🦉' }], rewards: [{ id: 'r9', icon: '🎁', name: '拼图', price: 12 }],
      today: dayText(),
    });
    expect(stored().music).toBe(true);
    // The chest was marked as claimed today before the reset; clearing that day makes it claimable
    // again.
    expect(claimDailyChest(5)).toBe(true);
  });
});
