import { dayText, getProfile, saveProfile } from './store.ts';

/** A real-world reward the parents offer for coins. */
export interface Reward {
  id: string;
  icon: string;
  name: string;
  price: number;
}

export type TicketStatus = 'pending' | 'done' | 'refunded';

/** Proof of an exchange, shown to a parent who hands the reward over or refunds it. */
export interface Ticket {
  id: string;
  icon: string;
  name: string;
  price: number;
  at: number;
  status: TicketStatus;
  doneAt?: number;
}

export interface CoinLogEntry {
  at: number;
  delta: number;
  why: string;
}

export { defaultRewards } from './defaultRewards.ts';

const COIN_LOG_LIMIT = 200;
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

/** Grants the chest's coins once per local calendar day; answers whether it did. */
export function claimDailyChest(amount: number): boolean {
  const p = getProfile();
  const today = dayText();
  if (p.chestDay === today) return false;
  p.chestDay = today;
  changeCoins(amount, '每日宝箱');
  return true;
}
