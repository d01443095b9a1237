/**
 * Where coins meet the parents' real rewards: the child exchanges coins for tickets and shows them
 * to a parent. She can exchange and wish here, but only a parent, past the gate, marks a ticket
 * as honoured.
 */
import '../styles/rewardShop.css';
import { buildElement, restartAnimation } from '../app/toolkit.ts';
import { typedText } from '../app/typedText.ts';
import { go, type RewardShopTab, type Screen } from '../app/nav.ts';
import { dialog } from '../app/dialog.ts';
import { settleUnderFinger, tapButton } from '../app/taps.ts';
import { TopBar, mapButton, updateCoinCounters } from '../app/widgets.ts';
import { guideSay, showGuide } from '../app/guide.ts';
import { SoundBoard } from '../audio/soundBoard.ts';
import { fxConfetti } from '../app/celebrations.ts';
import { checkAndMarkSeen, getProfile } from '../profile/store.ts';
import { exchangeReward, settleTicket, type Reward, type Ticket, type TicketStatus } from '../profile/coins.ts';
import { setWish } from '../profile/rewardList.ts';
import { ParentGate } from '../app/parentGate.ts';

export type { RewardShopTab };

const FALLBACK_ICON = '🎁';
const SETTLED_SHOWN = 10;
const CONFETTI_PIECES = 60;

const tabLabels: Record<RewardShopTab, string> = { shop: '🎁 换礼物', tickets: '🎟️ 我的兑换券' };

/** What each ticket state reads on its card; the look comes from the class of the same name. */
export const ticketStatusTexts = {
  pending: '等爸爸妈妈兑现',
  done: '✅ 已经兑现啦',
  refunded: '已退回金币',
} as const satisfies Record<TicketStatus, string>;

/** "{month}月{day}日" in local time, without leading zeros; empty for a time that is not one. */
export function dayMonthText(time: number): string {
  const d = new Date(time);
  if (!Number.isFinite(d.getTime())) return '';
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

/** The rewards the child may exchange: named, with a price above 0, in the parents' order. */
export function offeredRewards(rewards: readonly Reward[]): Reward[] {
  return rewards.filter((r) => typeof r.name === 'string' && r.name !== ''
    && typeof r.price === 'number' && Number.isFinite(r.price) && r.price > 0);
}

function iconOf(item: { icon?: string }): string {
  return typeof item.icon === 'string' && item.icon.trim() !== '' ? item.icon : FALLBACK_ICON;
}

/**
 * One ticket as the child shows it to a parent: icon, name, date and price, its state, and
 * any extra control under the state.
 */
export function ticketCard(ticket: Ticket, extra?: HTMLElement): HTMLElement {
  const status: TicketStatus = ticket.status in ticketStatusTexts ? ticket.status : 'pending';
  const date = dayMonthText(ticket.at);
  return buildElement(`div.ticket-card.${status}`, { 'data-ticket': ticket.id },
    buildElement('span.ticket-icon', { 'aria-hidden': 'true' }, typedText(iconOf(ticket))),
    buildElement('div.ticket-body',
      buildElement('p.ticket-name', typedText(ticket.name)),
      buildElement('p.ticket-meta', date ? `${date} · ${ticket.price} 金币` : `${ticket.price} 金币`),
      buildElement('p.ticket-status', ticketStatusTexts[status]),
      extra));
}

function emptyState(icon: string, text: string): HTMLElement {
  return buildElement('div.shop-empty',
    buildElement('span.shop-empty-icon', { 'aria-hidden': 'true' }, icon),
    buildElement('p.shop-empty-text', text));
}

function ticketIssuedDialog(ticket: Ticket, isCurrent: () => boolean): void {
  const card = ticketCard(ticket);
  dialog({
    title: '换到啦！',
    titleCls: '.issued-title',
    text: [card, buildElement('p.issued-text', '快拿着这张兑换券，去找爸爸妈妈吧！')],
    actions: [{
      label: '好的',
      cls: '.primary.big-btn',
      run: (d) => {
        d.close();
        if (isCurrent()) go('rewardShop', 'tickets');
      },
    }],
    sticky: true,
    cls: '.ticket-issued',
  });
  restartAnimation(card, 'pop-in');
  void guideSay('shopBought');
}

function exchange(reward: Reward, isCurrent: () => boolean): void {
  const ticket = exchangeReward(reward);
  if (!ticket) {
    SoundBoard.oops();
    void guideSay('shopNotEnough');
    return;
  }
  updateCoinCounters(getProfile().coins);
  SoundBoard.win();
  fxConfetti(CONFETTI_PIECES);
  ticketIssuedDialog(ticket, isCurrent);
}

function exchangeDialog(reward: Reward, isCurrent: () => boolean): void {
  SoundBoard.tap();
  dialog({
    top: buildElement('span.exchange-icon', { 'aria-hidden': 'true' }, typedText(iconOf(reward))),
    title: reward.name,
    titleCls: '.exchange-name',
    text: [buildElement('p.exchange-ask', `要用 ${reward.price} 个金币来换吗？`)],
    actions: [
      { label: '再想想', cls: '.ghost', run: (d) => d.close() },
      {
        label: '换！',
        cls: '.primary.big-btn.exchange-go',
        // One ticket per tap, even for two taps handled in the same task.
        run: (d) => {
          d.close();
          if (isCurrent()) exchange(reward, isCurrent);
        },
      },
    ],
    cls: '.exchange-dialog',
  });
  void guideSay('shopConfirm');
}

function toggleWish(reward: Reward, wished: boolean, isCurrent: () => boolean): void {
  if (!isCurrent()) return;
  SoundBoard.tap();
  setWish(reward.id, !wished);
  go('rewardShop', 'shop');
  if (!wished) void guideSay('wishSet');
}

/**
 * One reward: icon, name and price; "换！" when the coins suffice, otherwise how many are
 * missing with a bar and the wish button.
 */
export function rewardCard(reward: Reward, isCurrent: () => boolean): HTMLElement {
  const p = getProfile();
  const affordable = p.coins >= reward.price;
  const wished = p.wish === reward.id;
  const look = `${affordable ? '.affordable' : ''}${wished ? '.wished' : ''}`;
  const head = [
    wished && buildElement('span.wish-star', { 'aria-label': '我的心愿' }, '⭐'),
    buildElement('span.reward-icon', { 'aria-hidden': 'true' }, typedText(iconOf(reward))),
    buildElement('p.reward-name', typedText(reward.name)),
    buildElement('p.reward-price', '🪙 ', buildElement('b', reward.price)),
  ];
  if (affordable) {
    return buildElement(`div.reward-card${look}`, { 'data-reward': reward.id }, head,
      tapButton('button.btn.primary.big-btn.exchange-btn', '换！', () => {
        if (isCurrent()) exchangeDialog(reward, isCurrent);
      }));
  }
  const missing = reward.price - p.coins;
  const filled = Math.max(0, Math.min(100, (p.coins / reward.price) * 100));
  return buildElement(`div.reward-card${look}`, { 'data-reward': reward.id }, head,
    buildElement('p.reward-missing', `还差 ${missing} 个`),
    buildElement('span.reward-bar', { role: 'progressbar', 'aria-valuemin': 0, 'aria-valuemax': reward.price, 'aria-valuenow': p.coins },
      buildElement('span.reward-fill', { style: { width: `${filled}%` } })),
    buildElement(`button.btn.wish-btn${wished ? '.on' : ''}`, {
      type: 'button',
      'aria-pressed': wished ? 'true' : 'false',
      onclick: () => toggleWish(reward, wished, isCurrent),
    }, wished ? '⭐ 我的心愿' : '☆ 设为心愿'));
}

function rewardList(body: HTMLElement, isCurrent: () => boolean): void {
  const offered = offeredRewards(getProfile().rewards);
  if (offered.length === 0) {
    body.append(emptyState('🎁', '商店里还没有礼物，请爸爸妈妈在“家长专区”里添加。'));
    void guideSay('shopEmpty');
    return;
  }
  // Rebuilt by a wish tap under the finger: the same tap sequence must not tap the new card.
  body.append(settleUnderFinger(buildElement('div.reward-grid', offered.map((r) => rewardCard(r, isCurrent)))));
  if (!checkAndMarkSeen('shopIntro')) void guideSay('shopIntro');
}

function confirmTicket(ticket: Ticket, isCurrent: () => boolean): void {
  ParentGate(() => {
    // A ticket settled meanwhile (a second gate opened by a double tap, or the parent zone)
    // has nothing left to celebrate.
    if (settleTicket(ticket.id, 'done')) SoundBoard.good();
    if (isCurrent()) go('rewardShop', 'tickets');
  });
}

function ticketList(body: HTMLElement, isCurrent: () => boolean): void {
  const tickets = getProfile().tickets;
  if (tickets.length === 0) {
    body.append(emptyState('🎟️', '还没有兑换券。打怪兽攒金币，去商店换礼物吧！'));
    return;
  }
  const pending = tickets.filter((t) => t.status === 'pending');
  const settled = tickets.filter((t) => t.status !== 'pending').slice(0, SETTLED_SHOWN);
  if (pending.length > 0) {
    body.append(
      buildElement('p.tickets-hint', '把兑换券拿给爸爸妈妈看。爸爸妈妈给你礼物以后，请他们点“爸爸妈妈确认”。'),
      settleUnderFinger(buildElement('div.ticket-list.pending-list', pending.map((t) => ticketCard(t,
        tapButton('button.btn.confirm-btn', '爸爸妈妈确认', () => {
          if (isCurrent()) confirmTicket(t, isCurrent);
        }))))));
  }
  if (settled.length > 0) {
    body.append(
      buildElement('h2.tickets-sub', '以前换过的'),
      buildElement('div.ticket-list.settled-list', settled.map((t) => ticketCard(t))));
  }
  if (pending.length > 0) void guideSay('tickets');
}

function headRow(tab: RewardShopTab): HTMLElement {
  const tabs = (Object.keys(tabLabels) as RewardShopTab[]).map((id) => buildElement(`button.shop-tab${id === tab ? '.selected' : ''}`, {
    type: 'button',
    role: 'tab',
    'aria-selected': id === tab ? 'true' : 'false',
    'data-tab': id,
    onclick: () => go('rewardShop', id),
  }, tabLabels[id]));
  return buildElement('div.shop-head',
    mapButton('button.shop-map-btn'),
    buildElement('div.shop-tabs', { role: 'tablist' }, tabs));
}

/**
 * The reward shop: on `shop` the parents' rewards to exchange for coins or to wish for, on
 * `tickets` the tickets issued, pending ones first. Built wholly from the profile; every
 * change rebuilds it. Only a parent, past the gate, turns a pending ticket into a done one.
 */
export const RewardShopScreen: Screen<[tab?: RewardShopTab]> = (container, isCurrent, tab = 'shop') => {
  const shown: RewardShopTab = tab === 'tickets' ? 'tickets' : 'shop';
  container.classList.add('shop-screen', 'rewardShop-screen');
  container.dataset.tab = shown;
  showGuide(true);
  const body = buildElement(`div.shop-body.${shown}-body`);
  container.append(TopBar(), headRow(shown), body);
  if (shown === 'shop') rewardList(body, isCurrent);
  else ticketList(body, isCurrent);
};
