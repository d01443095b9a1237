/**
 * The other thing coins buy besides the parents' rewards: gear that makes the heroine stronger in
 * battle, bought and worn here and shown on her with the stats it gives.
 */
import '../styles/wardrobe.css';
import { buildElement, restartAnimation } from '../app/toolkit.ts';
import { go, type Screen, type WardrobeTab } from '../app/nav.ts';
import { dialog } from '../app/dialog.ts';
import { tapButton } from '../app/taps.ts';
import { TopBar, gearPicture, heroineFigure, mapButton, updateCoinCounters } from '../app/widgets.ts';
import { guideSay, showGuide } from '../app/guide.ts';
import { SoundBoard } from '../audio/soundBoard.ts';
import { fxConfetti } from '../app/celebrations.ts';
import { checkAndMarkSeen, getProfile } from '../profile/store.ts';
import { singleEmoji } from '../profile/graphemes.ts';
import { heroStats, xpToNext } from '../profile/numbers.ts';
import { gearCatalog, gearEffectText, gearFor, gearSlots, type GearItem, type GearSlotId } from '../profile/gear.ts';
import { buyGear, equipGear, ownsGear } from '../profile/ownedGear.ts';
import { stageInUse } from '../stage/stageChoice.ts';

export type { WardrobeTab };

/** The two tabs over the same layout, in the order shown. */
export const wardrobeTabs = [
  { id: 'mine', label: '👗 我的装备' },
  { id: 'shop', label: '🛒 装备商店' },
] as const satisfies readonly { id: WardrobeTab; label: string }[];

const CONFETTI_PIECES = 40;
/** The circle cast for new gear other than a wand, which casts in its own tone. */
const GEAR_CIRCLE = '#ff8fc0';
const SHOWCASE_BG = ['#fff0f8', '#e9dcff'] as const;

// Arguments come from other screens' buttons and the top bar; anything unexpected shows the
// default view instead of an empty list.
function knownTab(tab: unknown): WardrobeTab {
  return tab === 'shop' ? 'shop' : 'mine';
}

function knownSlot(slot: unknown): GearSlotId {
  return gearSlots.find((s) => s.id === slot)?.id ?? 'wand';
}

function statRow(label: string, value: string | number, key: string): HTMLElement {
  // The symbol is drawn in its colour form beside the colour emoji of the other rows; a bare
  // ❤ or ⚔ would be a thin text glyph.
  const [symbol, ...words] = label.split(' ');
  return buildElement(`div.stat-row.stat-${key}`,
    buildElement('span.stat-label', buildElement('span.stat-icon', { 'aria-hidden': 'true' }, singleEmoji(symbol) ?? symbol), ` ${words.join(' ')}`),
    buildElement('b.stat-value', value));
}

function statsPanel(): HTMLElement {
  const p = getProfile();
  const s = heroStats(p.lv, p.equipped);
  const need = xpToNext(p.lv);
  // At the level cap experience keeps growing past the bar's end.
  const filled = Math.max(0, Math.min(100, (p.xp / need) * 100));
  return buildElement('div.wardrobe-stats',
    buildElement('div.stats-level', `Lv.${p.lv}`),
    buildElement('div.xp-bar', { role: 'presentation' }, buildElement('span.xp-fill', { style: { width: `${filled}%` } })),
    buildElement('div.xp-text', `经验 ${p.xp}/${need}`),
    statRow('❤ 生命', s.hp, 'hp'),
    statRow('⚔ 攻击', s.atk, 'atk'),
    statRow('🛡 防御', s.def, 'def'),
    statRow('💥 暴击', `${s.crit}%`, 'crit'));
}

function figureBox(): HTMLElement {
  const p = getProfile();
  return buildElement('div.wardrobe-figure.bobbing', heroineFigure(p.heroine, p.equipped));
}

/** The empty box the 3D stage is shown in; the stage itself is mounted once the screen is built. */
function stageBox(): HTMLElement {
  return buildElement('div.wardrobe-figure.stage-box');
}


function gearAction(item: GearItem, tab: WardrobeTab, owned: boolean, worn: boolean): HTMLElement {
  if (worn) return buildElement('span.gear-worn', '✓ 穿着');
  if (owned) {
    return tapButton('button.btn.primary.small.gear-equip', '换上', () => {
      equipGear(item.id);
      SoundBoard.good();
      go('wardrobe', tab, item.slot);
      playTransformation(gearTone(item), false);
    });
  }
  if (item.drop) return buildElement('span.gear-drop', '打败精英 BOSS 掉落');
  const price = item.price ?? 0;
  const affordable = getProfile().coins >= price;
  return tapButton(`button.btn.small.gear-buy${affordable ? '.primary' : ''}`, `🪙 ${price}`, () => gearPurchaseDialog(item), {
    'aria-label': `用 ${price} 个金币买${item.name}`,
  });
}

/**
 * The rebuilt wardrobe's heroine, just re-dressed, plays her transformation once: in 2D her
 * figure's box glows and grows; on the 3D stage a magic circle rises round her (large after a
 * purchase) and she cheers, while the stage's box itself stays still.
 */
function playTransformation(tone: string, big: boolean): void {
  const box = document.querySelector<HTMLElement>('.wardrobe-screen .wardrobe-figure');
  if (!box) return;
  // The rebuilt screen hosts the stage in its box, unless it was built in 2D.
  const stage = box.classList.contains('stage-box') ? stageInUse() : null;
  if (stage) {
    stage.castCircle(tone, big);
    stage.heroine.play('win');
    return;
  }
  if (box.classList.contains('stage-box')) return;
  box.classList.remove('bobbing');
  restartAnimation(box, 'transform-in');
}

/** The circle's colour for an item: a wand's own tone, else the wardrobe's pink. */
function gearTone(item: GearItem): string {
  return item.slot === 'wand' ? item.tone ?? GEAR_CIRCLE : GEAR_CIRCLE;
}

/**
 * One row of the gear list: picture, name, bonuses and exactly one of worn, wear, drop-only
 * or price. Built from the profile as it is now.
 */
export function gearCard(item: GearItem, tab: WardrobeTab): HTMLElement {
  const p = getProfile();
  const owned = ownsGear(item.id);
  const worn = p.equipped[item.slot] === item.id;
  const rare = !owned && item.drop === true;
  const shown = gearFor(item, p.heroine);
  const card = buildElement(`div.gear-card${worn ? '.worn' : ''}${rare ? '.rare' : ''}`, { 'data-gear': item.id },
    buildElement('span.gear-frame', gearPicture(shown)),
    buildElement('span.gear-info',
      buildElement('b.gear-name', shown.name),
      buildElement('span.gear-effect', gearEffectText(item))),
    buildElement('span.gear-action', gearAction(item, tab, owned, worn)));
  return card;
}

/**
 * Asks before spending coins on a shop item. Without enough coins the owl says so and no
 * dialog opens. A confirmed purchase wears the item, celebrates and shows the `mine` tab at
 * its slot; a purchase the profile refuses by then closes the dialog without a word.
 */
export function gearPurchaseDialog(item: GearItem): void {
  SoundBoard.tap();
  const price = item.price ?? 0;
  if (getProfile().coins < price) {
    SoundBoard.oops();
    void guideSay('shopNotEnough');
    return;
  }
  dialog({
    top: buildElement('div.purchase-pic', gearPicture(item)),
    title: item.name,
    titleCls: '.purchase-name',
    text: [
      buildElement('p.purchase-effect', gearEffectText(item)),
      buildElement('p.purchase-question', `要用 ${price} 个金币买吗？`),
    ],
    actions: [
      { label: '再想想', cls: '.ghost.purchase-no', run: (d) => d.close() },
      {
        label: '买！',
        cls: '.primary.purchase-yes',
        // One purchase per tap, even for two taps handled in the same task.
        run: (d) => {
          d.close();
          if (!buyGear(item)) return;
          equipGear(item.id);
          updateCoinCounters(getProfile().coins);
          fxConfetti(CONFETTI_PIECES);
          go('wardrobe', 'mine', item.slot);
          // After the rebuild: the screen's own request for the town theme would otherwise start the
          // theme under the jingle, which brings the town theme back by itself when it ends.
          SoundBoard.win();
          playTransformation(gearTone(item), true);
          void guideSay('gearBought');
        },
      },
    ],
    cls: '.purchase-modal',
  });
}

/**
 * 魔法衣橱: the heroine in her gear with her stats, the owned gear (`mine`) or the whole gear
 * shop (`shop`) of one slot. Keeps no state of its own: every change rebuilds it through
 * `go` with the tab and slot to show.
 */
export const WardrobeScreen: Screen<[tab?: WardrobeTab, slot?: string]> = (container, isCurrent, tabArg, slotArg) => {
  const tab = knownTab(tabArg);
  const slot = knownSlot(slotArg);
  container.classList.add('wardrobe-screen');
  showGuide(true);

  const toMap = mapButton('button.wardrobe-map-btn');
  const tabs = wardrobeTabs.map((t) => buildElement(`button.wardrobe-tab${t.id === tab ? '.selected' : ''}`, {
    type: 'button',
    'data-tab': t.id,
    'aria-pressed': String(t.id === tab),
    onclick: () => go('wardrobe', t.id, slot),
  }, t.label));
  const slotTabs = gearSlots.map((s) => buildElement(`button.slot-tab${s.id === slot ? '.selected' : ''}`, {
    type: 'button',
    'data-slot': s.id,
    'aria-pressed': String(s.id === slot),
    onclick: () => {
      SoundBoard.tap();
      go('wardrobe', tab, s.id);
    },
  }, buildElement('span.slot-name', s.name), buildElement('span.slot-hint', s.hint)));

  const items = gearCatalog.filter((item) => item.slot === slot && (tab === 'shop' || ownsGear(item.id)));
  const list = items.length > 0
    ? items.map((item) => gearCard(item, tab))
    : [buildElement('p.gear-empty', '这里还没有装备，去装备商店看看吧！')];

  const stage = stageInUse();
  const figure = stage ? stageBox() : figureBox();
  container.append(
    TopBar(),
    buildElement('div.wardrobe-body',
      buildElement('div.wardrobe-head', toMap, buildElement('div.wardrobe-tabs', tabs)),
      buildElement('section.wardrobe-stage', figure, statsPanel()),
      buildElement('div.slot-tabs', slotTabs),
      buildElement('div.gear-list', { 'data-tab': tab, 'data-slot': slot }, list)),
  );

  if (stage) {
    const p = getProfile();
    stage.mount(figure);
    // A lost graphics context (the app sent to the background) would leave an empty box: the
    // 2D figure takes its place for the rest of the run.
    stage.onLost(() => {
      if (isCurrent()) figure.replaceWith(figureBox());
    });
    stage.showcase({ heroineId: p.heroine, equipped: p.equipped, bg: SHOWCASE_BG });
  }

  // Each tab introduces itself once ever; visiting one never uses up the other's hint.
  if (tab === 'shop') {
    if (!checkAndMarkSeen('gearShop')) void guideSay('gearShop');
  } else if (!checkAndMarkSeen('wardrobe')) {
    void guideSay('wardrobe');
  }
};
