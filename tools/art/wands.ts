// The wands as the heroine holds them: upright on their own canvas, the grip low and the head
// high, so that the figure can scale and turn one picture onto any heroine's hand. The front
// of her fingers is drawn over the grip, so the wand sits in her fist rather than on it.

import { Defs, el, d, darken, lighten, sparklePath } from './svg.ts';
import { heldWand, type WandImg } from './params.ts';
import { smallBow, wandColours, wandTip, type WandTip } from './gear.ts';

export interface HeldWandSvg {
  body: string;
  defs: Defs;
  width: number;
  height: number;
}

/** The wand head is drawn at this share of its size in the shop picture. */
const HEAD_SCALE = 0.46;

/** The picture of one wand held upright, in the units of `heldWand`. */
export function drawHeldWand(img: WandImg): HeldWandSvg {
  const tip = img.slice('wand_'.length) as WandTip;
  const col = wandColours[tip];
  const defs = new Defs(`held${tip}`);
  const { width, height } = heldWand;
  const [gx, gy] = heldWand.grip;
  const [tx, ty] = heldWand.tip;
  const out: string[] = [];
  // The glow fades out before the picture's edge so no cut line shows.
  out.push(el('circle', { cx: tx, cy: ty, r: 72, fill: defs.radialUser([[0, '#fffbe0', 0.9], [0.45, col.glow, 0.45], [1, col.glow, 0]], tx, ty, 72) }));
  const endY = gy + 34;
  const shaft = d(['M', gx, endY, 'L', tx, ty + 28]);
  out.push(el('path', { d: shaft, stroke: darken(col.shaft, 0.5), 'stroke-width': 17, 'stroke-linecap': 'round' }));
  out.push(el('path', { d: shaft, stroke: defs.linearUser([[0, '#ffffff'], [1, col.shaft]], gx, endY, tx, ty), 'stroke-width': 10, 'stroke-linecap': 'round' }));
  // A ribbon wound round the shaft above the hand.
  for (let i = 0; i < 3; i += 1) {
    const y = gy - 30 - i * 16;
    out.push(el('path', { d: d(['M', gx - 6, y - 1, 'Q', gx, y + 5, gx + 6, y + 1]), fill: 'none', stroke: col.ribbon, 'stroke-width': 3.5, 'stroke-linecap': 'round' }));
  }
  out.push(el('circle', { cx: gx, cy: endY, r: 9, fill: defs.radial([[0, '#ffffff'], [1, col.ribbon]], 0.35, 0.35, 0.7), stroke: darken(col.ribbon, 0.45), 'stroke-width': 3 }));
  out.push(smallBow(tx, ty + 48, 0.42, col.ribbon));
  const c = { defs, w: width, h: height };
  out.push(el('g', { transform: `translate(${tx} ${ty}) scale(${HEAD_SCALE}) translate(${-tx} ${-ty})` }, wandTip(c, tip, tx, ty)));
  out.push(el('path', { d: sparklePath(tx + 50, ty - 34, 15), fill: '#fff3a6', stroke: '#e9b400', 'stroke-width': 2 }));
  out.push(el('path', { d: sparklePath(tx - 44, ty + 40, 10), fill: '#ffffff', stroke: '#e9b400', 'stroke-width': 2 }));
  // The front of the gloved fingers, closed round the grip.
  out.push(el('rect', { x: gx - 21, y: gy - 10, width: 42, height: 21, rx: 10.5, fill: '#ffffff', stroke: '#c9b8d6', 'stroke-width': 4 }));
  for (const x of [gx - 7, gx + 7]) {
    out.push(el('path', { d: d(['M', x, gy - 7, 'L', x, gy + 7]), stroke: lighten('#c9b8d6', 0.35), 'stroke-width': 3, 'stroke-linecap': 'round' }));
  }
  return { body: out.join(''), defs, width, height };
}
