// The records of the coin economy and the parents' first reward list. Imports nothing, so that
// the profile store can build its default record without reaching into the coin rules.

/** A real-world reward the parents offer for coins. */
export interface Reward {
  id: string;
  icon: string;
  name: string;
  price: number;
}

export type TicketStatus = 'pending' | 'done' | 'refunded';

export const ticketStatuses: readonly TicketStatus[] = ['pending', 'done', 'refunded'];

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

/** More would make the child's shop an endless scroll; fifty is far beyond any family's list. */
export const REWARDS_MAX = 50;
/** The longest reward icon, in visible characters. */
export const REWARD_ICON_MAX = 4;
/** The dearest a reward may be: years of play, and a number the price field and the shop show whole. */
export const REWARD_PRICE_MAX = 9999;

/** The coin log keeps this many of the newest entries. */
export const COIN_LOG_LIMIT = 200;

/** The reward list of a new profile. Read-only: the store hands out copies. */
export const defaultRewards: readonly Readonly<Reward>[] = [
  { id: 'r1', icon: '🍬', name: '一颗糖果', price: 30 },
  { id: 'r2', icon: '📺', name: '看动画片 15 分钟', price: 50 },
  { id: 'r3', icon: '🍦', name: '一个冰淇淋', price: 80 },
  { id: 'r4', icon: '🧸', name: '一个小玩具', price: 200 },
  { id: 'r5', icon: '🎡', name: '去游乐场玩一次', price: 500 },
];
