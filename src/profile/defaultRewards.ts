import type { Reward } from './coins.ts';

/** The reward list of a new profile. Read-only: the store hands out copies. */
export const defaultRewards: readonly Readonly<Reward>[] = [
  { id: 'r1', icon: '🍬', name: '一颗糖果', price: 30 },
  { id: 'r2', icon: '📺', name: '看动画片 15 分钟', price: 50 },
  { id: 'r3', icon: '🍦', name: '一个冰淇淋', price: 80 },
  { id: 'r4', icon: '🧸', name: '一个小玩具', price: 200 },
  { id: 'r5', icon: '🎡', name: '去游乐场玩一次', price: 500 },
];
