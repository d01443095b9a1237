/**
 * The parents' hand on the child's coins: the balance, a bonus or a deduction in one tap, and
 * the log of where coins came from and went.
 */
import { buildElement } from '../../app/toolkit.ts';
import { typedText } from '../../app/typedText.ts';
import { getProfile } from '../../profile/store.ts';
import { changeCoins } from '../../profile/coins.ts';
import { dateTimeText, muted, parentSection, type ZoneContext } from './parts.ts';

const COIN_STEPS = [5, 10, 20, -5, -10] as const;
const COIN_LOG_SHOWN = 40;

/** The child's balance, the parents' bonus and deduction buttons, and the coin log. */
export function coinsSection(zone: ZoneContext): HTMLElement {
  const p = getProfile();
  const buttons = COIN_STEPS.map((amount) => buildElement(`button.btn.small.pz-coin-step.${amount > 0 ? 'gain' : 'loss'}`, {
    type: 'button',
    'data-amount': amount,
    onclick: () => {
      changeCoins(amount, amount > 0 ? '爸爸妈妈奖励' : '爸爸妈妈扣除');
      zone.rebuild();
    },
  }, amount > 0 ? `+${amount}` : String(amount)));
  const log = p.coinLog.slice(0, COIN_LOG_SHOWN).map((entry) => buildElement('div.pz-log-row',
    buildElement('span.muted.pz-log-at', dateTimeText(entry.at)),
    buildElement('span.pz-log-why', typedText(entry.why)),
    buildElement(`b.pz-log-delta.${entry.delta > 0 ? 'gain' : 'loss'}`, entry.delta > 0 ? `+${entry.delta}` : String(entry.delta))));
  return parentSection('金币',
    buildElement('p.pz-coins-line', '孩子现在有 ', buildElement('b.pz-coins', p.coins), ' 个金币，',
      buildElement('span.muted', `一共赚过 ${p.earned} 个`)),
    muted('孩子表现好可以奖励金币，也可以扣除：'),
    buildElement('div.pz-coin-steps', buttons),
    log.length > 0 && buildElement('details.pz-log', buildElement('summary', '金币记录'), buildElement('div.pz-log-rows', log)));
}
