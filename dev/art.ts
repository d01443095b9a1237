// Contact sheet of every picture in public/art, laid out the way the game shows them:
// figures with anchor marks, small sizes for legibility, figures wearing wings and
// accessories with the game's placement rules, busts, and portrait crops of the scenes.

import { heroineTable, expressions, gearPictures, scenes, artPaths, type HeroineTableRow } from '../tools/art/params.ts';

const sheet = document.getElementById('sheet')!;
const url = (rel: string) => `/${rel}`;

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

/** The layered figure: wings behind at 125 % width with the chest at 55 % of their height,
 * the accessory at 32 % width centred on the head top with the top at 55 % of its height. */
function figure(h: HeroineTableRow, height: number, wing?: string, acc?: string, marks = false): HTMLElement {
  const f = node('div', 'fig', { height: `${height}px`, width: `${height * h.ar}px` });
  if (wing) {
    f.append(img(artPaths.gear(wing), '', { width: '125%', left: '-12.5%', top: `${h.chest[1] * 100}%`, transform: 'translateY(-55%)', opacity: '0.95' }));
  }
  f.append(img(artPaths.heroine(h.id), 'body'));
  if (acc) {
    f.append(img(artPaths.gear(acc), '', { width: '32%', left: `${h.top[0] * 100}%`, top: `${h.top[1] * 100}%`, transform: 'translate(-50%, -55%)' }));
  }
  if (marks) {
    const colours = { tip: '#ff2d55', chest: '#34c759', top: '#007aff', face: '#ff9500' } as const;
    for (const k of ['tip', 'chest', 'top', 'face'] as const) {
      f.append(node('span', 'mark', { left: `${h[k][0] * 100}%`, top: `${h[k][1] * 100}%`, background: colours[k] }));
    }
  }
  return f;
}

function bust(h: HeroineTableRow, size: number): HTMLElement {
  const frame = node('div', 'bust', { width: `${size}px`, height: `${size}px` });
  const w = size * 2.3;
  const ht = w / h.ar;
  frame.append(img(artPaths.heroine(h.id), '', { width: `${w}px`, left: `${size * 0.5 - h.face[0] * w}px`, top: `${size * 0.46 - h.face[1] * ht}px` }));
  return frame;
}

const heroRow = section('Heroines (anchors: red tip, green chest, blue top, orange face)');
for (const h of heroineTable) cell(heroRow, h.id, Object.assign(figure(h, 560, undefined, undefined, true), { className: 'fig check' }));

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
  for (let k = 0; k < 3; k += 1) {
    const wing = wings[(i + k * 2) % wings.length];
    const acc = accs[(i * 2 + k) % accs.length];
    cell(dressed, `${wing.img} + ${acc.img}`, figure(h, 300, wing.img, acc.img));
  }
});
const allAcc = section('Every accessory and every wing on one heroine');
for (const a of accs) cell(allAcc, a.img, figure(heroineTable[1], 220, undefined, a.img));
for (const w of wings) cell(allAcc, w.img, figure(heroineTable[2], 220, w.img));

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
  cell(bg, s, img(artPaths.bg(s), 'bgwide'));
  cell(bg, `${s} portrait`, img(artPaths.bg(s), 'portrait blur'));
}
