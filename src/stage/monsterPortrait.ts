// The 2D monster: a flat vector picture drawn from nothing but a seed and the boss flag,
// so the same monster looks the same on the map, in dialogs and in the 2D battle.
// The picture is a tree of fixed shapes; it becomes SVG text (pure, runs under plain Node)
// or DOM nodes (built element by element, never parsed from markup).

import { seededRandom } from '../content/seededRandom.ts';
import type { LevelKind } from '../profile/numbers.ts';

/** The fields of a level's monster that the picture and its tints read; `MonsterSpec` fits. */
export interface PortraitSpec {
  readonly seed: number;
  readonly boss?: boolean;
  readonly kind?: LevelKind | string;
}

/** Shared with the 3D monster: the body colours, in seed order. */
export const monsterPalette = [
  '#7bd389', '#ff8fab', '#8ecbff', '#ffb347', '#c39bff',
  '#5ed6c8', '#ffd84d', '#ff8a7a', '#a0e060', '#f6a5ff',
] as const;

export type BodyShape = 0 | 1 | 2 | 3;
export type TopFeature = 'horns' | 'antennae' | 'ears' | 'tuft' | 'none';
export type MouthKind = 'fang' | 'fangs' | 'o' | 'grin';

export interface Spot {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

/** Everything the seed decides, in the order it is drawn. */
export interface MonsterTraits {
  readonly color: string;
  readonly shape: BodyShape;
  readonly eyes: 1 | 2 | 3;
  readonly top: TopFeature;
  readonly mouth: MouthKind;
  readonly spotted: boolean;
  readonly armY: number;
  readonly spots: readonly Spot[];
}

const eyeCounts = [1, 2, 2, 3] as const;
const topFeatures = ['horns', 'antennae', 'ears', 'tuft', 'none'] as const;
const mouths = ['fang', 'fangs', 'o', 'grin'] as const;

/** The head line of each body shape: where the top of the head sits. */
const headLine = [55, 45, 50, 68] as const;

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)];
}

/** The traits both monster forms draw, in both forms first and in this order. */
export type CoreTraits = Pick<MonsterTraits, 'color' | 'shape' | 'eyes' | 'top' | 'mouth'>;

/** The first five draws: body colour, body shape, eye count, top feature, mouth. */
export function drawCoreTraits(random: () => number): CoreTraits {
  const color = pick(monsterPalette, random);
  const shape = Math.floor(random() * 4) as BodyShape;
  const eyes = pick(eyeCounts, random);
  const top = pick(topFeatures, random);
  const mouth = pick(mouths, random);
  return { color, shape, eyes, top, mouth };
}

/**
 * Draws the traits from a generator in their fixed order: seven numbers, sixteen with spots.
 * The first five draws are the ones the 3D monster makes too.
 */
export function drawMonsterTraits(random: () => number): MonsterTraits {
  const { color, shape, eyes, top, mouth } = drawCoreTraits(random);
  const spotted = random() < 0.6;
  const armY = 125 + random() * 10;
  const spots: Spot[] = [];
  if (spotted) {
    for (let i = 0; i < 3; i++) {
      const x = 70 + random() * 60;
      const y = 140 + random() * 22;
      const r = 4 + random() * 6;
      spots.push({ x, y, r });
    }
  }
  return { color, shape, eyes, top, mouth, spotted, armY, spots };
}

/** The traits of a seed, from a fresh generator. */
export function monsterTraits(seed: number): MonsterTraits {
  return drawMonsterTraits(seededRandom(seed));
}

function hexChannels(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  const n = m ? parseInt(m[1], 16) : 0;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Darkens (fraction below 0) or lightens (above 0) a #rrggbb colour, written "rgb(r,g,b)".
 * Channels are clamped to 0…255 and rounded halves up; a malformed colour counts as black.
 */
export function shadeColor(hex: string, fraction: number): string {
  const f = Math.max(-1, Math.min(1, fraction));
  const channels = hexChannels(hex).map((c) => {
    const v = f < 0 ? c * (1 + f) : c + (255 - c) * f;
    return Math.floor(Math.min(255, Math.max(0, v)) + 0.5);
  });
  return `rgb(${channels.join(',')})`;
}

/** One shape of the picture: an SVG element name, its attributes and its children. */
export interface SvgNode {
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string | number>>;
  readonly children?: readonly SvgNode[];
}

function num(n: number): string {
  return String(Math.round(n * 100) / 100);
}

function node(tag: string, attrs: Record<string, string | number | undefined>, children?: SvgNode[]): SvgNode {
  const clean: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(attrs)) if (v !== undefined) clean[k] = typeof v === 'number' ? num(v) : v;
  return children ? { tag, attrs: clean, children } : { tag, attrs: clean };
}

type Point = readonly [number, number];

function pointsText(points: readonly Point[]): string {
  return points.map(([x, y]) => `${num(x)},${num(y)}`).join(' ');
}

function pathText(parts: readonly (string | number)[]): string {
  return parts.map((p) => (typeof p === 'number' ? num(p) : p)).join(' ');
}

/** The whole picture as a tree; `idPrefix` keeps its gradient ids apart from other pictures'. */
export function monsterPortraitTree(monster: PortraitSpec, idPrefix = `m${monster.seed >>> 0}`): SvgNode {
  const t = monsterTraits(monster.seed);
  const boss = monster.boss === true;
  const h = headLine[t.shape];
  const outline = shadeColor(t.color, -0.35);
  const accent = shadeColor(t.color, 0.45);
  const deep = shadeColor(t.color, -0.12);
  const bodyFill = `url(#${idPrefix}-body)`;
  const lined = { stroke: outline, 'stroke-width': 5, 'stroke-linejoin': 'round' };
  const layers: SvgNode[] = [];

  const defs = node('defs', {}, [
    // A soft light from the upper left makes the flat body read as round and squeezable.
    node('radialGradient', { id: `${idPrefix}-body`, cx: '0.36', cy: '0.3', r: '0.78' }, [
      node('stop', { offset: '0', 'stop-color': accent }),
      node('stop', { offset: '0.5', 'stop-color': t.color }),
      node('stop', { offset: '1', 'stop-color': deep }),
    ]),
    node('radialGradient', { id: `${idPrefix}-shadow` }, [
      node('stop', { offset: '0.55', 'stop-color': '#000', 'stop-opacity': '1' }),
      node('stop', { offset: '1', 'stop-color': '#000', 'stop-opacity': '0.35' }),
    ]),
  ]);

  layers.push(node('ellipse', { class: 'shadow', cx: 100, cy: 188, rx: 60, ry: 8, fill: `url(#${idPrefix}-shadow)`, 'fill-opacity': 0.12 }));

  if (t.shape !== 2) {
    for (const cx of [74, 126]) layers.push(node('ellipse', { class: 'foot', cx, cy: 176, rx: 17, ry: 10, fill: t.color, ...lined }));
  }

  const armOut = t.shape === 3 ? 10 : 0;
  layers.push(node('ellipse', { class: 'arm', cx: 40 - armOut, cy: t.armY, rx: 12, ry: 18, fill: t.color, ...lined,
    transform: `rotate(25 40 ${num(t.armY)})` }));
  layers.push(node('ellipse', { class: 'arm', cx: 160 + armOut, cy: t.armY, rx: 12, ry: 18, fill: t.color, ...lined,
    transform: `rotate(-25 160 ${num(t.armY)})` }));

  layers.push(...topFeature(t.top, h, t.color, accent, outline, lined));
  layers.push(body(t.shape, bodyFill, lined));
  // A glossy sheen on the upper left, inside every body shape.
  layers.push(node('ellipse', { class: 'gloss', cx: 70, cy: h + 20, rx: 12, ry: 7, fill: '#fff', 'fill-opacity': 0.38,
    transform: `rotate(-32 70 ${num(h + 20)})` }));

  for (const s of t.spots) layers.push(node('circle', { class: 'spot', cx: s.x, cy: s.y, r: s.r, fill: accent, 'fill-opacity': 0.8 }));

  layers.push(face(t, h, boss, outline));

  if (boss) {
    layers.push(node('g', { class: 'crown' }, [
      node('polygon', {
        points: pointsText([[70, h - 2], [66, h - 40], [84, h - 22], [100, h - 48], [116, h - 22], [134, h - 40], [130, h - 2]]),
        fill: '#ffd23f', stroke: '#c8901a', 'stroke-width': 4, 'stroke-linejoin': 'round',
      }),
      node('circle', { class: 'jewel', cx: 100, cy: h - 18, r: 6, fill: '#ff4f6d' }),
      node('circle', { class: 'gloss', cx: 98, cy: h - 20, r: 1.8, fill: '#fff', 'fill-opacity': 0.85 }),
    ]));
  }

  return node('svg', {
    xmlns: 'http://www.w3.org/2000/svg', class: 'monster-svg', viewBox: '0 -10 200 200', width: 200, height: 200,
  }, [defs, ...layers]);
}

function topFeature(top: TopFeature, h: number, color: string, accent: string, outline: string, lined: Record<string, string | number>): SvgNode[] {
  switch (top) {
    case 'horns':
      return [
        node('path', { class: 'horn', d: pathText(['M', 68, h + 14, 'Q', 58, h - 22, 76, h - 26, 'Q', 74, h - 4, 84, h + 6, 'Z']), fill: '#fff4d6', ...lined }),
        node('path', { class: 'horn', d: pathText(['M', 132, h + 14, 'Q', 142, h - 22, 124, h - 26, 'Q', 126, h - 4, 116, h + 6, 'Z']), fill: '#fff4d6', ...lined }),
      ];
    case 'antennae':
      return [
        node('path', { class: 'stalk', d: pathText(['M', 86, h + 4, 'Q', 80, h - 20, 70, h - 30]), fill: 'none', ...lined, 'stroke-linecap': 'round' }),
        node('path', { class: 'stalk', d: pathText(['M', 114, h + 4, 'Q', 120, h - 20, 130, h - 30]), fill: 'none', ...lined, 'stroke-linecap': 'round' }),
        node('circle', { class: 'knob', cx: 70, cy: h - 32, r: 9, fill: accent, ...lined }),
        node('circle', { class: 'knob', cx: 130, cy: h - 32, r: 9, fill: accent, ...lined }),
      ];
    case 'ears':
      return [
        node('polygon', { class: 'ear', points: pointsText([[58, h + 26], [62, h - 22], [92, h + 6]]), fill: color, ...lined }),
        node('polygon', { class: 'ear', points: pointsText([[142, h + 26], [138, h - 22], [108, h + 6]]), fill: color, ...lined }),
      ];
    case 'tuft':
      return [node('polygon', {
        class: 'tuft',
        points: pointsText([[84, h + 6], [88, h - 18], [96, h + 2], [104, h - 22], [110, h + 2], [118, h - 14], [118, h + 8]]),
        fill: outline, stroke: outline, 'stroke-width': 3, 'stroke-linejoin': 'round',
      })];
    case 'none':
      return [];
  }
}

function body(shape: BodyShape, fill: string, lined: Record<string, string | number>): SvgNode {
  switch (shape) {
    case 0:
      return node('ellipse', { class: 'body', cx: 100, cy: 115, rx: 62, ry: 60, fill, ...lined });
    case 1:
      return node('rect', { class: 'body', x: 48, y: 45, width: 104, height: 130, rx: 50, fill, ...lined });
    case 2:
      return node('path', {
        class: 'body', fill, ...lined,
        d: pathText(['M', 42, 170, 'L', 42, 105, 'Q', 42, 50, 100, 50, 'Q', 158, 50, 158, 105, 'L', 158, 170,
          'Q', 144, 158, 129, 170, 'Q', 114, 158, 100, 170, 'Q', 86, 158, 71, 170, 'Q', 56, 158, 42, 170, 'Z']),
      });
    case 3:
      return node('path', {
        class: 'body', fill, ...lined,
        d: pathText(['M', 30, 168, 'Q', 28, 68, 100, 68, 'Q', 172, 68, 170, 168, 'Q', 100, 180, 30, 168, 'Z']),
      });
  }
}

const eyeXs = { 1: [100], 2: [80, 120], 3: [72, 100, 128] } as const;
const eyeRadius = { 1: 22, 2: 15, 3: 12 } as const;

function face(t: MonsterTraits, h: number, boss: boolean, outline: string): SvgNode {
  const e = h + 42;
  const xs = eyeXs[t.eyes];
  const R = eyeRadius[t.eyes];
  const parts: SvgNode[] = [];

  xs.forEach((x, i) => {
    const y = t.eyes === 3 && i === 1 ? e - 10 : e;
    parts.push(node('g', { class: 'eye' }, [
      node('circle', { cx: x, cy: y, r: R, fill: '#fff', stroke: outline, 'stroke-width': 5, 'stroke-linejoin': 'round' }),
      node('circle', { class: 'pupil', cx: x + 2, cy: y + 3, r: R * 0.5, fill: '#2b2240' }),
      node('circle', { cx: x + 5, cy: y - 2, r: R * 0.2, fill: '#fff' }),
    ]));
  });

  if (boss) {
    const first = xs[0];
    const last = xs[xs.length - 1];
    const brow = { stroke: outline, 'stroke-width': 6, 'stroke-linecap': 'round' };
    parts.push(node('line', { class: 'brow', x1: first - R, y1: e - R - 8, x2: first + R, y2: e - R + 2, ...brow }));
    parts.push(node('line', { class: 'brow', x1: last + R, y1: e - R - 8, x2: last - R, y2: e - R + 2, ...brow }));
  }

  for (const cx of [62, 138]) parts.push(node('ellipse', { class: 'cheek', cx, cy: e + 24, rx: 9, ry: 6, fill: '#ff6b8a', 'fill-opacity': 0.35 }));

  parts.push(mouth(t.mouth, e + 30, outline));
  return node('g', { class: 'face' }, parts);
}

function mouth(kind: MouthKind, m: number, outline: string): SvgNode {
  const lined = { stroke: outline, 'stroke-width': 5, 'stroke-linejoin': 'round' };
  switch (kind) {
    case 'o':
      return node('ellipse', { class: 'mouth', cx: 100, cy: m + 6, rx: 11, ry: 13, fill: '#7a2840', ...lined });
    case 'grin':
      return node('g', { class: 'mouth' }, [
        node('path', { d: pathText(['M', 74, m, 'Q', 100, m + 30, 126, m, 'Z']), fill: '#7a2840', ...lined }),
        node('polygon', {
          class: 'teeth',
          points: pointsText([[80, m + 2], [86, m + 9], [92, m + 3], [100, m + 10], [108, m + 3], [114, m + 9], [120, m + 2]]),
          fill: '#fff', stroke: '#fff', 'stroke-width': 2, 'stroke-linejoin': 'round',
        }),
      ]);
    case 'fang':
    case 'fangs': {
      const fang = { fill: '#fff', stroke: outline, 'stroke-width': 2, 'stroke-linejoin': 'round' };
      const parts = [
        node('path', { d: pathText(['M', 80, m, 'Q', 100, m + 20, 120, m]), fill: 'none', ...lined, 'stroke-linecap': 'round' }),
        node('polygon', { class: 'fang', points: pointsText([[88, m + 6], [92, m + 16], [96, m + 8]]), ...fang }),
      ];
      if (kind === 'fangs') parts.push(node('polygon', { class: 'fang', points: pointsText([[104, m + 8], [108, m + 16], [112, m + 6]]), ...fang }));
      return node('g', { class: 'mouth' }, parts);
    }
  }
}

function escapeAttr(value: string | number): string {
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

/** Writes a shape tree as SVG text. */
export function svgText(n: SvgNode): string {
  const attrs = Object.entries(n.attrs).map(([k, v]) => ` ${k}="${escapeAttr(v)}"`).join('');
  if (!n.children || n.children.length === 0) return `<${n.tag}${attrs}/>`;
  return `<${n.tag}${attrs}>${n.children.map(svgText).join('')}</${n.tag}>`;
}

/**
 * The monster's picture as the text of an SVG document. Pure: the same monster always gives
 * the same text; only `seed` and `boss` are read, never any text.
 */
export function monsterPortraitSvg(monster: PortraitSpec): string {
  return svgText(monsterPortraitTree(monster));
}

/** Where a portrait is shown; each place has its own box size and kind tints. */
export type PortraitPlace = 'map' | 'dialog' | 'battle';

export interface PortraitOptions {
  /** A locked boss node on the map: greyed out and faded. */
  readonly locked?: boolean;
  /** On the map: a raster file of the same picture (`monsterStillPath`), drawn in place of the SVG. */
  readonly still?: string;
}

/** Where the raster still picture of a textbook boss lies (made with the game's art). */
export function monsterStillPath(seed: number): string {
  return `art/monsters/${seed >>> 0}.webp`;
}

let stylesRequested = false;

// The map rebuilds a dozen portraits on every visit, and creating each from its shapes node by
// node was most of the map's cost. The text of a picture is made once per monster and parsed
// for every copy, each copy with gradient ids of its own.
const pictureTexts = new Map<string, string>();
const PICTURE_CACHE_LIMIT = 256;
const ID_MARK = '@@portrait@@';
let copies = 0;

function pictureText(seed: number, boss: boolean | undefined): string {
  const key = `${seed}:${boss ? 1 : 0}`;
  let text = pictureTexts.get(key);
  if (text === undefined) {
    const tree = monsterPortraitTree({ seed, boss }, ID_MARK);
    text = svgText({ ...tree, attrs: { ...tree.attrs, width: '100%', height: '100%', 'aria-hidden': 'true', focusable: 'false' } });
    if (pictureTexts.size >= PICTURE_CACHE_LIMIT) pictureTexts.delete(pictureTexts.keys().next().value as string);
    pictureTexts.set(key, text);
  }
  return text;
}

const stillURLs = new Map<string, string>();

/** A short object address where the platform has them: a long data address is parsed anew on every use. */
function stillURL(text: string): string {
  try {
    if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
  } catch {
    // fall through to the data address
  }
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
}

/**
 * The map shows a dozen still portraits at a time: as pictures (one element each, and
 * decoded off the build) rather than as live drawings. A picture is its own document, so
 * its gradient ids never meet another's.
 */
function stillPicture(seed: number, boss: boolean | undefined, raster?: string): HTMLElement {
  const key = `${seed}:${boss ? 1 : 0}`;
  // A raster picture is decoded off the main thread; an SVG one is parsed and drawn on it.
  let url = raster;
  if (url === undefined) url = stillURLs.get(key);
  if (url === undefined) {
    url = stillURL(pictureText(seed, boss).split(ID_MARK).join(`m${seed}`));
    if (stillURLs.size >= PICTURE_CACHE_LIMIT) {
      const [oldKey, oldURL] = stillURLs.entries().next().value as [string, string];
      stillURLs.delete(oldKey);
      if (oldURL.startsWith('blob:')) URL.revokeObjectURL(oldURL);
    }
    stillURLs.set(key, url);
  }
  // A background picture: its loading starts with the next style pass, not inside the build.
  const still = document.createElement('div');
  still.className = 'monster-svg monster-still';
  still.style.backgroundImage = `url("${url}")`;
  return still;
}

function pictureFor(seed: number, boss: boolean | undefined): SVGElement {
  const text = pictureText(seed, boss);
  const template = document.createElement('template');
  // Safe as markup: the text is made from fixed shapes and numbers only, never from user text,
  // and svgText escapes every attribute.
  template.innerHTML = text.split(ID_MARK).join(`m${seed}-${++copies}`);
  return template.content.firstElementChild as SVGElement;
}

const BLINK_EVERY_MS = 4600;
const BLINK_MS = 320;

/**
 * A quick blink every 4.6 s. Played as a short look put on for each blink rather than an
 * endless animation: an animation of the drawing's parts keeps the main thread drawing every
 * frame, even while the eyes stay open. The timer stops once the portrait has left the page.
 */
function blinkNowAndThen(root: HTMLElement, offsetMs: number): void {
  const blink = () => {
    if (!root.isConnected) return;
    root.classList.add('blinking');
    setTimeout(() => root.classList.remove('blinking'), BLINK_MS);
    setTimeout(blink, BLINK_EVERY_MS);
  };
  setTimeout(blink, BLINK_EVERY_MS - BLINK_MS + offsetMs);
}

/**
 * The element the screens show: the monster's picture in the box of its place, with the
 * kind's tints and, in battle, the breathing aura of elite and final monsters. The figure
 * looks of the battle (idle, `appear`, `hurt`, …) go on this element. Never fails; the
 * drawing is built from fixed shapes, never from text.
 */
export function MonsterPortrait(monster: PortraitSpec, place: PortraitPlace = 'battle', options: PortraitOptions = {}): HTMLElement {
  if (!stylesRequested) {
    stylesRequested = true;
    // The bundler turns this into a plain stylesheet import of the module; under plain Node it
    // is never reached, so the pure picture functions above run there without a stylesheet.
    import.meta.glob('../styles/monster.css', { eager: true });
  }
  const seed = Number.isFinite(monster.seed) ? monster.seed >>> 0 : 0;
  const kind = monster.kind ?? (monster.boss ? 'boss' : 'normal');
  const svg = place === 'map' ? stillPicture(seed, monster.boss, options.still) : pictureFor(seed, monster.boss);

  const root = document.createElement('div');
  root.className = `monster-portrait at-${place} kind-${kind}`;
  if (monster.boss) root.classList.add('is-boss');
  if (options.locked) root.classList.add('locked');
  root.dataset.seed = String(seed);
  // Each monster blinks on its own beat, so a row of them never blinks in unison.
  if (place !== 'map') blinkNowAndThen(root, (seed % 17) * 290);
  if (place === 'battle' && (kind === 'elite' || kind === 'final')) {
    const aura = document.createElement('div');
    aura.className = 'monster-aura';
    root.appendChild(aura);
  }
  root.appendChild(svg);
  return root;
}
