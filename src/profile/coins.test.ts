/*
 * Exercises the coin functions on a profile set up afresh by each test that needs one, under a
 * frozen clock, so ids and timestamps can be compared exactly. Most tests set a balance, act, and
 * then check the profile in memory as well as its saved copy. Refused operations are checked for
 * leaving both as they were. The clock is moved by hand where a later time has to be told from an
 * earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_KEY, getProfile, patchProfile } from './store.ts';
import { savedProfile, startProfile, testStorage } from './testProfile.ts';
import { changeCoins, defaultRewards, exchangeReward, freshId, pendingTickets, settleTicket, type Reward } from './coins.ts';

/**
 * Months count from 0, so 11 is December; the time is local.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();
/**
 * A copy for each call, because one test edits the reward it gets and would otherwise change the
 * shared defaults for those after it.
 */
const candy = (): Reward => ({ ...defaultRewards[0] });
const cartoon = (): Reward => ({ ...defaultRewards[1] });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('changeCoins', () => {
  // The numbers are the starting coins, the change, then coins and earned total afterwards, with
  // earned starting at 100. Taking 5 from 3 would give -2 and is held at 0. The refund row adds 50
  // coins but leaves earned at 100, because its reason is the one `changeCoins` excludes.
  it.each([
    ['a parent takes 5 from 3 coins', 3, -5, '爸爸妈妈扣除', 0, 100],
    ['a spend within the balance', 30, -12, '买了装备：爱心魔杖', 18, 100],
    ['a battle win counts as earned', 3, 16, '打败小火龙', 19, 116],
    ['the daily chest counts as earned', 0, 5, '每日宝箱', 5, 105],
    ['a parent bonus counts as earned', 7, 20, '爸爸妈妈奖励', 27, 120],
    ['a refund is not earned', 10, 50, '退回', 60, 100],
  ])('%s', (_name, coins, delta, why, coinsAfter, earnedAfter) => {
    startProfile(null, { coins, earned: 100 });
    changeCoins(delta, why);
    const p = getProfile();
    expect({ coins: p.coins, earned: p.earned }).toEqual({ coins: coinsAfter, earned: earnedAfter });
    // The log keeps the amount asked for, also when the balance was cut at 0.
    expect(p.coinLog[0]).toEqual({ at: NOW, delta, why });
    expect(savedProfile()).toMatchObject({ coins: coinsAfter, earned: earnedAfter, coinLog: [{ at: NOW, delta, why }] });
  });

  it('ignores an amount that is not a number', () => {
    startProfile(null, { coins: 9, earned: 9 });
    changeCoins(Number.NaN, '爸爸妈妈奖励');
    // Text is refused without being converted: 9 + '5' would join to '95' and leave a balance of
    // 95.
    changeCoins('5' as unknown as number, '爸爸妈妈奖励');
    expect(getProfile()).toMatchObject({ coins: 9, earned: 9, coinLog: [] });
  });

  it('keeps the 200 newest log entries, newest first', () => {
    startProfile();
    // Each amount equals its turn, so the entries identify themselves: after 201 changes the first
    // one, 1, has dropped off and 2 is the oldest left.
    for (let i = 1; i <= 201; i++) changeCoins(i, '每日宝箱');
    const log = getProfile().coinLog;
    expect(log).toHaveLength(200);
    expect(log[0].delta).toBe(201);
    expect(log[199].delta).toBe(2);
    changeCoins(-1, '爸爸妈妈扣除');
    expect(getProfile().coinLog).toHaveLength(200);
    expect(savedProfile().coinLog).toHaveLength(200);
  });
});

describe('exchangeReward', () => {
  it('spends exactly the price, issues a pending ticket at the front and saves', () => {
    const older = { id: 't1', icon: '🍦', name: '一个冰淇淋', price: 80, at: 1, status: 'done' as const, doneAt: 2 };
    // The balance equals the price, the lowest one that still buys. Earned stays 30 because
    // spending does not reduce it.
    startProfile(null, { coins: 30, earned: 30, tickets: [older] });
    const ticket = exchangeReward(candy());
    expect(ticket).toEqual({ id: `t${NOW}`, icon: '🍬', name: '一颗糖果', price: 30, at: NOW, status: 'pending' });
    const p = getProfile();
    expect(p.tickets).toEqual([ticket, older]);
    expect(p).toMatchObject({ coins: 0, earned: 30 });
    expect(p.coinLog[0]).toEqual({ at: NOW, delta: -30, why: '换了：一颗糖果' });
    expect(savedProfile().tickets).toEqual([ticket, older]);
  });

  // The last two rows depend on the check of the price itself: 100 < NaN and 100 < '30' are both
  // false, so comparing the balance alone would let them through. A price of -5 would pay coins
  // out.
  it.each([
    ['one coin short', 29, 30],
    ['a price of 0', 100, 0],
    ['a negative price', 100, -5],
    ['a price that is not a number', 100, Number.NaN],
    ['a price written as text', 100, '30' as unknown as number],
  ])('refuses %s and changes nothing', (_name, coins, price) => {
    startProfile(null, { coins, wish: 'r1' });
    // The stored text is compared as a whole, so a change in a field not listed below would show
    // too.
    const before = testStorage().getItem(CURRENT_KEY);
    expect(exchangeReward({ ...candy(), price })).toBeUndefined();
    expect(getProfile()).toMatchObject({ coins, wish: 'r1', tickets: [], coinLog: [] });
    expect(testStorage().getItem(CURRENT_KEY)).toBe(before);
  });

  it.each([
    ['the wished reward clears the wish', 'r1', ''],
    ['another reward keeps the wish', 'r2', 'r2'],
  ])('exchanging %s', (_name, wish, wishAfter) => {
    startProfile(null, { coins: 100, wish });
    exchangeReward(candy());
    expect(getProfile().wish).toBe(wishAfter);
    expect(savedProfile().wish).toBe(wishAfter);
  });

  it('keeps the old name and price on the ticket when a parent edits the reward afterwards', () => {
    startProfile(null, { coins: 100 });
    const reward = candy();
    const ticket = exchangeReward(reward)!;
    // The reward is edited in place after the exchange, so the ticket keeps its values only
    // because they were copied into it.
    reward.name = '两颗糖果';
    reward.price = 60;
    patchProfile({ rewards: [reward] });
    expect(getProfile().tickets[0]).toMatchObject({ id: ticket.id, name: '一颗糖果', price: 30 });
  });

  it('gives distinct ids to exchanges within one millisecond', () => {
    startProfile(null, { coins: 500 });
    const ids = [exchangeReward(candy())!.id, exchangeReward(candy())!.id];
    // The second exchange has already taken NOW + 1 as its id, so the third, made at that very
    // millisecond, has to move on to NOW + 2.
    vi.setSystemTime(NOW + 1);
    ids.push(exchangeReward(cartoon())!.id);
    expect(ids).toEqual([`t${NOW}`, `t${NOW + 1}`, `t${NOW + 2}`]);
  });
});

describe('freshId', () => {
  // The whole id is compared, prefix included, and the order of the list does not matter: with NOW
  // + 1 listed before NOW, the search still steps over both.
  it.each([
    ['a free millisecond', [], `r${NOW}`],
    ['a taken millisecond', [{ id: `r${NOW}` }], `r${NOW + 1}`],
    ['a run of taken numbers', [{ id: `r${NOW + 1}` }, { id: `r${NOW}` }], `r${NOW + 2}`],
    ['the same number under another prefix', [{ id: `t${NOW}` }], `r${NOW}`],
  ])('for %s', (_name, taken, expected) => {
    expect(freshId('r', taken)).toBe(expected);
  });
});

describe('settleTicket', () => {
  function withTicket(coins: number) {
    startProfile(null, { coins });
    const ticket = exchangeReward(cartoon())!;
    // A minute passes between exchange and settlement, so `doneAt` cannot be mistaken for `at`.
    vi.setSystemTime(NOW + 60_000);
    return ticket;
  }

  // The exchange takes the balance from 50 to 0, so the last column is what settling alone gives
  // back.
  it.each([
    ['a refund gives the price back without counting it as earned', 'refunded', 50],
    ['a confirmation gives nothing back', 'done', 0],
  ] as const)('%s', (_name, status, coinsAfter) => {
    const ticket = withTicket(50);
    settleTicket(ticket.id, status);
    const p = getProfile();
    expect(p.tickets[0]).toEqual({ ...ticket, status, doneAt: NOW + 60_000 });
    expect({ coins: p.coins, earned: p.earned }).toEqual({ coins: coinsAfter, earned: 0 });
    expect(savedProfile().tickets[0]).toMatchObject({ status, doneAt: NOW + 60_000 });
  });

  it.each([
    ['confirmed, then refunded', 'done', 'refunded'],
    ['refunded, then refunded again', 'refunded', 'refunded'],
    ['refunded, then confirmed', 'refunded', 'done'],
  ] as const)('settles a ticket only once: %s', (_name, first, second) => {
    const ticket = withTicket(50);
    settleTicket(ticket.id, first);
    const after = JSON.stringify(getProfile());
    // The clock moves on again so that a second settlement, if accepted, would show in `doneAt`
    // even where the status stays the same.
    vi.setSystemTime(NOW + 120_000);
    settleTicket(ticket.id, second);
    expect(JSON.stringify(getProfile())).toBe(after);
  });

  it('ignores an unknown ticket and writes nothing', () => {
    withTicket(50);
    const before = testStorage().getItem(CURRENT_KEY);
    settleTicket('t42', 'refunded');
    expect(testStorage().getItem(CURRENT_KEY)).toBe(before);
    expect(getProfile()).toMatchObject({ coins: 0, tickets: [{ status: 'pending' }] });
  });
});

describe('pendingTickets', () => {
  it('lists the unsettled tickets newest first', () => {
    startProfile(null, { coins: 500 });
    const first = exchangeReward(candy())!;
    vi.setSystemTime(NOW + 1000);
    const second = exchangeReward(cartoon())!;
    vi.setSystemTime(NOW + 2000);
    const third = exchangeReward(candy())!;
    settleTicket(second.id, 'done');
    // New tickets go to the front, giving third, second, first; settling the second only filters
    // it out and leaves the order of the others alone.
    expect(pendingTickets().map((t) => t.id)).toEqual([third.id, first.id]);
  });

  it('is empty for a new profile', () => {
    startProfile();
    expect(pendingTickets()).toEqual([]);
  });
});
