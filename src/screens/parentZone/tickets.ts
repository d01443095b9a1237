/**
 * The parents' side of the reward shop: every ticket the child has exchanged coins for waits
 * here until it is honoured or its coins are given back.
 */
import { buildElement } from '../../app/toolkit.ts';
import { typedText } from '../../app/typedText.ts';
import { askYesNo } from '../../app/askYesNo.ts';
import { tapButton } from '../../app/taps.ts';
import { pendingTickets, settleTicket } from '../../profile/coins.ts';
import { dateTimeText, muted, parentSection, type ZoneContext } from './parts.ts';

/** The tickets waiting for a parent, each to be honoured or refunded. */
export function ticketsSection(zone: ZoneContext): HTMLElement {
  const pending = pendingTickets();
  const rows = pending.map((t) => buildElement('div.pz-ticket', { 'data-ticket': t.id },
    buildElement('span.pz-ticket-icon', { 'aria-hidden': 'true' }, typedText(t.icon)),
    buildElement('div.pz-ticket-text',
      buildElement('b.pz-ticket-name', typedText(t.name)),
      buildElement('span.muted', `${dateTimeText(t.at)} · ${t.price} 金币`)),
    buildElement('div.pz-ticket-actions',
      // One settlement per tap: the rebuilt list puts another ticket's button here.
      tapButton('button.btn.primary.small.pz-settle', '已兑现', () => {
        settleTicket(t.id, 'done');
        zone.rebuild();
      }),
      tapButton('button.btn.ghost.small.pz-refund', '退回金币', async () => {
        if (!await askYesNo(`退回 ${t.price} 个金币给孩子，并取消这张兑换券？`, { yes: '退回' })) return;
        settleTicket(t.id, 'refunded');
        if (zone.isCurrent()) zone.rebuild();
      }))));
  return parentSection(`待兑现的兑换券（${pending.length}）`,
    rows.length > 0 ? buildElement('div.pz-tickets', rows) : muted('现在没有要兑现的。'));
}
