/**
 * The coin economy's writes: earning and spending, exchanging a reward for a ticket, settling
 * tickets and the daily chest. Every change of the balance in play goes through `changeCoins`,
 * so the log and the earned total never miss one.
 */
import { dayText, getProfile, isChestClaimable, saveProfile } from './store.ts';
import { REVIEW_COINS, dayEntry, dayStamp } from './review.ts';
import { COIN_LOG_LIMIT, type Reward, type Ticket } from './rewards.ts';

export { defaultRewards, type CoinLogEntry, type Reward, type Ticket, type TicketStatus } from './rewards.ts';

const REFUND_REASON = '退回';

/**
 * The only way coins change: the balance never goes below 0, gains other than refunds count
 * as earned, and the log keeps the 200 newest entries with the full amount asked for. Saves.
 */
export function changeCoins(delta: number, reason: string): void {
  if (!Number.isFinite(delta)) return;
  const p = getProfile();
  p.coins = Math.max(0, p.coins + delta);
  if (delta > 0 && reason !== REFUND_REASON) p.earned += delta;
  p.coinLog.unshift({ at: Date.now(), delta, why: reason });
  if (p.coinLog.length > COIN_LOG_LIMIT) p.coinLog.length = COIN_LOG_LIMIT;
  saveProfile();
}

/**
 * "{prefix}{ms}" for the current millisecond, moved on to the next free number when another
 * record of the list already has it (two exchanges within one millisecond stay distinct).
 */
export function freshId(prefix: string, taken: readonly { id: string }[]): string {
  const ids = new Set(taken.map((t) => t.id));
  let at = Date.now();
  while (ids.has(prefix + at)) at++;
  return prefix + at;
}

function isOffered(reward: Reward): boolean {
  return typeof reward.price === 'number' && Number.isFinite(reward.price) && reward.price > 0;
}

/**
 * Spends the reward's price and issues a pending ticket (newest first); clears the wish when
 * it was this reward. Answers undefined, changing nothing, when the coins are not enough or
 * the reward has no proper price.
 */
export function exchangeReward(reward: Reward): Ticket | undefined {
  const p = getProfile();
  if (!isOffered(reward) || p.coins < reward.price) return undefined;
  const ticket: Ticket = {
    id: freshId('t', p.tickets),
    icon: reward.icon,
    name: reward.name,
    price: reward.price,
    at: Date.now(),
    status: 'pending',
  };
  p.tickets.unshift(ticket);
  if (p.wish === reward.id) p.wish = '';
  changeCoins(-reward.price, `换了：${reward.name}`);
  return ticket;
}

/** Settles a pending ticket once; a refund gives the price back. Answers false (and does nothing) for unknown or settled tickets. */
export function settleTicket(id: string, status: 'done' | 'refunded'): boolean {
  const p = getProfile();
  const ticket = p.tickets.find((t) => t.id === id);
  if (!ticket || ticket.status !== 'pending') return false;
  ticket.status = status;
  ticket.doneAt = Date.now();
  if (status === 'refunded') changeCoins(ticket.price, REFUND_REASON);
  saveProfile();
  return true;
}

/** The tickets still waiting for a parent, newest first. */
export function pendingTickets(): Ticket[] {
  return getProfile().tickets.filter((t) => t.status === 'pending');
}

/**
 * Grants the chest's coins once per local calendar day; answers whether it did. A day before
 * the last one played (a clock set back) gives nothing.
 */
export function claimDailyChest(amount: number): boolean {
  if (!isChestClaimable()) return false;
  getProfile().chestDay = dayText();
  changeCoins(amount, '每日宝箱');
  return true;
}

/** The coin log's reason for a day's review. */
export const REVIEW_REASON = '今日复习';

/**
 * Marks today's review as won and saves; the day's first won review pays `REVIEW_COINS`.
 * Answers whether this win paid.
 */
export function recordReviewWin(): boolean {
  const entry = dayEntry(getProfile().dayLog, dayStamp());
  if (entry.reviewed) return false;
  entry.reviewed = true;
  changeCoins(REVIEW_COINS, REVIEW_REASON);
  return true;
}
