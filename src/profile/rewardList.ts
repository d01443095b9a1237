// The parents' reward list and the child's wish: every change the screens make to them, and
// the limits a reward is held to, kept with the profile so they run and are tested under Node.
import { getProfile, patchProfile } from './store.ts';
import { freshId, type Reward } from './coins.ts';
import { REWARDS_MAX, REWARD_ICON_MAX, REWARD_PRICE_MAX } from './rewards.ts';
import { roundHalfUp } from './numbers.ts';
import { NAME_MAX, clipGraphemes, singleEmoji } from './graphemes.ts';

export { REWARDS_MAX, REWARD_ICON_MAX, REWARD_PRICE_MAX } from './rewards.ts';
const NEW_REWARD_PRICE = 50;

/**
 * The price a reward's field stands for: the number rounded to a whole one (halves up), and 1
 * when the field is empty, not a finite number, or below 1; `REWARD_PRICE_MAX` when above it.
 * The same range the loader holds a stored price to, so a price typed here always loads back.
 */
export function priceFromField(text: string): number {
  const value = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value)) return 1;
  return Math.min(REWARD_PRICE_MAX, Math.max(1, roundHalfUp(value)));
}

/**
 * The reward the three fields of its block describe; the id never changes. The icon keeps at
 * most four visible characters (a lone symbol in its colour form), the name at most twenty.
 */
export function rewardFromFields(reward: Reward, icon: string, name: string, price: string): Reward {
  const shortIcon = clipGraphemes(icon.trim(), REWARD_ICON_MAX);
  return {
    ...reward,
    icon: singleEmoji(shortIcon) ?? (shortIcon || '🎁'),
    name: clipGraphemes(name.trim(), NAME_MAX),
    price: priceFromField(price),
  };
}

/**
 * Appends "🎁 新奖励" for 50 coins under a fresh id, saves and answers it; answers undefined,
 * changing nothing, once the list holds `REWARDS_MAX` rewards.
 */
export function addReward(): Reward | undefined {
  const rewards = getProfile().rewards;
  if (rewards.length >= REWARDS_MAX) return undefined;
  const added: Reward = { id: freshId('r', rewards), icon: '🎁', name: '新奖励', price: NEW_REWARD_PRICE };
  patchProfile({ rewards: [...rewards, added] });
  return added;
}

/**
 * Stores what the three fields of the reward's block read (`rewardFromFields`) in place of the
 * reward with its id, saves, and answers the reward as stored. A reward no longer in the list
 * is not added back.
 */
export function editReward(reward: Reward, icon: string, name: string, price: string): Reward {
  const changed = rewardFromFields(reward, icon, name, price);
  patchProfile({ rewards: getProfile().rewards.map((r) => (r.id === reward.id ? changed : r)) });
  return changed;
}

/** Takes the reward with that id out of the list and saves. A wish for it stays; the map then points at another reward. */
export function deleteReward(id: string): void {
  patchProfile({ rewards: getProfile().rewards.filter((r) => r.id !== id) });
}

/** Makes the reward the child's one wish (replacing any other), or with `wished` false leaves her with none. Saves. */
export function setWish(rewardId: string, wished: boolean): void {
  patchProfile({ wish: wished ? rewardId : '' });
}

/**
 * The reward the child saves for, among those priced above 0: the wished one; failing that,
 * the cheapest she cannot afford yet; failing that, the dearest. Ties go to the earlier reward.
 */
export function wishTarget(rewards: readonly Reward[], wish: string, coins: number): Reward | undefined {
  const offered = rewards.filter((r) => r.price > 0);
  if (offered.length === 0) return undefined;
  const wished = offered.find((r) => r.id === wish);
  if (wished) return wished;
  let target: Reward | undefined;
  for (const r of offered) if (r.price > coins && (!target || r.price < target.price)) target = r;
  if (target) return target;
  for (const r of offered) if (!target || r.price > target.price) target = r;
  return target;
}
