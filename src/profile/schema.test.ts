/*
 * Feeds stored texts through the profile loader and checks both the record that comes out and the
 * copies kept aside in storage. `loadText` puts a text into a new memory store, makes it the
 * current one and loads it; the shared `store` then lets a test look at the keys left behind.
 * Tables of hand-written damage pin exact repairs and limits. Property tests then start from
 * `validProfile`, damage it by a `Mutation` or by a cut in its text, hold the result to
 * `expectSound` and run the game's operations over it with `playAround`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { memoryStore, type KeyValueStore } from './storage.ts';
import {
  CURRENT_KEY, REPAIRED_PREFIX, UNREADABLE_PREFIX, defaultProfile, getProfile, isDailyLimitReached, loadProfile,
  recordLevelClear, recordWordEvent, tickPlayMinute, useStorage, wordMastery, type PlayerProfile,
} from './store.ts';
import { CUSTOM_WORDS_MAX, checkProfile } from './schema.ts';
import { REWARDS_MAX, REWARD_PRICE_MAX } from './rewards.ts';
import { changeCoins, claimDailyChest, exchangeReward, pendingTickets, settleTicket } from './coins.ts';
import { gearById, gearCatalog, gearSlots, heroines, spellForWand } from './gear.ts';
import { buyGear, equipGear } from './ownedGear.ts';
import { heroStats } from './numbers.ts';
import { addXp } from './experience.ts';
import { addReward, editReward, setWish, wishTarget } from './rewardList.ts';
import { addCustomWord, deleteCustomWord } from './customWords.ts';
import { setUnitShown } from './settings.ts';
import { worldFromProfile } from '../content/world.ts';
import { allLevels, levelState, nextLevel } from '../content/progress.ts';
import { wordPools } from '../content/textbook.ts';

/**
 * The store of the latest load. `loadText` replaces it on each call, so `keptAside` sees only what
 * happened since then.
 */
let store: KeyValueStore;

/**
 * The store must be handed over before loading, since the loader reads from the current one.
 * Starting with a single key means that any other key found later was written by the code under
 * test.
 */
function loadText(text: string): PlayerProfile {
  store = memoryStore({ [CURRENT_KEY]: text });
  useStorage(store);
  return loadProfile();
}

/**
 * Returns the stored texts, not their keys, so tests can compare a copy with the original without
 * knowing how its key is completed after the prefix.
 */
function keptAside(prefix: string): string[] {
  return store.keys().filter((k) => k.startsWith(prefix)).map((k) => store.getItem(k) ?? '');
}

// The day agrees with `today` and with the last `dayLog` entry in `validProfile`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Built while the module loads, before `beforeEach` sets the clock. Comparing loaded records with
 * it therefore relies on the default record not depending on the time.
 */
const defaults = defaultProfile();

describe('a stored text with unusable inner values', () => {
  // Each expected object names only the fields that differ from a default profile, so `{}` means
  // the bad value was dropped and the default stands. Numbers are rounded and clamped (0.5 coins
  // become 1, level 77 becomes 50), while a list entry that cannot be used is left out alone. Of
  // two tickets with the same id the first stays, and a price stored as text drops its ticket
  // rather than being converted.
  it.each([
    ['a ticket that is null', '{"tickets":[null]}', { tickets: [] }],
    ['a reward that is null', '{"rewards":[null]}', { rewards: [] }],
    ['a coin log entry that is null', '{"coinLog":[null]}', { coinLog: [] }],
    ['a custom word that is null', '{"customWords":[null]}', { customWords: [] }],
    ['a word statistic that is text', '{"words":{"g3a-u1:A":"x"}}', { words: {} }],
    ['a hugely negative level', '{"lv":-1000000000000000}', { lv: 1 }],
    ['a level above the cap', '{"lv":77,"xp":-3}', { lv: 50, xp: 0 }],
    ['fractional coins', '{"coins":0.5,"earned":2.4}', { coins: 1, earned: 2 }],
    ['negative coins', '{"coins":-50}', { coins: 0 }],
    ['gear worn but not owned', '{"equipped":{"wing":"f1"}}', {}],
    ['a worn slot that is not a slot', '{"equipped":{"wand":"w0","tail":"w1"}}', {}],
    ['an unknown heroine', '{"heroine":"zzz","coins":4}', { coins: 4 }],
    ['a custom-word colour that is not #rrggbb', '{"customWords":[{"en":"kite","zh":"风筝","pic":"","color":"url(http://x.example/a.png)"},{"en":"sky","zh":"天空","pic":"","color":"#1e88e5"}]}',
      { customWords: [{ en: 'kite', zh: '风筝', pic: '' }, { en: 'sky', zh: '天空', pic: '', color: '#1e88e5' }] }],
    ['a custom word without English, one without a picture', '{"customWords":[{"en":" ","zh":"空"},{"en":"owl","zh":"猫头鹰"}]}',
      { customWords: [{ en: 'owl', zh: '猫头鹰', pic: '' }] }],
    ['level records out of range', '{"levels":{"a":{"stars":5,"clears":0},"b":{"stars":"3"},"c":7,"d":{"stars":2,"clears":3,"x":1}}}',
      { levels: { a: { stars: 3, clears: 1 }, d: { stars: 2, clears: 3 } } }],
    ['a word statistic with missing and negative counters', '{"words":{"g3a-u1:cat":{"seen":2,"wrong":-1}}}',
      { words: { 'g3a-u1:cat': { seen: 2, right: 0, wrong: 0, last: 0 } } }],
    ['tickets with a bad status, a repeated id and a text price', '{"tickets":[{"id":"t1","icon":"🍬","name":"糖","price":30,"at":5,"status":"pending"},{"id":"t1","icon":"🍬","name":"糖","price":30,"at":6,"status":"done"},{"id":"t2","icon":"🍬","name":"糖","price":30,"at":5,"status":"lost"},{"id":"t3","icon":"🍬","name":"糖","price":"30","at":5,"status":"done"}]}',
      { tickets: [{ id: 't1', icon: '🍬', name: '糖', price: 30, at: 5, status: 'pending' }] }],
    ['a settled ticket with a broken settling time', '{"tickets":[{"id":"t1","icon":"🍬","name":"糖","price":30,"at":5,"status":"done","doneAt":"later"}]}',
      { tickets: [{ id: 't1', icon: '🍬', name: '糖', price: 30, at: 5, status: 'done' }] }],
    ['seen flags that are not true', '{"seen":{"mapHint":true,"shopIntro":1}}', { seen: { mapHint: true } }],
    ['repeated and blank hidden units', '{"hiddenUnits":["g3a-u1","g3a-u1","",5]}', { hiddenUnits: ['g3a-u1'] }],
    ['day texts that are not day texts', '{"today":"yesterday","chestDay":"Wed Dec 23 2026","minutesToday":9}', { chestDay: 'Wed Dec 23 2026', minutesToday: 9 }],
    ['a daily limit of a fraction and of more than a day', '{"dailyMinutes":15.4,"minutesToday":5000}', { dailyMinutes: 15, minutesToday: 1440 }],
    ['gear repeated and of the wrong kind', '{"gear":["w0","w1","w1",3,null,"d0","a0","f0"]}', { gear: ['w0', 'w1', 'd0', 'a0', 'f0'] }],
  ] as [string, string, Partial<PlayerProfile>][])('%s', (_name, text, expected) => {
    expect(loadText(text)).toEqual({ ...defaults, ...expected });
    // The copy must be the text exactly as it was stored, not a rewritten form of the repaired
    // record.
    expect(keptAside(REPAIRED_PREFIX)).toEqual([text]);
  });

  // JSON.parse makes `__proto__` an ordinary own field, but copying it by plain assignment would
  // replace the target's prototype. The later checks cover the same danger for the shared
  // `Object.prototype` and inside the `levels` and `words` maps, whose keys come from the stored
  // text.
  it('never takes a new prototype from a "__proto__" field, and drops it', () => {
    const p = loadText('{"__proto__":{"coins":99,"polluted":true},"coins":3}');
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
    expect(Object.keys(p)).not.toContain('__proto__');
    expect(p).toEqual({ ...defaults, coins: 3 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const nested = loadText('{"levels":{"__proto__":{"stars":3,"clears":1}},"words":{"__proto__":{"seen":1}}}');
    expect(Object.getPrototypeOf(nested.levels)).toBe(Object.prototype);
    expect(nested.levels).toEqual({});
    expect(nested.words).toEqual({});
  });

  it('keeps a sound save as stored and keeps nothing aside', () => {
    const sound = { ...defaults, heroine: 'moon', coins: 12, pet: 'owl', levels: { 'g3a-u1-l1': { stars: 2, clears: 1 } } };
    const text = JSON.stringify(sound);
    expect(loadText(text)).toEqual(sound);
    // No second key means the loader did not count the record as repaired.
    expect(store.keys()).toEqual([CURRENT_KEY]);
  });

  it('keeps the same damaged text aside only once, however often it is met', () => {
    // Built by hand instead of through `loadText`, because all the loads must meet the same store
    // for a repeated copy to show.
    store = memoryStore({ [CURRENT_KEY]: '{"coins":-5}' });
    for (let i = 0; i < 4; i++) {
      // The clock moves on a second per load, so copies told apart by time alone would pile up to
      // four.
      vi.setSystemTime(new Date(2026, 11, 23, 10, 0, i));
      useStorage(store);
      loadProfile();
    }
    // The second kind of damage goes into the same store, which also shows that the earlier copy
    // survives it.
    store.setItem(CURRENT_KEY, 'not json');
    for (let i = 0; i < 3; i++) {
      useStorage(store);
      loadProfile();
    }
    expect(keptAside(REPAIRED_PREFIX)).toEqual(['{"coins":-5}']);
    expect(keptAside(UNREADABLE_PREFIX)).toEqual(['not json']);
  });
});

describe('a stored record beyond what the forms allow', () => {
  // Accents and joiners attach to the character before them, so a text can stay one visible
  // character at any length. A limit on visible characters alone would let it through; the cases
  // below expect a second limit of 80 code units, one letter and 79 marks.
  const accent = '\u0301';
  const joiner = '\u200D';
  // These makers start from a valid record and spread the given fields last, so a case spells out
  // only what is out of bounds.
  const reward = (fields: Record<string, unknown>) => ({ id: 'r1', icon: '🍬', name: '糖', price: 30, ...fields });
  const ticket = (fields: Record<string, unknown>) => ({ id: 't1', icon: '🍬', name: '糖', price: 30, at: 5, status: 'done', ...fields });
  const word = (fields: Record<string, unknown>) => ({ en: 'owl', zh: '猫头鹰', pic: '🦉', ...fields });
  // Passes the index to `make` so that each record can get its own id or word.
  const many = (n: number, make: (i: number) => object) => Array.from({ length: n }, (_, i) => make(i));

  // Texts and lists are cut to their limit, but some values are replaced or dropped whole: an
  // overlong picture becomes 📘, and a reward with an overlong id goes, together with the wish for
  // it. Prices differ by record: a reward is held to 1 to 9999, a ticket to 0 to 10¹², so −1 gives
  // 1 on a reward and −5 gives 0 on a ticket.
  it.each([
    ['a reward name of one letter and 3,000 accents', { rewards: [reward({ name: `a${accent.repeat(3000)}` })] },
      { rewards: [reward({ name: `a${accent.repeat(79)}` })] }],
    ['a reward name of 30 characters', { rewards: [reward({ name: '熊'.repeat(30) })] }, { rewards: [reward({ name: '熊'.repeat(20) })] }],
    ['a reward icon of six pictures and an empty one', { rewards: [reward({ icon: '🍬🍭🍫🍩🍪🎂' }), reward({ id: 'r2', icon: '' })] },
      { rewards: [reward({ icon: '🍬🍭🍫🍩' }), reward({ id: 'r2', icon: '🎁' })] }],
    ['a reward price of 10²⁰', { rewards: [reward({ price: 1e20 })] }, { rewards: [reward({ price: REWARD_PRICE_MAX })] }],
    ['a reward price of −1 and of 0', { rewards: [reward({ price: -1 }), reward({ id: 'r2', price: 0 })] },
      { rewards: [reward({ price: 1 }), reward({ id: 'r2', price: 1 })] }],
    ['more rewards than the list takes', { rewards: many(REWARDS_MAX + 10, (i) => reward({ id: `r${i}` })) },
      { rewards: many(REWARDS_MAX, (i) => reward({ id: `r${i}` })) }],
    ['a reward and a wish whose id no game could make', { rewards: [reward({ id: 'r'.repeat(5000) }), reward({ id: 'r2' })], wish: 'r'.repeat(5000) },
      { rewards: [reward({ id: 'r2' })], wish: '' }],
    ['ticket prices of −5 and 10²⁰, a name of 10,000 letters', { tickets: [ticket({ price: -5 }), ticket({ id: 't2', price: 1e20, name: 'x'.repeat(10_000) })] },
      { tickets: [ticket({ price: 0 }), ticket({ id: 't2', price: 1e12, name: 'x'.repeat(20) })] }],
    ['an English word of "x" and 2,000 joiners, a Chinese word of 40', { customWords: [word({ en: `x${joiner.repeat(2000)}`, zh: '鹰'.repeat(40) })] },
      { customWords: [word({ en: `x${joiner.repeat(79)}`, zh: '鹰'.repeat(20) })] }],
    ['a picture of 3,002 units and one of plain letters', { customWords: [word({ pic: '🦉'.repeat(1501) }), word({ en: 'cat', pic: 'cat' })] },
      { customWords: [word({ pic: '📘' }), word({ en: 'cat', pic: '📘' })] }],
    ['a numeral of ten digits', { customWords: [word({ pic: '', text: '1234567890' })] }, { customWords: [word({ pic: '', text: '1234' })] }],
    ['more family words than the list takes', { customWords: many(CUSTOM_WORDS_MAX + 1, (i) => word({ en: `w${i}` })) },
      { customWords: many(CUSTOM_WORDS_MAX, (i) => word({ en: `w${i}` })) }],
    ['a coin log reason and a child name of 10,000 letters', { coinLog: [{ at: 1, delta: 5, why: 'x'.repeat(10_000) }], childName: '小'.repeat(10_000) },
      { coinLog: [{ at: 1, delta: 5, why: 'x'.repeat(40) }], childName: '小'.repeat(20) }],
    ['a level key of 10,000 letters', { levels: { ['l'.repeat(10_000)]: { stars: 1, clears: 1 }, 'g3a-u1-1': { stars: 2, clears: 1 } } },
      { levels: { 'g3a-u1-1': { stars: 2, clears: 1 } } }],
  ] as [string, Record<string, unknown>, Partial<PlayerProfile>][])('%s: held to the limit, the original kept aside', (_name, stored, expected) => {
    const text = JSON.stringify(stored);
    expect(loadText(text)).toEqual({ ...defaults, ...expected });
    expect(keptAside(REPAIRED_PREFIX)).toEqual([text]);
  });

  // The counterpart to the table above: values exactly at a limit must pass untouched, so a limit
  // that is off by one shows here as a changed record or a second key.
  it('loads a record with every list full and every text at its limit as it stands', () => {
    const full = (n: number) => '熊'.repeat(n);
    // The ticket at 20,000 lies above `REWARD_PRICE_MAX` on purpose, since that bound does not
    // apply to tickets. `padEnd` brings each English word to exactly 20 letters while its number
    // keeps it unique.
    const sound = {
      ...defaults,
      childName: full(20),
      rewards: many(REWARDS_MAX, (i) => reward({ id: `r${i}`, icon: '🍬🍭🍫🍩', name: full(20), price: i === 0 ? 1 : REWARD_PRICE_MAX })),
      tickets: [ticket({ price: 0, name: `a${accent.repeat(79)}` }), ticket({ id: 't2', price: 20_000 })],
      customWords: many(CUSTOM_WORDS_MAX, (i) => word({ en: `w${i}`.padEnd(20, 'x'), zh: full(20), pic: '👨‍👩‍👧‍👦' })),
      coinLog: [{ at: 1, delta: 5, why: full(40) }],
    };
    expect(loadText(JSON.stringify(sound))).toEqual(sound);
    expect(store.keys()).toEqual([CURRENT_KEY]);
  });

  // Each is a member of every object's prototype, so a lookup that follows the prototype finds it.
  it.each(['valueOf', 'constructor', 'toString', 'hasOwnProperty', '__defineGetter__', 'isPrototypeOf'])(
    'keeps a stored field named %s as an unknown field and writes it back', (name) => {
      // Written as text so that the field arrives the way a stored one does, through JSON.parse.
      const text = `{"${name}":{"kept":true},"coins":3}`;
      const p = loadText(text);
      // Called through `Object.prototype` because in one of the cases `p.hasOwnProperty` is the
      // stored object, not a function.
      expect(Object.prototype.hasOwnProperty.call(p, name)).toBe(true);
      expect((p as unknown as Record<string, unknown>)[name]).toEqual({ kept: true });
      expect(store.keys()).toEqual([CURRENT_KEY]);
      // Any change that saves would do; the coin count going from 3 to 4 proves that the text read
      // next is a newly written one.
      changeCoins(1, 'test');
      expect(JSON.parse(store.getItem(CURRENT_KEY) ?? '')).toMatchObject({ [name]: { kept: true }, coins: 4 });
    });
});

/** What every loaded record must be, written out on its own rather than through the loader's checks. */
function expectSound(p: PlayerProfile, { asLoaded = true } = {}): void {
  // Both bounds are inclusive. `Number.isInteger` answers false for text, null and NaN, so the
  // casts after it are reached only with numbers.
  const whole = (n: unknown, min: number, max = Number.MAX_SAFE_INTEGER) =>
    Number.isInteger(n) && (n as number) >= min && (n as number) <= max;
  expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
  expect(whole(p.lv, 1, 50) && whole(p.xp, 0) && whole(p.coins, 0) && whole(p.earned, 0)).toBe(true);
  expect(whole(p.dailyMinutes, 0, 1440) && whole(p.minutesToday, 0) && whole(p.levelsToday, 0)).toBe(true);
  // An empty heroine is accepted beside the catalogue's ids.
  expect(['', ...heroines.map((h) => h.id)]).toContain(p.heroine);
  expect(p.gear.every((id) => gearById(id))).toBe(true);
  expect(new Set(p.gear).size).toBe(p.gear.length);
  // For each slot the default item must be owned, and the worn item must belong to that slot and
  // be owned too. Together these guarantee that there is something valid to wear everywhere.
  for (const slot of gearSlots) {
    expect(p.gear).toContain(slot.defaultItem);
    expect(gearById(p.equipped[slot.id])?.slot).toBe(slot.id);
    expect(p.gear).toContain(p.equipped[slot.id]);
  }
  for (const r of Object.values(p.levels)) expect(whole(r.stars, 1, 3) && whole(r.clears, 1)).toBe(true);
  for (const w of Object.values(p.words)) expect([w.seen, w.right, w.wrong, w.last].every((n) => whole(n, 0))).toBe(true);
  // The floor of 0 is wider than the 1 to which the loader raises a reward's price in the table
  // above.
  for (const r of p.rewards) expect(typeof r.id === 'string' && typeof r.name === 'string' && whole(r.price, 0)).toBe(true);
  for (const t of p.tickets) expect(['pending', 'done', 'refunded']).toContain(t.status);
  expect(p.coinLog.length).toBeLessThanOrEqual(200);
  for (const e of p.coinLog) expect(whole(e.delta, -Number.MAX_SAFE_INTEGER) && typeof e.why === 'string').toBe(true);
  for (const w of p.customWords) {
    expect(w.en.trim()).not.toBe('');
    // The colour may be absent, but a key that is present must hold a full `#rrggbb` value;
    // `undefined` under the key would fail.
    if ('color' in w) expect(w.color).toMatch(/^#[0-9a-fA-F]{6}$/);
  }
  expect(Object.values(p.seen).every((v) => v === true)).toBe(true);
  // Checking a loaded record again finds nothing to repair. (Play may count past a clamped
  // maximum, so a played record is only held to the rules above.)
  if (asLoaded) expect(checkProfile(JSON.parse(JSON.stringify(p)))?.repaired).toBe(false);
}

/** Plays a little of everything the game does with a profile; none of it may throw or make a non-number. */
function playAround(): void {
  // The checks further down read from this same `p` after the changes, so they see the new values
  // only as long as the store updates the object in place.
  const p = getProfile();
  const world = worldFromProfile();
  for (const level of allLevels(world)) levelState(world, level);
  nextLevel(world);
  for (const pool of wordPools()) for (const word of pool.words) wordMastery(pool.id, word);
  // Splits at the first colon only, so a word that itself has a colon stays whole: `g3a-u1:cat`
  // gives `g3a-u1` and `cat`. A junk key without a colon gives the whole key for both parts, as
  // `indexOf` answers −1 and the slice then starts at 0.
  for (const key of Object.keys(p.words)) wordMastery(key.split(':')[0], { en: key.slice(key.indexOf(':') + 1) });
  const stats = heroStats(p.lv, p.equipped);
  expect(Object.values(stats).every(Number.isFinite)).toBe(true);
  spellForWand(p.equipped);
  recordWordEvent('g3a-u1', { en: 'cat' }, 'right');
  recordLevelClear('g3a-u1-l1', 3);
  changeCoins(25, '打败怪兽');
  const before = p.lv;
  addXp(200);
  expect(p.lv).toBeGreaterThanOrEqual(before);
  // A mutation can leave the reward list empty; the wish then names a reward that does not exist,
  // which `wishTarget` has to cope with.
  setWish(p.rewards[0]?.id ?? 'r1', true);
  wishTarget(p.rewards, p.wish, p.coins);
  // Undefined when the list is already full, in which case there is nothing to edit.
  const added = addReward();
  if (added) editReward(added, ' 🍭 ', ' 棒棒糖 ', '12.5');
  addCustomWord('kite', '风筝', '🪁');
  deleteCustomWord(0);
  setUnitShown('g3a-u1', false);
  // Loops over a copy, so a change to the list during an exchange could not make the loop skip an
  // entry.
  for (const reward of [...p.rewards]) exchangeReward(reward);
  for (const t of pendingTickets().slice(0, 3)) settleTicket(t.id, 'refunded');
  // Results are ignored: equipping is tried even if the purchase did not go through, and
  // `expectSound` later checks that what is worn is owned.
  for (const item of gearCatalog.slice(0, 8)) {
    buyGear(item);
    equipGear(item.id);
  }
  claimDailyChest(5);
  tickPlayMinute();
  isDailyLimitReached();
  expect(Number.isInteger(p.coins) && p.coins >= 0 && Number.isInteger(p.lv) && Number.isInteger(p.xp)).toBe(true);
}

/** A lived-in, sound profile: the mutations below start from it. */
function validProfile(): PlayerProfile {
  // Builds a new object on each call, so no run sees another's changes. Every list and map that a
  // mutation can reach has at least one entry, which the `inner` kind needs. One word has a step
  // and due day and the other has neither, so both forms are loaded.
  return {
    ...defaultProfile(),
    heroine: 'snow', lv: 7, xp: 12, coins: 140, earned: 400,
    gear: ['w0', 'd0', 'a0', 'f0', 'w1', 'a3'],
    equipped: { wand: 'w1', dress: 'd0', acc: 'a3', wing: 'f0' },
    levels: { 'g3a-u1-l1': { stars: 3, clears: 2 }, 'g3a-u1-l2': { stars: 1, clears: 1 } },
    words: { 'g3a-u1:cat': { seen: 3, right: 4, wrong: 1, last: 1766400000000, step: 2, due: 20261226 }, 'custom:kite': { seen: 1, right: 0, wrong: 0, last: 1 } },
    wish: 'r2',
    tickets: [{ id: 't2', icon: '🍬', name: '一颗糖果', price: 30, at: 5, status: 'pending' },
      { id: 't1', icon: '📺', name: '看动画片', price: 50, at: 3, status: 'done', doneAt: 4 }],
    coinLog: [{ at: 9, delta: -30, why: '换了：一颗糖果' }, { at: 8, delta: 15, why: '打败怪兽' }],
    customWords: [{ en: 'kite', zh: '风筝', pic: '🪁' }, { en: 'sky', zh: '天空', pic: '', color: '#1e88e5' }],
    hiddenUnits: ['g3a-u2'], dailyMinutes: 30, music: false,
    seen: { mapHint: true }, today: 'Wed Dec 23 2026', minutesToday: 4, levelsToday: 1, chestDay: 'Tue Dec 22 2026',
    dayLog: [{ day: 20261222, minutes: 12, levels: 2, reviewed: true }, { day: 20261223, minutes: 4, levels: 1, reviewed: false }],
  };
}

/**
 * `replace` swaps a whole field, `append` adds to a list, `entry` sets one key of a map, and
 * `inner` changes one property of the first record in a list or map.
 */
type Mutation =
  | { kind: 'replace'; field: keyof PlayerProfile; value: unknown }
  | { kind: 'append'; field: keyof PlayerProfile; value: unknown }
  | { kind: 'entry'; field: keyof PlayerProfile; key: string; value: unknown }
  | { kind: 'inner'; field: keyof PlayerProfile; key: string; value: unknown };

/**
 * The split matters to `mutate`: `append` calls `push`, which only an array has, and `entry`
 * defines a named key, which is meant for the maps.
 */
const listFields = ['gear', 'rewards', 'tickets', 'coinLog', 'customWords', 'hiddenUnits'] as const;
const mapFields = ['equipped', 'levels', 'words', 'seen'] as const;
/**
 * Taken from the default record, so a field added there is mutated and compared without a change
 * here.
 */
const fields = Object.keys(defaults) as (keyof PlayerProfile)[];

/**
 * Random JSON seldom comes close to a valid value, so near misses are mixed in: a ticket repeating
 * the id `t2` from `validProfile`, a word with a colour that is not `#rrggbb`, and numbers that
 * are negative, fractional or far beyond the integer range.
 */
const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(null, -1e15, 1e300, 0.5, -50, '', 'x', 'w1', 'f1', '#zzzzzz', 'url(http://x.example/)', [null], { stars: 9 },
    { id: 't2', icon: '🍬', name: '一颗糖果', price: 30, at: 5, status: 'pending' }, { en: 'owl', zh: '猫头鹰', pic: '🦉', color: 'red' }),
);
/**
 * The named keys hit existing entries and prototype members, which random strings would hardly
 * ever produce.
 */
const key = fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'wand', 'wing', 'g3a-u1-l1', 'g3a-u1:cat'));

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('replace' as const), field: fc.constantFrom(...fields, '__proto__' as keyof PlayerProfile), value: junk }),
  fc.record({ kind: fc.constant('append' as const), field: fc.constantFrom(...listFields), value: junk }),
  fc.record({ kind: fc.constant('entry' as const), field: fc.constantFrom(...mapFields), key, value: junk }),
  fc.record({ kind: fc.constant('inner' as const), field: fc.constantFrom('tickets', 'rewards', 'coinLog', 'customWords', 'levels', 'words'),
    key: fc.constantFrom('id', 'price', 'status', 'at', 'delta', 'en', 'color', 'stars', 'clears', 'seen', 'last', '__proto__'), value: junk }),
);

/** An own, enumerable property even for "__proto__", as JSON.parse would make it. */
function put(target: object, name: string, value: unknown): void {
  // Plain assignment to `__proto__` would go to the prototype setter, and JSON.stringify would
  // then leave the value out, so the loader would never meet it.
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

function mutate(p: PlayerProfile, m: Mutation): Record<string, unknown> {
  // A deep copy through JSON leaves `p` untouched, as the caller compares the loaded record with
  // it afterwards.
  const raw = JSON.parse(JSON.stringify(p)) as Record<string, unknown>;
  const target = raw[m.field] as Record<string, unknown> | unknown[];
  if (m.kind === 'replace') put(raw, m.field, m.value);
  else if (m.kind === 'append') (target as unknown[]).push(m.value);
  else if (m.kind === 'entry') put(target, m.key, m.value);
  else {
    // For a map this is the first value in insertion order, such as the `g3a-u1-l1` record of
    // `levels`.
    const first = Array.isArray(target) ? target[0] : Object.values(target)[0];
    put(first as object, m.key, m.value);
  }
  return raw;
}

describe('loading mutated sound profiles', () => {
  it('always gives a sound record that the game can play with, losing no valid field', () => {
    // The seed makes every run try the same 400 mutations, so a failure can be reproduced.
    fc.assert(fc.property(mutation, (m) => {
      const original = validProfile();
      const loaded = loadText(JSON.stringify(mutate(original, m)));
      expectSound(loaded);
      const touched = m.kind === 'replace' ? m.field : undefined;
      // Damage in one field must not cost another. When the mutated field is `__proto__` nothing
      // here is skipped, so the entire original has to come through.
      for (const field of fields) {
        // What is worn follows what is owned.
        if (field === touched || field === m.field || (field === 'equipped' && m.field === 'gear')) continue;
        // The second argument names the field in the failure message, as the loop would otherwise
        // not show which one differed.
        expect(loaded[field], field).toEqual(original[field]);
      }
      if (m.kind === 'append' || m.kind === 'entry') {
        // The entries already there survive whatever was added beside them.
        const kept = loaded[m.field] as unknown;
        // Only the front part is compared, because the added value may be kept, repaired or
        // dropped. A second `t2` ticket, for instance, may vanish, but the two original tickets
        // must stay first and unchanged.
        if (Array.isArray(kept)) expect(kept.slice(0, (original[m.field] as unknown[]).length)).toEqual(original[m.field]);
        else if (m.field !== 'equipped') {
          // The key that an `entry` mutation wrote is left out, since it may have overwritten an
          // original: with `g3a-u1-l1` replaced, `g3a-u1-l2` must still match.
          for (const [k, v] of Object.entries(original[m.field] as object)) if (m.kind === 'append' || k !== m.key) expect((kept as Record<string, unknown>)[k]).toEqual(v);
        }
      }
      playAround();
      // Looks the profile up again after play and leaves out the check for repairs, which holds
      // only for a record fresh from the loader.
      expectSound(getProfile(), { asLoaded: false });
    }), { seed: 15, numRuns: 400 });
    // Hundreds of loads, each played through: room for a machine busy with other suites.
  }, 60000);

  it('always gives a sound record from a damaged text', () => {
    const text = JSON.stringify(validProfile());
    // Replaces the character at `at` with zero to three others, so a run may delete, swap or
    // insert. `fc.nat` includes its bound: at `text.length` nothing is removed and the new
    // characters go on the end. Many such texts no longer parse, and the loader must still answer
    // with a sound record.
    fc.assert(fc.property(fc.nat(text.length), fc.string({ maxLength: 3 }), (at, insert) => {
      expectSound(loadText(text.slice(0, at) + insert + text.slice(at + 1)));
      // Has no comparison with the original, since a broken text may lose everything; what counts
      // is that play goes on without an exception.
      playAround();
    }), { seed: 15, numRuns: 200 });
  }, 60000);
});
