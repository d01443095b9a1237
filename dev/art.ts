// Contact sheet of every picture in public/art, laid out the way the game shows them:
// figures with anchor marks, small sizes for legibility, figures wearing wings and
// accessories with the game's placement rules, busts, and portrait crops of the scenes.

import { expressions, gearPictures, scenes, artPaths, dressImgs, wandImgs, startingDress } from '../tools/art/params.ts';
import { heldWandFrame, heroineTable, wandPlacement, type Heroine } from '../src/profile/gear.ts';

/**
 * The page must already hold an element with the id sheet when this module runs. The `!` only
 * quiets the type checker, so without that element the first call to section throws and no picture
 * is laid out.
 */
const sheet = document.getElementById('sheet')!;
/**
 * The leading slash resolves paths from the site root, whatever the address of the page showing
 * the sheet.
 */
const url = (rel: string) => `/${rel}`;

/**
 * Styles are assigned as properties, so names are camelCase and lengths need their unit; the
 * browser silently drops a value it cannot parse.
 */
function node<K extends keyof HTMLElementTagNameMap>(tag: K, cls = '', style: Partial<CSSStyleDeclaration> = {}): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  Object.assign(e.style, style);
  return e;
}

function img(rel: string, cls = '', style: Partial<CSSStyleDeclaration> = {}): HTMLImageElement {
  const i = node('img', cls, style);
  i.src = url(rel);
  i.alt = '';
  return i;
}

/**
 * The heading and its empty row join the page at once, so the order of the section calls below is
 * the order on the sheet. The returned row is then filled by cell.
 */
function section(title: string): HTMLElement {
  const h = node('h2');
  h.textContent = title;
  const row = node('div', 'row');
  sheet.append(h, row);
  return row;
}

function cell(row: HTMLElement, label: string, ...content: HTMLElement[]): void {
  const c = node('div', 'cell');
  const l = node('span');
  l.textContent = label;
  c.append(...content, l);
  row.append(c);
}

/**
 * Values are picture names handed to artPaths. A missing dress or wand falls back to a default,
 * while a missing wing or accessory is simply not drawn.
 */
interface Worn {
  dress?: string;
  wand?: string;
  wing?: string;
  acc?: string;
}

/** The layered figure: wings behind at 125 % width with the chest at 55 % of their height, the
 * body in the dress, the held wand laid on the hand by the game's own placement, the accessory
 * at 32 % width centred on the head top with the top at 55 % of its height. */
function figure(h: Heroine, height: number, worn: Worn = {}, marks = false): HTMLElement {
  // `ar` is width over height. Layers are sized and placed in percent of this box, so the same
  // code serves figures from 40 to 1200 px.
  const f = node('div', 'fig', { height: `${height}px`, width: `${height * h.ar}px` });
  if (worn.wing) {
    // The extra 25 % of width is split evenly by the -12.5 % left offset, which keeps the wings
    // centred. `top` counts in the figure's height, but the translate counts in the wing picture's
    // own.
    f.append(img(artPaths.gear(worn.wing), '', { width: '125%', left: '-12.5%', top: `${h.chest[1] * 100}%`, transform: 'translateY(-55%)', opacity: '0.95' }));
  }
  f.append(img(artPaths.heroine(h.id, worn.dress ?? startingDress), 'body'));
  const at = wandPlacement(h);
  // The transform origin is a point within the wand picture, its grip, so the rotation turns the
  // wand without moving the grip off the hand.
  f.append(img(artPaths.wand(worn.wand ?? 'wand_star'), '', {
    left: `${at.left * 100}%`, top: `${at.top * 100}%`, width: `${at.width * 100}%`, height: `${at.height * 100}%`,
    transformOrigin: `${heldWandFrame.grip[0] * 100}% ${heldWandFrame.grip[1] * 100}%`, transform: `rotate(${at.angle}deg)`,
  }));
  if (worn.acc) {
    f.append(img(artPaths.gear(worn.acc), '', { width: '32%', left: `${h.top[0] * 100}%`, top: `${h.top[1] * 100}%`, transform: 'translate(-50%, -55%)' }));
  }
  if (marks) {
    // The first section's heading spells out these colours, so change both together.
    const colours = { tip: '#ff2d55', grip: '#af52de', chest: '#34c759', top: '#007aff', face: '#ff9500' } as const;
    for (const k of ['tip', 'grip', 'chest', 'top', 'face'] as const) {
      f.append(node('span', 'mark', { left: `${h[k][0] * 100}%`, top: `${h[k][1] * 100}%`, background: colours[k] }));
    }
  }
  return f;
}

/**
 * Draws the figure 2.3 times as wide as the frame and shifts it so the face anchor lands at 50 %
 * across and 46 % down. At size 96 the picture is 220.8 px wide; a face at 0.5 across gives a left
 * of 48 - 110.4 = -62.4 px.
 */
function bust(h: Heroine, size: number): HTMLElement {
  const frame = node('div', 'bust', { width: `${size}px`, height: `${size}px` });
  const w = size * 2.3;
  const ht = w / h.ar;
  frame.append(img(artPaths.heroine(h.id, startingDress), '', { width: `${w}px`, left: `${size * 0.5 - h.face[0] * w}px`, top: `${size * 0.46 - h.face[1] * ht}px` }));
  return frame;
}

const heroRow = section('Heroines in their starting gear (anchors: red tip, purple grip, green chest, blue top, orange face)');
// Assigning className replaces the whole list, so `fig` has to be repeated beside `check`.
for (const h of heroineTable) cell(heroRow, h.id, Object.assign(figure(h, 560, {}, true), { className: 'fig check' }));

const dressRow = section('Every heroine in every dress, each with another wand, at 300 px');
for (const h of heroineTable) {
  dressImgs.forEach((dress, i) => cell(dressRow, `${h.id} ${dress} ${wandImgs[i]}`, figure(h, 300, { dress, wand: wandImgs[i] })));
}

const wandRow = section('Every wand in every heroine\'s hand, at 300 px, and mirrored as in battle');
for (const h of heroineTable) {
  for (const wand of wandImgs) {
    const f = figure(h, 300, { wand });
    // The flip is applied to the finished figure, so the wand is mirrored along with the body.
    if (h.flip) f.style.transform = 'scaleX(-1)';
    cell(wandRow, `${h.id} ${wand}${h.flip ? ' mirrored' : ''}`, f);
  }
}

const tiny = section('Every heroine in every dress with every wand at 40 px');
for (const h of heroineTable) for (const dress of dressImgs) for (const wand of wandImgs) cell(tiny, '', figure(h, 40, { dress, wand }));

const full = section('Every dress at full size (1200 px high), anchors marked');
for (const h of heroineTable) {
  // Shifting the wand by two, wrapped at the end of the list, pairs dresses with other wands than
  // the 300 px row does: dress 0 gets wand 2 here.
  dressImgs.forEach((dress, i) => cell(full, `${h.id} ${dress}`, Object.assign(figure(h, 1200, { dress, wand: wandImgs[(i + 2) % wandImgs.length] }, true), { className: 'fig check' })));
}

const smallRow = section('Heroines at 40 px and mirrored');
for (const h of heroineTable) cell(smallRow, h.id, figure(h, 40));
for (const h of heroineTable) {
  const f = figure(h, 120);
  if (h.flip) f.style.transform = 'scaleX(-1)';
  cell(smallRow, `${h.id} battle`, f);
}

const dressed = section('Dressed: wings and accessories as the figure places them');
const accs = gearPictures.filter((g) => g.slot === 'acc');
const wings = gearPictures.filter((g) => g.slot === 'wing');
heroineTable.forEach((h, i) => {
  // Wings and accessories advance at different steps, which varies the pairs. Before wrapping,
  // heroine 1 gets wings 1, 3, 5 with accessories 2, 3, 4.
  for (let k = 0; k < 3; k += 1) {
    const wing = wings[(i + k * 2) % wings.length];
    const acc = accs[(i * 2 + k) % accs.length];
    cell(dressed, `${wing.img} + ${acc.img}`, figure(h, 300, { wing: wing.img, acc: acc.img }));
  }
});
const allAcc = section('Every accessory and every wing on one heroine');
// The fixed indexes here and in the next loop need at least three heroines in the table.
for (const a of accs) cell(allAcc, a.img, figure(heroineTable[1], 220, { acc: a.img }));
for (const w of wings) cell(allAcc, w.img, figure(heroineTable[2], 220, { wing: w.img }));

const faces = section('Faces');
for (const h of heroineTable) {
  for (const e of expressions) cell(faces, `${h.id} ${e}`, img(artPaths.face(h.id, e), 'face', { width: '128px', height: '128px' }));
}
const smallFaces = section('Faces at 40 px, busts at 96 px');
for (const h of heroineTable) for (const e of expressions) cell(smallFaces, e, img(artPaths.face(h.id, e), 'face', { width: '40px', height: '40px' }));
for (const h of heroineTable) cell(smallFaces, `${h.id} bust`, bust(h, 96));

const gear = section('Gear at 160 px');
for (const g of gearPictures) cell(gear, g.img, img(artPaths.gear(g.img), 'gear', { width: '160px', height: '160px' }));
const gearSmall = section('Gear at 60 px');
for (const g of gearPictures) cell(gearSmall, g.id, img(artPaths.gear(g.img), 'gear', { width: '60px', height: '60px' }));

const bg = section('Backgrounds, wide and as a blurred portrait crop');
for (const s of scenes) {
  // Both cells load the same picture; only the class names tell the wide view from the blurred
  // crop.
  cell(bg, s, img(artPaths.bg(s), 'bgwide'));
  cell(bg, `${s} portrait`, img(artPaths.bg(s), 'portrait blur'));
}
