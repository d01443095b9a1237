/**
 * The parents' editor of the rewards the child's shop offers, with a price guide drawn from the
 * game's own coin table, so that the prices they choose stay in step with what play earns.
 */
import { buildElement } from '../../app/toolkit.ts';
import { isolatedText } from '../../app/typedText.ts';
import { settleUnderFinger } from '../../app/taps.ts';
import { askYesNo } from '../../app/askYesNo.ts';
import { getProfile } from '../../profile/store.ts';
import type { Reward } from '../../profile/coins.ts';
import { coinRewards } from '../../profile/numbers.ts';
import { gearPriceRange } from '../../profile/gear.ts';
import { NAME_MAX } from '../../profile/graphemes.ts';
import { REWARDS_MAX, REWARD_ICON_MAX, REWARD_PRICE_MAX, addReward, deleteReward, editReward } from '../../profile/rewardList.ts';
import { formNote, limitField, muted, parentSection } from './parts.ts';

/**
 * Ties one stored reward to its three fields. On a delete the block doesn't take itself off the
 * page but hands itself to `onDelete`, so the list's owner decides what happens around it.
 */
function rewardBlock(reward: Reward, onDelete: (block: HTMLElement) => void): HTMLElement {
  const icon = buildElement('input.pz-input.pz-reward-icon', { type: 'text', value: reward.icon, autocomplete: 'off', 'aria-label': '图标' }) as HTMLInputElement;
  const name = buildElement('input.pz-input.pz-reward-name', { type: 'text', value: reward.name, placeholder: '奖励名称', autocomplete: 'off', 'aria-label': '奖励名称' }) as HTMLInputElement;
  const price = buildElement('input.pz-input.pz-reward-price', { type: 'number', value: String(reward.price), min: '1', max: String(REWARD_PRICE_MAX), step: '1', inputMode: 'numeric', 'aria-label': '价格' }) as HTMLInputElement;
  limitField(icon, REWARD_ICON_MAX);
  limitField(name, NAME_MAX);
  // Sends all three fields whichever one changed. The price goes as the raw text of its field,
  // because `min` and `max` on a number input don't stop a typed value outside them.
  const commit = () => {
    const changed = editReward(reward, icon.value, name.value, price.value);
    // The fields show what was stored: an emptied icon becomes 🎁, a price of 0 becomes 1.
    icon.value = changed.icon;
    name.value = changed.name;
    price.value = String(changed.price);
    // Later clicks and edits read this variable: without the update, the delete question would
    // still show the old name after a rename.
    reward = changed;
  };
  // For typed text, `change` fires when the field is left or Enter is pressed, so a half-typed
  // price isn't stored. Values written back by `commit` fire no `change`, so it can't set itself
  // off again.
  for (const field of [icon, name, price]) field.addEventListener('change', commit);
  const block = buildElement('div.pz-reward', { 'data-reward': reward.id },
    buildElement('div.pz-reward-row', icon, name),
    buildElement('div.pz-reward-row.pz-reward-price-row',
      buildElement('span', '价格'), price, buildElement('span', '个金币'),
      buildElement('button.btn.danger.small.pz-reward-delete', {
        type: 'button',
        onclick: async () => {
          if (!await askYesNo(`删除“${isolatedText(reward.name)}”？`, { yes: '删除', danger: true })) return;
          // Reached only after a yes; the stored reward goes first, then its block.
          deleteReward(reward.id);
          onDelete(block);
        },
      }, '删除')));
  return block;
}

/** The rewards the child can exchange coins for, edited in place and saved as typed. */
export function rewardsSection(): HTMLElement {
  const list = buildElement('div.pz-rewards');
  const note = formNote();
  const removed = (block: HTMLElement) => {
    block.remove();
    // The next reward slides up under the finger that said yes.
    settleUnderFinger(list);
    // A message that the list is full no longer holds once a reward is gone.
    note.say('');
  };
  list.append(...getProfile().rewards.map((r) => rewardBlock(r, removed)));
  // The results for 1 and 3 become the two ends of each range in the price guide, so those figures
  // follow the coin table. The 40–60 coins for 15 minutes are fixed text and don't.
  const n1 = coinRewards.normal(1), n3 = coinRewards.normal(3);
  const b1 = coinRewards.boss(1), b3 = coinRewards.boss(3);
  const e1 = coinRewards.elite(1), e3 = coinRewards.elite(3);
  const f1 = coinRewards.final(1), f3 = coinRewards.final(3);
  const gear = gearPriceRange();
  return parentSection('奖励商店（孩子用金币换的东西）',
    muted(
      `价格参考：普通关第一次通过得 ${n1}–${n3} 个金币，单元大怪兽 ${b1}–${b3} 个，`,
      `精英 BOSS ${e1}–${e3} 个，期末大魔王 ${f1}–${f3} 个；每天第一次打开送 ${coinRewards.dailyChest} 个，已打过的关再玩只得 ${coinRewards.replay} 个。`,
      '每天玩 15 分钟大约能得 40–60 个金币。'),
    muted(`金币也能在游戏里买魔法装备（${gear.min}–${gear.max} 个金币一件），所以孩子要自己选：买装备变强，还是攒着换您的奖励。`),
    muted('直接修改图标、名称或价格，改完自动保存。'),
    list,
    buildElement('button.btn.ghost.pz-add-reward', {
      type: 'button',
      onclick: () => {
        // The reward is stored before its block is built. With no room left nothing comes back,
        // and the note tells the parent why the list stays as it is.
        const added = addReward();
        if (!added) {
          note.say(`奖励最多 ${REWARDS_MAX} 个，先删掉用不上的再添加吧。`);
          return;
        }
        const block = rewardBlock(added, removed);
        list.append(block);
        // Focus works only on an element already in the page, so this follows the append.
        // Selecting the name lets the first key typed replace it.
        const name = block.querySelector<HTMLInputElement>('.pz-reward-name');
        name?.focus();
        name?.select();
      },
    }, '＋ 添加奖励'),
    note.el);
}
