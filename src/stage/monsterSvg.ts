/**
 * The flat vector picture of a monster, drawn from nothing but its seed and the boss flag: a
 * tree of fixed shapes that becomes SVG text. Pure: runs under plain Node, where the art tools
 * turn the text into the map's still pictures.
 */
import { monsterTraits, type BodyShape, type MonsterTraits, type MouthKind, type PortraitSpec, type TopFeature } from './monsterTraits.ts';

/** The head line of each body shape: where the top of the head sits. */
const headLine = [55, 45, 50, 68] as const;

/**
 * Each channel is one byte of the parsed number: 8ecbff splits into 142, 203 and 255. Only six
 * digits match, with or without the #, so a three-digit short form ends up as black too.
 */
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
    // Darkening scales a channel towards 0, while lightening covers a share of its distance to
    // 255. From 142, a fraction of -0.35 gives 92.3 and 0.45 gives 192.85.
    const v = f < 0 ? c * (1 + f) : c + (255 - c) * f;
    return Math.floor(Math.min(255, Math.max(0, v)) + 0.5);
  });
  return `rgb(${channels.join(',')})`;
}

/** One shape of the picture: an SVG element name, its attributes and its children. */
export interface SvgNode {
  /**
   * Written into the text unescaped, as attribute names are, so it has to be a valid element name.
   */
  readonly tag: string;
  /**
   * Attributes are written in insertion order, so the order of the keys is part of the resulting
   * text.
   */
  readonly attrs: Readonly<Record<string, string | number>>;
  readonly children?: readonly SvgNode[];
}

/**
 * Two decimals keep the text short and stable: 12.3456 becomes 12.35, and 12 stays 12 without
 * trailing zeros.
 */
function num(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/**
 * Drops attributes that are undefined, which would otherwise be written out as the word
 * "undefined", and rounds numeric ones. Strings pass unchanged, so a number placed inside a string
 * must go through num first.
 */
function node(tag: string, attrs: Record<string, string | number | undefined>, children?: SvgNode[]): SvgNode {
  const clean: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(attrs)) if (v !== undefined) clean[k] = typeof v === 'number' ? num(v) : v;
  return children ? { tag, attrs: clean, children } : { tag, attrs: clean };
}

type Point = readonly [number, number];

function pointsText(points: readonly Point[]): string {
  return points.map(([x, y]) => `${num(x)},${num(y)}`).join(' ');
}

/**
 * Command letters stay as they are and numbers are rounded, so 'M', 86, 59 becomes "M 86 59".
 */
function pathText(parts: readonly (string | number)[]): string {
  return parts.map((p) => (typeof p === 'number' ? num(p) : p)).join(' ');
}

/** The whole picture as a tree; `idPrefix` keeps its gradient ids apart from other pictures'. */
export function monsterPortraitTree(monster: PortraitSpec, idPrefix = `m${monster.seed >>> 0}`): SvgNode {
  const t = monsterTraits(monster.seed);
  // Only a real true counts, so a missing flag draws the same picture as false.
  const boss = monster.boss === true;
  const h = headLine[t.shape];
  // The three shades come from the one palette colour: for #8ecbff the outline is rgb(92,132,166),
  // the accent rgb(193,226,255) and the deep edge rgb(125,179,224).
  const outline = shadeColor(t.color, -0.35);
  const accent = shadeColor(t.color, 0.45);
  const deep = shadeColor(t.color, -0.12);
  // Must match the id of the body gradient defined below, or the body loses its fill.
  const bodyFill = `url(#${idPrefix}-body)`;
  const lined = { stroke: outline, 'stroke-width': 5, 'stroke-linejoin': 'round' };
  // The order of pushing is the order of painting, so whatever is pushed later covers what came
  // before.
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

  // The fill opacity multiplies the gradient's own: 0.12 in the middle, fading to 0.12 × 0.35 =
  // 0.042 at the rim.
  layers.push(node('ellipse', { class: 'shadow', cx: 100, cy: 188, rx: 60, ry: 8, fill: `url(#${idPrefix}-shadow)`, 'fill-opacity': 0.12 }));

  // Shape 2 ends in a wavy hem instead of standing on feet.
  if (t.shape !== 2) {
    for (const cx of [74, 126]) layers.push(node('ellipse', { class: 'foot', cx, cy: 176, rx: 17, ry: 10, fill: t.color, ...lined }));
  }

  // Shape 3 is wider at the bottom, so its arms move out by 10. The centre of rotation stays at 40
  // and 160, which also shifts the turned arms slightly up or down.
  const armOut = t.shape === 3 ? 10 : 0;
  layers.push(node('ellipse', { class: 'arm', cx: 40 - armOut, cy: t.armY, rx: 12, ry: 18, fill: t.color, ...lined,
    transform: `rotate(25 40 ${num(t.armY)})` }));
  layers.push(node('ellipse', { class: 'arm', cx: 160 + armOut, cy: t.armY, rx: 12, ry: 18, fill: t.color, ...lined,
    transform: `rotate(-25 160 ${num(t.armY)})` }));

  // Comes before the body so that the roots of horns, stalks, ears or tuft, which reach below the
  // head line, are hidden behind it.
  layers.push(...topFeature(t.top, h, t.color, accent, outline, lined));
  layers.push(body(t.shape, bodyFill, lined));
  // A glossy sheen on the upper left, inside every body shape.
  layers.push(node('ellipse', { class: 'gloss', cx: 70, cy: h + 20, rx: 12, ry: 7, fill: '#fff', 'fill-opacity': 0.38,
    transform: `rotate(-32 70 ${num(h + 20)})` }));

  // Painted over the body but before the face, so a spot cannot cover the mouth.
  for (const s of t.spots) layers.push(node('circle', { class: 'spot', cx: s.x, cy: s.y, r: s.r, fill: accent, 'fill-opacity': 0.8 }));

  layers.push(face(t, h, boss, outline));

  if (boss) {
    // Pushed last to lie over the top feature. The highest head line is 45, which puts the middle
    // tip at -3 and the edge of its stroke at -5, within the window's top of -10.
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

/**
 * Positions are relative to the head line h, so the same feature fits each body shape. The paired
 * features are mirrored about x = 100, as with 68 and 132 for the horns: moving one side means
 * moving the other. The result is a list because a feature may have several shapes or none.
 */
function topFeature(top: TopFeature, h: number, color: string, accent: string, outline: string, lined: Record<string, string | number>): SvgNode[] {
  switch (top) {
    case 'horns':
      return [
        node('path', { class: 'horn', d: pathText(['M', 68, h + 14, 'Q', 58, h - 22, 76, h - 26, 'Q', 74, h - 4, 84, h + 6, 'Z']), fill: '#fff4d6', ...lined }),
        node('path', { class: 'horn', d: pathText(['M', 132, h + 14, 'Q', 142, h - 22, 124, h - 26, 'Q', 126, h - 4, 116, h + 6, 'Z']), fill: '#fff4d6', ...lined }),
      ];
    // The knobs follow the stalks so that they cover the stalk ends: a stalk stops at h - 30,
    // inside a knob centred at h - 32 with radius 9.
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

/**
 * The coordinates here are absolute, and the top of each shape has to agree with headLine: 115 -
 * 60 = 55 for shape 0, then 45, 50 and 68. Changing a top without its entry there would leave the
 * face, crown and top feature out of place.
 */
function body(shape: BodyShape, fill: string, lined: Record<string, string | number>): SvgNode {
  switch (shape) {
    case 0:
      return node('ellipse', { class: 'body', cx: 100, cy: 115, rx: 62, ry: 60, fill, ...lined });
    case 1:
      return node('rect', { class: 'body', x: 48, y: 45, width: 104, height: 130, rx: 50, fill, ...lined });
    case 2:
      // The second row of numbers draws the hem from right to left: four curves between points at
      // y 170, each pulled up towards 158.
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

/**
 * Keyed by the number of eyes, listed from left to right and symmetric about 100; the brows rely
 * on the first and last entries being the outer eyes.
 */
const eyeXs = { 1: [100], 2: [80, 120], 3: [72, 100, 128] } as const;
/**
 * The radius shrinks as eyes are added. With three, the raised middle eye is about 29.7 from its
 * neighbours, which just clears two radii of 12 plus the stroke of 5.
 */
const eyeRadius = { 1: 22, 2: 15, 3: 12 } as const;

function face(t: MonsterTraits, h: number, boss: boolean, outline: string): SvgNode {
  // The eye line, from which brows, cheeks and mouth are also placed. For shape 0 it is 55 + 42 =
  // 97, which puts the mouth at 127.
  const e = h + 42;
  const xs = eyeXs[t.eyes];
  const R = eyeRadius[t.eyes];
  const parts: SvgNode[] = [];

  xs.forEach((x, i) => {
    const y = t.eyes === 3 && i === 1 ? e - 10 : e;
    // White, pupil and glint are stacked in this order; with a radius of 15 the pupil gets 7.5 and
    // the glint 3.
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
    // Each brow starts high on the outer side and drops by 10 towards the middle. With a single
    // eye the first and last x are the same, so the two lines cross in an X.
    parts.push(node('line', { class: 'brow', x1: first - R, y1: e - R - 8, x2: first + R, y2: e - R + 2, ...brow }));
    parts.push(node('line', { class: 'brow', x1: last + R, y1: e - R - 8, x2: last - R, y2: e - R + 2, ...brow }));
  }

  for (const cx of [62, 138]) parts.push(node('ellipse', { class: 'cheek', cx, cy: e + 24, rx: 9, ry: 6, fill: '#ff6b8a', 'fill-opacity': 0.35 }));

  parts.push(mouth(t.mouth, e + 30, outline));
  return node('g', { class: 'face' }, parts);
}

/**
 * The value m is the height of the mouth's corners for the grin and the fang smiles; the round
 * mouth hangs below it, centred at m + 6.
 */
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
    // Both kinds share the smile and the left fang. The right one, added only for 'fangs', mirrors
    // it about x = 100: 88, 92 and 96 become 112, 108 and 104.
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
  // The ampersand has to go first, or the ones introduced by the other replacements would be
  // escaped again. Values are written in double quotes, so single quotes can stay.
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

/** Writes a shape tree as SVG text. */
export function svgText(n: SvgNode): string {
  const attrs = Object.entries(n.attrs).map(([k, v]) => ` ${k}="${escapeAttr(v)}"`).join('');
  // A missing child list and an empty one are both written as a self-closing element.
  if (!n.children || n.children.length === 0) return `<${n.tag}${attrs}/>`;
  return `<${n.tag}${attrs}>${n.children.map(svgText).join('')}</${n.tag}>`;
}

/**
 * The monster's picture as the text of an SVG document. Pure: the same monster always gives
 * the same text; only `seed` and `boss` are read, never any text.
 */
export function monsterPortraitSvg(monster: PortraitSpec): string {
  // Uses the default id prefix made from the seed, so two copies of one monster placed in the same
  // page would share their gradient ids.
  return svgText(monsterPortraitTree(monster));
}
