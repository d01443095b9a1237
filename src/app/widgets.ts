/**
 * The pieces several screens draw alike: the top bar of chips, the way back to the map, word and
 * gear pictures, and the heroine dressed in her gear. A missing picture file never shows as a
 * broken image anywhere here.
 */
import '../styles/widgets.css';
import { buildElement, type Child } from './toolkit.ts';
import { go } from './nav.ts';
import { getProfile } from '../profile/store.ts';
import { singleEmoji } from '../profile/graphemes.ts';
import { pendingTickets } from '../profile/coins.ts';
import { faceArtPath, gearArtPath, gearById, heldWandArtPath, heldWandFrame, heroineArtPath, heroineById, wandPlacement, type FaceExpression, type GearItem } from '../profile/gear.ts';
import { SoundBoard } from '../audio/soundBoard.ts';
import { ParentGate } from './parentGate.ts';
import { tapButton, tapOnce } from './taps.ts';

export type PictureSize = '' | 'small' | 'mid' | 'big' | 'huge';

/** What `wordPicture` reads of a vocabulary or phonics item. */
export interface PicturedItem {
  color?: string;
  text?: string;
  pic?: string;
}

/**
 * A picture that never shows a broken-image icon: a missing file leaves the frame's soft
 * placeholder background showing instead.
 */
function picture(cls: string, src: string): HTMLImageElement {
  const img = buildElement(`img.${cls}`, { src, alt: '', draggable: false, decoding: 'async' }) as HTMLImageElement;
  img.addEventListener('error', () => img.classList.add('missing'), { once: true });
  return img;
}

function chip(cls: string, props: Record<string, unknown>, ...children: Child[]): HTMLElement {
  return buildElement(`button.chip.${cls}`, { type: 'button', ...props }, ...children);
}

/**
 * The row of chips over the map, the wardrobe and the reward shop, built from the profile as
 * it is now; only the coin count is refreshed in place (`updateCoinCounters`).
 */
export function TopBar(): HTMLElement {
  const p = getProfile();
  const pending = pendingTickets().length;
  const tapTo = (go: () => void) => tapOnce(() => {
    SoundBoard.tap();
    go();
  });
  return buildElement('nav.top-bar',
    chip('hero-chip', { 'aria-label': '魔法衣橱', onclick: tapTo(() => go('wardrobe')) },
      buildElement('span.chip-face', facePicture(p.heroine)), buildElement('span.chip-text', `Lv.${p.lv}`)),
    chip('coin-chip', { 'aria-label': '金币', onclick: tapTo(() => go('wardrobe', 'shop')) },
      buildElement('span.chip-icon', '🪙'), buildElement('span.chip-text.coin-count', p.coins)),
    chip('reward-chip', { 'aria-label': '奖励商店', onclick: tapTo(() => go('rewardShop')) },
      buildElement('span.chip-icon', '🎁')),
    chip('ticket-chip', { 'aria-label': '兑换券', onclick: tapTo(() => go('rewardShop', 'tickets')) },
      buildElement('span.chip-icon', '🎟️'), pending > 0 && buildElement('span.chip-badge', pending)),
    chip('lock-chip', { 'aria-label': '家长专区', onclick: tapOnce(() => ParentGate(() => go('parentZone'))) },
      buildElement('span.chip-icon', '🔒'), buildElement('span.chip-text.lock-word', '家长')),
  );
}

/** The round "🗺️" button back to the map (labelled "回地图"); `selector` gives its screen's look. */
export function mapButton(selector: string): HTMLElement {
  return tapButton(selector, '🗺️', () => {
    SoundBoard.tap();
    go('map');
  }, { 'aria-label': '回地图' });
}

/** Sets every coin counter on screen and in open dialogs to n. */
export function updateCoinCounters(n: number): void {
  document.querySelectorAll('.coin-count').forEach((el) => {
    el.textContent = String(n);
  });
}

/** The item's picture: its colour swatch, else its numeral, else its emoji; none without any. */
export function wordPicture(item: PicturedItem, size: PictureSize = ''): HTMLElement | null {
  const sized = size ? `.${size}` : '';
  if (item.color) return buildElement(`span.word-pic.swatch${sized}`, { style: { '--swatch': item.color }, 'aria-hidden': 'true' });
  if (item.text) return buildElement(`span.word-pic.numeral${sized}`, item.text);
  // A family word saved before its picture field took only emoji may hold any text, which
  // would spill out of cards and tiles at picture size: such a word shows as if it had none.
  const emoji = item.pic ? singleEmoji(item.pic) : null;
  if (emoji) return buildElement(`span.word-pic.emoji${sized}`, emoji);
  return null;
}

/** The heroine's face, filling its frame; an unknown id shows the first heroine. */
export function faceImage(id: string, expression: FaceExpression = 'open'): HTMLImageElement {
  return picture('face-img', faceArtPath(id, expression));
}

/**
 * The heroine's face as a backdrop filling its frame, for the frames the map builds on every
 * visit: an image element would bring its loader and a load event into the frame that shows
 * the map. A missing file leaves the frame's own soft background showing.
 */
export function facePicture(id: string, expression: FaceExpression = 'open'): HTMLElement {
  return buildElement('span.face-pic', { style: { backgroundImage: `url("${faceArtPath(id, expression)}")` } });
}

/**
 * Her picture cropped to head and shoulders, in the worn dress: 230 % wide, the face anchor at
 * 50 % / 46 % of the frame.
 */
export function heroineBust(id: string, dress?: string): HTMLElement {
  const h = heroineById(id);
  const img = picture('bust-img', heroineArtPath(h.id, dress));
  img.style.transform = `translate(${-h.face[0] * 100}%, ${-h.face[1] * 100}%)`;
  return buildElement('div.heroine-bust', img);
}

function gearLayer(cls: string, item: GearItem | undefined): HTMLElement | null {
  const src = gearArtPath(item);
  if (!src) return null;
  return buildElement(`div.${cls}`, picture('layer-img', src));
}

/** The worn wand in her hand: its grip on her `grip` anchor, turned so its head is on `tip`. */
function wandLayer(id: string, wand: string | undefined): HTMLElement {
  const h = heroineById(id);
  const at = wandPlacement(h);
  const layer = buildElement('div.figure-wand', picture('layer-img', heldWandArtPath(wand)));
  Object.assign(layer.style, {
    left: `${at.left * 100}%`,
    top: `${at.top * 100}%`,
    width: `${at.width * 100}%`,
    height: `${at.height * 100}%`,
    transformOrigin: `${heldWandFrame.grip[0] * 100}% ${heldWandFrame.grip[1] * 100}%`,
    transform: `rotate(${at.angle}deg)`,
  });
  return layer;
}

/**
 * The full heroine as she is dressed: her wings behind, her body in the worn dress, the worn
 * wand in her hand and her head accessory on top. Mirrored only when asked and her art faces
 * the other way (`flip`), the wand with her.
 */
export function heroineFigure(id: string, equipped: Readonly<Record<string, string>> = {}, mirror = false): HTMLElement {
  const h = heroineById(id);
  const wing = gearLayer('figure-wings', gearById(equipped.wing));
  const acc = gearLayer('figure-acc', gearById(equipped.acc));
  if (wing) wing.style.top = `${h.chest[1] * 100}%`;
  if (acc) {
    acc.style.left = `${h.top[0] * 100}%`;
    acc.style.top = `${h.top[1] * 100}%`;
  }
  const figure = buildElement('div.heroine-figure', { style: { '--ar': h.ar } },
    wing, picture('figure-img', heroineArtPath(h.id, equipped.dress)), wandLayer(h.id, equipped.wand), acc);
  if (mirror && h.flip) figure.classList.add('mirrored');
  figure.dataset.heroine = h.id;
  return figure;
}

/** The gear's picture, or its emoji when it has none (empty for no gear). */
export function gearPicture(gear: GearItem | null | undefined): HTMLElement {
  const src = gearArtPath(gear);
  if (src) return buildElement('span.gear-pic', picture('gear-img', src));
  return buildElement('span.gear-pic.gear-icon', gear?.icon ?? '');
}
