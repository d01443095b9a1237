// Pictures of the wardrobe's gear: wands, dresses, head accessories and wings.
// Accessories are drawn around the arc of the head top they will sit on, and wings
// around the chest point at 55 % of the picture's height, as the figure places them.

import { dressStyles, type DressStyle } from './params.ts';
import {
  Defs, el, d, lighten, darken, starPath, heartPath, sparklePath, crescentPath, snowflake, smoothClosed,
} from './svg.ts';

/**
 * Half of a stroke falls outside the path it follows, so an outline of this width adds 3 units
 * around a shape. Pieces written as lineW - 1 move with this value, while strokes given as plain 4
 * or 5 do not.
 */
const lineW = 6;
/**
 * dress compares st.trim with this exact string, so a white trim spelled in another way, such as
 * '#fff', would not be recognised as white there.
 */
const white = '#ffffff';

/**
 * The gradient fills used in body were handed out by the defs object returned beside it, so the
 * two belong together.
 */
export interface GearSvg {
  body: string;
  defs: Defs;
  width: number;
  height: number;
}

/**
 * Many coordinates below are written for this width, for example the dress centre at 200 and the
 * hair band ending at 376. A different width would leave them off centre unless they change too.
 */
const W = 400;

/**
 * One context is made per picture and passed down, so all gradients of that picture collect in one
 * defs. The wand and dress drawings use fixed coordinates and ignore w and h; accessories and
 * wings derive their positions from them.
 */
export type Ctx = { defs: Defs; w: number; h: number };

// ---------------------------------------------------------------- wands

export type WandTip = 'star' | 'heart' | 'rose' | 'snow' | 'moon' | 'wing';

/**
 * The Record type ties this table to WandTip: a tip added to the union does not compile until it
 * has colours here. It also needs its own case in wandTip.
 */
export const wandColours: Record<WandTip, { shaft: string; ribbon: string; glow: string }> = {
  star: { shaft: '#ffe9a8', ribbon: '#ff7eb6', glow: '#ffe27a' },
  heart: { shaft: '#ffd0e4', ribbon: '#ff5f9e', glow: '#ffb3d1' },
  rose: { shaft: '#c8f0c0', ribbon: '#ff7eb6', glow: '#ffc2dc' },
  snow: { shaft: '#d8f3ff', ribbon: '#7fd8ff', glow: '#bfeeff' },
  moon: { shaft: '#e4dbff', ribbon: '#b388ff', glow: '#d9c8ff' },
  wing: { shaft: '#fff1c4', ribbon: '#ff5fa2', glow: '#ffd6ec' },
};

/**
 * Pieces are pushed from back to front, since later SVG elements paint over earlier ones: glow,
 * shaft, ribbon, end knob, bow, ornament, sparkles. Reordering the pushes changes what hides what.
 */
function wand(c: Ctx, tip: WandTip): string {
  const col = wandColours[tip];
  const tx = 262;
  const ty = 138;
  const bx = 92;
  const by = 330;
  // The angle runs from the handle's end to the ornament. SVG's y axis points down, so atan2(-192,
  // 170), about -48 degrees, means up and to the right.
  const a = Math.atan2(ty - by, tx - bx);
  const out: string[] = [];
  out.push(el('circle', { cx: tx, cy: ty, r: 130, fill: c.defs.radial([[0, col.glow, 0.8], [0.6, col.glow, 0.25], [1, col.glow, 0]]) }));
  // The shaft stops 70 units before the ornament's centre, at about (215.6, 190.4). The round cap
  // of the 30-wide stroke carries it 15 further, so it ends 55 from the centre, tucked under the
  // ornament drawn later.
  const endX = tx - Math.cos(a) * 70;
  const endY = ty - Math.sin(a) * 70;
  const shaft = d(['M', bx, by, 'L', endX, endY]);
  // A stroked line has no outline of its own, so the shaft is drawn twice. The 30-wide dark stroke
  // shows 5 units on either side of the 20-wide light one, and it has to come first.
  out.push(el('path', { d: shaft, stroke: darken(col.shaft, 0.45), 'stroke-width': 30, 'stroke-linecap': 'round' }));
  out.push(el('path', { d: shaft, stroke: c.defs.linear([[0, white], [1, col.shaft]], 0, 0, 1, 1), 'stroke-width': 20, 'stroke-linecap': 'round' }));
  // Spiral ribbon wound round the handle.
  for (let i = 0; i < 4; i += 1) {
    // The turns sit at 0.08, 0.18, 0.28 and 0.38 of the shaft's length, measured from the lower
    // end, which keeps the ribbon on the part used as a handle.
    const t = 0.08 + i * 0.1;
    const x = bx + (endX - bx) * t;
    const y = by + (endY - by) * t;
    out.push(el('path', { d: d(['M', x - 13, y - 2, 'Q', x, y + 12, x + 14, y + 3]), fill: 'none', stroke: col.ribbon, 'stroke-width': 7, 'stroke-linecap': 'round' }));
  }
  // The radius of 18 is larger than the shaft's 15-unit cap, so the knob hides the shaft's lower
  // end completely.
  out.push(el('circle', { cx: bx, cy: by, r: 18, fill: c.defs.radial([[0, white], [1, col.ribbon]], 0.35, 0.35, 0.7), stroke: darken(col.ribbon, 0.45), 'stroke-width': 5 }));
  // A bow under the ornament.
  const kx = tx - Math.cos(a) * 78;
  // At 78 units from the ornament's centre the knot lies 8 units down the shaft from its upper
  // end, near (210.3, 196.4). The shaft passes behind the knot, and the ornament, drawn next, may
  // overlap the loops.
  const ky = ty - Math.sin(a) * 78;
  out.push(smallBow(kx, ky, 1.05, col.ribbon));
  out.push(wandTip(c, tip, tx, ty));
  // The triples are centre x, centre y and size. They work out to (354, 208), (152, 68) and (332,
  // 42), all inside the 400-unit width.
  out.push(...[[tx + 92, ty + 70, 18], [tx - 110, ty - 70, 14], [tx + 70, ty - 96, 10]].map(([x, y, r]) =>
    el('path', { d: sparklePath(x, y, r), fill: '#fff6b0', stroke: '#e6b000', 'stroke-width': 3 })));
  return out.join('');
}

/** The head of a wand, about 78 units across its widest part, centred on (x, y). */
export function wandTip(c: Ctx, tip: WandTip, x: number, y: number): string {
  // There is no default case: the function relies on tip being one of the union's values. Each
  // case adds up its strings from back to front, so a highlight has to follow the shape it lies
  // on.
  switch (tip) {
    case 'star':
      return el('path', { d: starPath(x, y, 78, 0.5, 0.1, 0.16), fill: c.defs.linear([[0, '#fff8c0'], [0.55, '#ffd23f'], [1, '#ffae00']]), stroke: '#c88300', 'stroke-width': lineW, 'stroke-linejoin': 'round' })
        + el('path', { d: starPath(x - 6, y - 8, 30, 0.5, 0.1, 0.2), fill: white, opacity: 0.55 });
    case 'heart':
      return el('path', { d: heartPath(x, y, 72), fill: c.defs.linear([[0, '#ffc0d8'], [0.6, '#ff5f9e'], [1, '#e83a7e']]), stroke: '#b01d5c', 'stroke-width': lineW, 'stroke-linejoin': 'round' })
        + el('ellipse', { cx: x - 28, cy: y - 22, rx: 16, ry: 11, fill: white, opacity: 0.7, transform: `rotate(-30 ${x - 28} ${y - 22})` })
        + el('path', { d: heartPath(x + 4, y + 6, 26), fill: '#ffe2ee', opacity: 0.75 });
    case 'rose':
      return rose(c, x, y, 64);
    case 'snow':
      return el('circle', { cx: x, cy: y, r: 74, fill: c.defs.radial([[0, white], [0.7, '#d6f4ff'], [1, '#8fd8ff']], 0.4, 0.35, 0.7), stroke: '#4aa8dd', 'stroke-width': lineW })
        + snowflake(x, y, 56, '#2f8fd0', 10) + snowflake(x, y, 56, white, 3);
    case 'moon':
      return el('path', { d: crescentPath(x, y, 76, -0.9), fill: c.defs.linear([[0, '#fff4c2'], [1, '#ffc832']]), stroke: '#c68f00', 'stroke-width': lineW, 'stroke-linejoin': 'round' })
        + el('path', { d: starPath(x + 22, y - 8, 24, 0.5, 0, 0.2), fill: '#b388ff', stroke: '#6a3fd0', 'stroke-width': 4 });
    case 'wing':
      // The two wings are mirror images with roots 30 units either side of the centre. They come
      // before the heart so that it covers the roots. At scale 0.62 the longest feather measures
      // 110 * 0.62 = 68.2 units.
      return [1, -1].map((s) => featherWing(c, x + s * 30, y + 4, s, 0.62)).join('')
        + el('path', { d: heartPath(x, y + 6, 44), fill: c.defs.linear([[0, '#ffd6ec'], [0.35, '#ff7eb6'], [0.65, '#b388ff'], [1, '#7fd8ff']]), stroke: '#b0307a', 'stroke-width': lineW, 'stroke-linejoin': 'round' })
        + el('ellipse', { cx: x - 16, cy: y - 8, rx: 11, ry: 7, fill: white, opacity: 0.75 })
        + el('path', { d: starPath(x, y - 62, 18, 0.5, 0, 0.2), fill: '#ffe27a', stroke: '#d49a00', 'stroke-width': 4 });
  }
}

/** A small feathered wing beside a wand's gem, pointing away from it. */
function featherWing(c: Ctx, x: number, y: number, s: number, k: number): string {
  // The gradient is requested once and shared by the three feathers; asking inside the map would
  // request one per feather.
  const fill = c.defs.linear([[0, white], [1, '#e6e0ff']]);
  // Pairs are angle in radians and length. Negative angles point upwards, so the list runs from
  // the steep, long feather to the level, short one. The final reverse paints the short one first
  // and leaves the long one on top.
  return [[-0.9, 110], [-0.45, 96], [0, 78]].map(([a, len]) => {
    const l = len * k;
    // Only the horizontal part is multiplied by s, which mirrors the feather left to right and
    // keeps its height.
    const ex = x + s * Math.cos(a) * l;
    const ey = y + Math.sin(a) * l;
    const mx = (x + ex) / 2;
    const my = (y + ey) / 2;
    // The angle is taken from the finished end point, so mirroring is already included, and it is
    // converted to degrees because SVG's rotate expects them. For s = -1 and a = -0.9 it comes to
    // about -128 degrees.
    const ang = (Math.atan2(ey - y, ex - x) * 180) / Math.PI;
    // The ellipse is centred halfway along the feather and reaches 6 units past both ends, so the
    // three feathers overlap at the root and leave no gap there.
    return el('ellipse', { cx: mx, cy: my, rx: l / 2 + 6, ry: 15 * k + 4, transform: `rotate(${ang} ${mx} ${my})`, fill, stroke: '#a994d8', 'stroke-width': 5 });
  }).reverse().join('');
}

/**
 * Sizes are fractions of r. The petals reach 0.5 r + 0.55 r = 1.05 r from the centre and the
 * leaves 1.25 r sideways, so for r = 64 the flower spreads about 67 units and the leaves 80.
 */
function rose(c: Ctx, x: number, y: number, r: number): string {
  const leaf = (s: number) => el('path', { d: d(['M', x + s * 10, y + r * 0.7, 'Q', x + s * r * 1.2, y + r * 0.5, x + s * r * 1.25, y + r * 1.1, 'Q', x + s * r * 0.6, y + r * 1.2, x + s * 10, y + r * 0.7, 'Z']), fill: '#6fcf73', stroke: '#2f8a3a', 'stroke-width': 5, 'stroke-linejoin': 'round' });
  const petals: string[] = [];
  const outer = c.defs.radial([[0, '#ff9ab5'], [1, '#e8284f']], 0.45, 0.4, 0.7);
  for (let i = 0; i < 5; i += 1) {
    // Subtracting a quarter turn puts the first petal straight up; the others follow at steps of
    // 72 degrees. Each petal overlaps the one before it, and the middle circle then covers where
    // they meet.
    const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
    petals.push(el('circle', { cx: x + Math.cos(a) * r * 0.5, cy: y + Math.sin(a) * r * 0.5, r: r * 0.55, fill: outer, stroke: '#a8123a', 'stroke-width': 5 }));
  }
  petals.push(el('circle', { cx: x, cy: y, r: r * 0.55, fill: '#ff5a7e', stroke: '#a8123a', 'stroke-width': 5 }));
  petals.push(el('path', { d: d(['M', x - r * 0.3, y + 4, 'Q', x - r * 0.2, y - r * 0.35, x + r * 0.12, y - r * 0.22, 'Q', x + r * 0.35, y - r * 0.05, x + r * 0.15, y + r * 0.2, 'Q', x - r * 0.05, y + r * 0.28, x - r * 0.08, y + 2]), fill: 'none', stroke: '#a8123a', 'stroke-width': 5, 'stroke-linecap': 'round' }));
  // The leaves go in front of the petals in the string, and so behind them in the picture, which
  // hides the leaves' inner corners.
  return leaf(1) + leaf(-1) + petals.join('');
}

/**
 * Here c is the bow's colour, not a drawing context. The bow uses flat fills and needs no defs, so
 * it can be placed by any caller that has just a position, a scale and a colour.
 */
export function smallBow(x: number, y: number, s: number, c: string): string {
  const line = darken(c, 0.45);
  const loop = (k: number) => d(['M', x, y, 'C', x + k * 24 * s, y - 34 * s, x + k * 56 * s, y - 18 * s, x + k * 48 * s, y + 8 * s, 'C', x + k * 40 * s, y + 28 * s, x + k * 18 * s, y + 14 * s, x, y, 'Z']);
  const tail = (k: number) => d(['M', x, y, 'L', x + k * 26 * s, y + 50 * s, 'L', x + k * 12 * s, y + 46 * s, 'L', x + k * 4 * s, y + 58 * s, 'Z']);
  // Tails come first, then loops, then the knot, so the knot covers the point (x, y) where the
  // four pieces meet. The factor k of 1 or -1 mirrors a piece about x.
  return [tail(1), tail(-1), loop(1), loop(-1)].map((p) => el('path', { d: p, fill: c, stroke: line, 'stroke-width': 4.5, 'stroke-linejoin': 'round' })).join('')
    + el('circle', { cx: x, cy: y, r: 10 * s, fill: lighten(c, 0.35), stroke: line, 'stroke-width': 4.5 });
}

// ---------------------------------------------------------------- dresses

function dress(c: Ctx, img: string): string {
  // The table is keyed by the whole picture name, which is why drawGear passes img here and not
  // its second half. A name without an entry would fail at the first read of st.
  const st = dressStyles[img];
  const cx = 200;
  const shoulderY = 92;
  const waistY = 170;
  // A style length of 200 puts the hem at 170 + 200 - 40 = 330. The scallops dip by half their
  // depth, so the skirt ends at 341 and the petticoat, set 18 lower with deeper scallops, at 360.
  // That leaves a strip of petticoat showing.
  const hemY = waistY + st.length - 40;
  const line = darken(st.main, 0.5);
  const light = lighten(st.main, 0.45);
  const dark = darken(st.main, 0.2);
  const out: string[] = [];
  const scallops = 7;
  // Returns just the curve commands for the scalloped edge, left to right, so the path must
  // already stand at (cx - half, y). With half = 140 each scallop is 280 / 7 = 40 wide: the first
  // runs from x = 60 to 100 with its control point at 80.
  const hem = (half: number, y: number, depth: number) => {
    const parts: (string | number)[] = [];
    for (let i = 0; i < scallops; i += 1) {
      const x1 = cx - half + ((i + 1) * 2 * half) / scallops;
      const xm = cx - half + ((i + 0.5) * 2 * half) / scallops;
      parts.push('Q', xm, y + depth, x1, y);
    }
    return parts;
  };
  // The outline goes down the left side, along the hem and back up the right side. The hem has to
  // end at cx + half, because the closing curve starts there. The straight waist edge at waistY -
  // 6 is later covered by bodice and sash.
  const skirt = (half: number, y: number, depth: number) => d(['M', cx - 48, waistY - 6, 'C', cx - 70, waistY + 40, cx - half + 8, y - 60, cx - half, y, ...hem(half, y, depth), 'C', cx + half - 8, y - 60, cx + 70, waistY + 40, cx + 48, waistY - 6, 'Z']);
  // Clouds and stars take fixed colours at the top and bottom with the style's main colour between
  // them; the other patterns shade from the main colour alone.
  const mainFill = st.pattern === 'clouds'
    ? c.defs.linear([[0, '#e9f7ff'], [0.5, st.main], [1, '#4aa3e0']])
    : st.pattern === 'stars'
      ? c.defs.linear([[0, '#8f6ff0'], [0.6, st.main], [1, '#2e2377']])
      : c.defs.linear([[0, light], [0.5, st.main], [1, dark]]);
  // Petticoat.
  out.push(el('path', { d: skirt(st.flare + 8, hemY + 18, 24), fill: st.pattern === 'gold' ? '#fff3c4' : '#fffaff', stroke: darken(st.main, 0.3), 'stroke-width': lineW - 1, 'stroke-linejoin': 'round' }));
  out.push(el('path', { d: skirt(st.flare, hemY, 22), fill: mainFill, stroke: line, 'stroke-width': lineW, 'stroke-linejoin': 'round' }));
  // The folds fan out: t is multiplied by 55 near the waist but by the full flare at the hem. For
  // t = 0.6 and a flare of 140 a fold runs from 33 to 84 units off centre.
  for (const t of [-0.6, -0.22, 0.22, 0.6]) {
    out.push(el('path', { d: d(['M', cx + t * 55, waistY + 16, 'Q', cx + t * st.flare * 0.8, hemY - 70, cx + t * st.flare, hemY + 6]), fill: 'none', stroke: dark, 'stroke-width': 6, 'stroke-linecap': 'round', opacity: 0.4 }));
  }
  // The motifs go over the folds and under the trim line, sash and bodice, so whatever reaches up
  // to the waist is covered by the pieces drawn later.
  out.push(dressPattern(st, cx, waistY, hemY));
  // Hem trim line.
  out.push(el('path', { d: d(['M', cx - st.flare + 14, hemY - 18, 'Q', cx, hemY - 6, cx + st.flare - 14, hemY - 18]), fill: 'none', stroke: st.trim, 'stroke-width': 8, 'stroke-linecap': 'round', opacity: 0.9 }));
  // Puffed sleeves.
  for (const s of [1, -1]) {
    // The sleeves precede the bodice because their inner sides reach beneath it. The tilt turns
    // about the sleeve's own centre and changes sign with s, which keeps the pair symmetrical.
    out.push(el('ellipse', { cx: cx + s * 72, cy: shoulderY + 20, rx: 40, ry: 33, transform: `rotate(${s * 28} ${cx + s * 72} ${shoulderY + 20})`, fill: c.defs.radial([[0, lighten(st.main, 0.6)], [1, st.main]], 0.4, 0.3, 0.75), stroke: line, 'stroke-width': lineW }));
    out.push(el('path', { d: d(['M', cx + s * 90, shoulderY + 46, 'Q', cx + s * 104, shoulderY + 30, cx + s * 110, shoulderY + 12]), fill: 'none', stroke: st.trim, 'stroke-width': 7, 'stroke-linecap': 'round' }));
  }
  // Bodice.
  const body = d(['M', cx - 60, shoulderY + 8, 'Q', cx - 30, shoulderY - 6, cx, shoulderY + 14, 'Q', cx + 30, shoulderY - 6, cx + 60, shoulderY + 8, 'C', cx + 56, shoulderY + 50, cx + 48, waistY - 30, cx + 50, waistY, 'L', cx - 50, waistY, 'C', cx - 48, waistY - 30, cx - 56, shoulderY + 50, cx - 60, shoulderY + 8, 'Z']);
  out.push(el('path', { d: body, fill: c.defs.linear([[0, light], [1, st.main]]), stroke: line, 'stroke-width': lineW, 'stroke-linejoin': 'round' }));
  // White has no hue of its own, so a white sash takes its outline from the dress's main colour
  // instead. The sash is drawn after skirt and bodice to cover the seam between them.
  out.push(el('path', { d: d(['M', cx - 52, waistY - 12, 'Q', cx, waistY - 2, cx + 52, waistY - 12, 'L', cx + 54, waistY + 10, 'Q', cx, waistY + 20, cx - 54, waistY + 10, 'Z']), fill: st.trim, stroke: darken(st.trim === white ? st.main : st.trim, 0.45), 'stroke-width': 4.5 }));
  out.push(el('path', { d: d(['M', cx - 42, shoulderY + 4, 'Q', cx, shoulderY + 44, cx + 42, shoulderY + 4]), fill: 'none', stroke: st.trim, 'stroke-width': 9, 'stroke-linecap': 'round' }));
  out.push(smallBow(cx, shoulderY + 40, 0.9, st.bow));
  if (st.pattern === 'gold' || st.pattern === 'clouds') {
    // The ornament is centred on the bow's knot at (200, 132) and has to follow smallBow to appear
    // on top of it.
    out.push(el('path', { d: st.pattern === 'gold' ? heartPath(cx, shoulderY + 40, 13) : starPath(cx, shoulderY + 40, 15, 0.5, 0, 0.2), fill: st.pattern === 'gold' ? '#ff3d62' : '#ffd23f', stroke: '#a0602a', 'stroke-width': 3 }));
  }
  return out.join('');
}

function dressPattern(st: DressStyle, cx: number, waistY: number, hemY: number): string {
  const out: string[] = [];
  const spots: [number, number][] = [];
  // Three rows of 3, 4 and 5 motifs, 12 in total, are laid out first and drawn afterwards, so the
  // placing is the same for all patterns.
  for (let row = 0; row < 3; row += 1) {
    // The rows are spread evenly from 45 below the waist to 25 above the hem. With the waist at
    // 170 and the hem at 330 they lie at 215, 260 and 305.
    const y = waistY + 45 + row * ((hemY - waistY - 70) / 2);
    // The half width grows with the distance from the waist, following the skirt's widening. For a
    // flare of 140 and the same rows it is 72.5 in the top row and 117.5 in the bottom one; at the
    // hem it would be 130, still 10 inside the edge.
    const half = 50 + (st.flare - 60) * ((y - waistY) / (hemY - waistY));
    const n = 3 + row;
    // Each motif sits in the middle of its share of the row. The middle row shifts 6 units right
    // and the outer two 6 left, so the motifs do not line up in columns.
    for (let i = 0; i < n; i += 1) spots.push([cx - half + ((i + 0.5) * 2 * half) / n + (row % 2 ? 6 : -6), y]);
  }
  for (const [x, y] of spots) {
    switch (st.pattern) {
      case 'dots': out.push(el('circle', { cx: x, cy: y, r: 7, fill: white, opacity: 0.85 })); break;
      case 'hearts': out.push(el('path', { d: heartPath(x, y, 10), fill: '#ffd6e8', opacity: 0.95 })); break;
      case 'stars': out.push(el('path', { d: starPath(x, y, 11, 0.45, 0, 0.1), fill: '#ffe27a' })); break;
      case 'flowers': out.push(flower(x, y, 11, white, '#ffd23f')); break;
      case 'gold': out.push(el('path', { d: sparklePath(x, y, 10), fill: '#ffd23f', opacity: 0.9 })); break;
      // Nothing is drawn at the spots for clouds; their puffs and stars are placed separately
      // after the loop.
      case 'clouds': break;
    }
  }
  if (st.pattern === 'clouds') {
    for (let i = 0; i < 5; i += 1) {
      // The five puffs are spaced 0.36 of the flare apart and centred on the dress: for a flare of
      // 140 they lie at about 99, 150, 200, 250 and 301. Every second one hangs 8 units lower.
      const x = cx - st.flare * 0.72 + i * st.flare * 0.36;
      out.push(cloudPuff(x, hemY - 40 + (i % 2) * 8, 22));
    }
    out.push(...[[cx - 50, waistY + 70], [cx + 46, waistY + 100], [cx - 8, waistY + 50]].map(([x, y]) => el('path', { d: starPath(x, y, 10, 0.45, 0, 0.1), fill: '#ffe27a' })));
  }
  if (st.pattern === 'gold') {
    // This centre line comes in addition to the sparkles drawn in the loop. It begins at waistY +
    // 10 so that the sash, drawn later, meets its upper end.
    out.push(el('path', { d: d(['M', cx, waistY + 10, 'L', cx, hemY - 24]), stroke: '#ffd23f', 'stroke-width': 8, 'stroke-linecap': 'round' }));
  }
  return out.join('');
}

function cloudPuff(x: number, y: number, r: number): string {
  // The side circles reach r + 0.75 r = 1.75 r from the centre, or 38.5 units for r = 22. Puffs
  // about 50 units apart therefore merge into one bank of cloud.
  return [[-r, 4, r * 0.75], [0, -r * 0.3, r], [r, 4, r * 0.75]].map(([dx, dy, rr]) => el('circle', { cx: x + dx, cy: y + dy, r: rr, fill: white, opacity: 0.92 })).join('');
}

/**
 * The petals reach 0.75 r + 0.6 r = 1.35 r, so the 66-unit flower of acc_flower spreads about 89
 * units from its centre. Without line, both stroke attributes are passed as undefined, as the
 * small flowers on a dress do.
 */
function flower(x: number, y: number, r: number, petal: string, centre: string, line?: string): string {
  const out: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
    out.push(el('circle', { cx: x + Math.cos(a) * r * 0.75, cy: y + Math.sin(a) * r * 0.75, r: r * 0.6, fill: petal, stroke: line, 'stroke-width': line ? 4 : undefined }));
  }
  out.push(el('circle', { cx: x, cy: y, r: r * 0.45, fill: centre, stroke: line, 'stroke-width': line ? 4 : undefined }));
  return out.join('');
}

// ---------------------------------------------------------------- head accessories

/** The head's outline in an accessory picture: the top of the head at 55 % of the height. */
function headArc(c: Ctx): { cx: number; cy: number; rx: number; ry: number; topY: number; yAt: (x: number) => number } {
  // For a picture 400 high the head's top is at 220 and the ellipse's centre at 525, so most of
  // the head lies below the picture and just its upper arc matters.
  const topY = 0.55 * c.h;
  const rx = 290;
  const ry = 305;
  const cy = topY + ry;
  // yAt solves the ellipse equation for its upper half. With w and h both 400, x = 30 gives about
  // 278, some 58 lower than the top at 220. Beyond 290 units from the middle the root's argument
  // would be negative; the clamp to 0 returns cy there instead of NaN.
  return { cx: c.w / 2, cy, rx, ry, topY, yAt: (x) => cy - ry * Math.sqrt(Math.max(0, 1 - ((x - c.w / 2) / rx) ** 2)) };
}

/** A band lying along the head arc between x0 and x1. */
function band(c: Ctx, x0: number, x1: number, width: number, fill: string, stroke: string): string {
  const arc = headArc(c);
  const pts: [number, number][] = [];
  // Thirteen points make twelve short straight pieces, with round joins to soften the corners.
  // Adding 10 moves the band's centre line from the head's edge down onto the head.
  for (let i = 0; i <= 12; i += 1) {
    const x = x0 + ((x1 - x0) * i) / 12;
    pts.push([x, arc.yAt(x) + 10]);
  }
  const path = d(['M', ...pts[0], ...pts.slice(1).flatMap((p) => ['L', ...p])]);
  // The same path is stroked twice: first 10 units wider in the outline colour, then in the fill
  // colour, which leaves a rim of 5 units on both sides.
  return el('path', { d: path, fill: 'none', stroke, 'stroke-width': width + 10, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
    + el('path', { d: path, fill: 'none', stroke: fill, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
}

/**
 * Loops and tails share one gradient and are mirrored through k. The creases, knot and gleam
 * follow in that order; the gleam appears on the left loop alone, as if lit from one side.
 */
function bigBow(c: Ctx, x: number, y: number, s: number, col: string): string {
  const line = darken(col, 0.5);
  const fill = c.defs.linear([[0, lighten(col, 0.4)], [1, darken(col, 0.1)]]);
  const loop = (k: number) => d(['M', x, y, 'C', x + k * 40 * s, y - 70 * s, x + k * 130 * s, y - 70 * s, x + k * 124 * s, y - 4 * s, 'C', x + k * 120 * s, y + 56 * s, x + k * 46 * s, y + 40 * s, x, y, 'Z']);
  const tail = (k: number) => d(['M', x, y, 'C', x + k * 30 * s, y + 36 * s, x + k * 48 * s, y + 60 * s, x + k * 58 * s, y + 86 * s, 'L', x + k * 38 * s, y + 84 * s, 'L', x + k * 28 * s, y + 100 * s, 'C', x + k * 18 * s, y + 70 * s, x + k * 6 * s, y + 40 * s, x, y, 'Z']);
  const inner = (k: number) => d(['M', x + k * 18 * s, y - 4 * s, 'Q', x + k * 60 * s, y - 40 * s, x + k * 96 * s, y - 14 * s]);
  return [tail(1), tail(-1), loop(1), loop(-1)].map((p) => el('path', { d: p, fill, stroke: line, 'stroke-width': lineW, 'stroke-linejoin': 'round' })).join('')
    + [1, -1].map((k) => el('path', { d: inner(k), fill: 'none', stroke: darken(col, 0.25), 'stroke-width': 6, 'stroke-linecap': 'round', opacity: 0.6 })).join('')
    + el('ellipse', { cx: x, cy: y, rx: 24 * s, ry: 28 * s, fill: lighten(col, 0.25), stroke: line, 'stroke-width': lineW })
    + el('ellipse', { cx: x - 50 * s, cy: y - 34 * s, rx: 18 * s, ry: 9 * s, fill: white, opacity: 0.6, transform: `rotate(-20 ${x - 50 * s} ${y - 34 * s})` });
}

function accessory(c: Ctx, img: string): string {
  const arc = headArc(c);
  const mid = c.w / 2;
  switch (img) {
    case 'acc_bow':
      // At this scale the loops' control points lie 130 * 1.38 = 179.4 units from the middle, so
      // the bow stays inside the half width of 200.
      return bigBow(c, mid, arc.topY - 14, 1.38, '#ff4f8f');
    case 'acc_ribbon': {
      const col = '#9b6bf0';
      // The second band gets the same colour for fill and rim, so it shows as one plain stripe 6 +
      // 10 = 16 wide along the 26-wide ribbon. The bow follows the arc at x = 300 and covers part
      // of both.
      return band(c, 30, 370, 26, col, darken(col, 0.5))
        + band(c, 60, 340, 6, lighten(col, 0.5), lighten(col, 0.5))
        + bigBow(c, 300, arc.yAt(300) + 2, 0.62, col);
    }
    case 'acc_cat': {
      const col = '#5b4a63';
      // Each ear takes its height from the head arc at its own x, so it stays seated if the arc
      // changes. The hair band is added after the ears and runs in front of their lower parts.
      const ears = [1, -1].map((s) => {
        const bx = mid + s * 104;
        const by = arc.yAt(bx) + 14;
        const outer = d(['M', bx - s * 62, by + 6, 'Q', bx - s * 40, by - 110, bx + s * 12, by - 150, 'Q', bx + s * 44, by - 80, bx + s * 56, by + 10, 'Z']);
        const inner = d(['M', bx - s * 36, by - 4, 'Q', bx - s * 20, by - 84, bx + s * 8, by - 112, 'Q', bx + s * 30, by - 60, bx + s * 34, by - 2, 'Z']);
        return el('path', { d: outer, fill: c.defs.linear([[0, '#8a7494'], [1, col]]), stroke: '#2f2236', 'stroke-width': lineW, 'stroke-linejoin': 'round' })
          + el('path', { d: inner, fill: c.defs.linear([[0, '#ffd1e3'], [1, '#ff8fb8']]) });
      });
      return ears.join('') + band(c, 24, 376, 22, '#ff7eb6', '#b02a66') + el('path', { d: heartPath(mid, arc.topY + 12, 20), fill: '#ffe27a', stroke: '#c48a00', 'stroke-width': 4 });
    }
    case 'acc_flower': {
      // The second number raises or lowers the leaf's upper curve: 0.5 puts its control point 50
      // above y, -0.4 puts it 4 below, so the left leaf arches more than the right.
      const leaves = [[-1, 0.5], [1, -0.4]].map(([s, r]) => {
        const x = mid + s * 80;
        const y = arc.topY + 6;
        return el('path', { d: d(['M', mid, y + 8, 'Q', x, y - 60 * r - 20, x + s * 60, y + 4, 'Q', x, y + 40, mid, y + 8, 'Z']), fill: c.defs.linear([[0, '#a8ef9a'], [1, '#3fae5a']]), stroke: '#2a7a3a', 'stroke-width': 5, 'stroke-linejoin': 'round' });
      });
      // Order matters here: the two side flowers cover the leaves' inner ends, and the large
      // middle flower then overlaps both side flowers.
      return leaves.join('')
        + flower(mid - 84, arc.topY + 10, 44, '#ffd6e8', '#ffd23f', '#d05a8a')
        + flower(mid + 88, arc.topY + 14, 40, '#fff4b8', '#ff9f43', '#c98a00')
        + flower(mid, arc.topY - 26, 66, '#ff8fbf', '#ffe27a', '#b8306e')
        + el('circle', { cx: mid - 14, cy: arc.topY - 40, r: 8, fill: white, opacity: 0.8 });
    }
    case 'acc_hat': {
      const x = mid + 20;
      const brimY = arc.topY + 4;
      const fill = c.defs.linear([[0, '#5a4570'], [1, '#2c2140']], 0, 0, 1, 0);
      // Transforms apply from right to left: the hat is moved to the origin, enlarged by 1.1,
      // moved back and then turned 10 degrees clockwise. Using the brim's centre as the fixed
      // point keeps the hat on the head; without the translations it would drift away.
      return el('g', { transform: `rotate(10 ${x} ${brimY}) translate(${x} ${brimY}) scale(1.1) translate(${-x} ${-brimY})` },
        el('ellipse', { cx: x, cy: brimY, rx: 112, ry: 26, fill, stroke: '#1c1428', 'stroke-width': lineW })
        + el('path', { d: d(['M', x - 68, brimY - 4, 'L', x - 60, brimY - 120, 'Q', x, brimY - 134, x + 60, brimY - 120, 'L', x + 68, brimY - 4, 'Q', x, brimY + 14, x - 68, brimY - 4, 'Z']), fill, stroke: '#1c1428', 'stroke-width': lineW, 'stroke-linejoin': 'round' })
        + el('ellipse', { cx: x, cy: brimY - 122, rx: 60, ry: 14, fill: '#6e5788', stroke: '#1c1428', 'stroke-width': lineW })
        + el('path', { d: d(['M', x - 66, brimY - 46, 'Q', x, brimY - 30, x + 66, brimY - 46, 'L', x + 67, brimY - 18, 'Q', x, brimY - 2, x - 67, brimY - 18, 'Z']), fill: '#ff5f9e', stroke: '#a81e5a', 'stroke-width': 4 })
        + el('path', { d: heartPath(x + 30, brimY - 30, 16), fill: '#ffe27a', stroke: '#c48a00', 'stroke-width': 4 })
        + el('path', { d: d(['M', x - 40, brimY - 110, 'L', x - 36, brimY - 56]), stroke: white, 'stroke-width': 8, 'stroke-linecap': 'round', opacity: 0.35 }));
    }
    case 'acc_crown': {
      const x0 = mid - 150;
      const x1 = mid + 150;
      const pts: (string | number)[] = ['M', x0, arc.yAt(x0) + 24];
      // Pairs are x and a fraction of 160 units of height: the middle peak rises 160, its
      // neighbours 112 and the outer ones 83.2. The list also places the balls on the tips further
      // down.
      const peaks = [[x0 - 4, 0.52], [mid - 66, 0.7], [mid, 1], [mid + 66, 0.7], [x1 + 4, 0.52]];
      // Heights are measured from the head arc at each x, not from one level line, so the crown
      // bends with the head.
      const baseY = (x: number) => arc.yAt(x) + 24;
      pts.push('L', x0 - 8, baseY(x0) - 160 * 0.52);
      // The first peak was pushed just above, so the loop starts at the second and adds a valley
      // before each peak. Valleys lie midway between neighbours, 70 above the base: between 134
      // and 200 that is x = 167.
      for (let i = 1; i < peaks.length; i += 1) {
        const [px, hgt] = peaks[i];
        const vx = (peaks[i - 1][0] + px) / 2;
        pts.push('L', vx, baseY(vx) - 70, 'L', px, baseY(px) - 160 * hgt);
      }
      // The lower edge is one curve back to the start. Its ends lie about 68 below the head's top
      // and its middle about 58, so it arches upwards with the head.
      pts.push('L', x1 + 8 - 8, baseY(x1), 'Q', mid, arc.topY + 48, x0, baseY(x0), 'Z');
      const gold = c.defs.linear([[0, '#fff3a6'], [0.5, '#ffd23f'], [1, '#e89a00']]);
      // The as const keeps each entry a tuple, so col is typed as a string and the other three as
      // numbers when they are unpacked below.
      const gems = [[mid, baseY(mid) - 34, '#ff4f8f', 18], [mid - 70, baseY(mid - 70) - 30, '#7fd8ff', 12], [mid + 70, baseY(mid + 70) - 30, '#b388ff', 12]] as const;
      return el('path', { d: d(pts), fill: gold, stroke: '#b07400', 'stroke-width': lineW, 'stroke-linejoin': 'round' })
        + peaks.map(([px, hgt]) => el('circle', { cx: px, cy: baseY(px) - 160 * hgt - 6, r: 13, fill: '#fff3a6', stroke: '#b07400', 'stroke-width': 5 })).join('')
        + gems.map(([x, y, col, r]) => el('ellipse', { cx: x, cy: y, rx: r, ry: r * 1.2, fill: c.defs.radial([[0, white], [0.4, col], [1, darken(col, 0.3)]], 0.35, 0.3, 0.8), stroke: darken(col, 0.5), 'stroke-width': 4 })).join('')
        + el('path', { d: d(['M', x0 + 20, baseY(x0 + 20) - 10, 'Q', mid, arc.topY + 30, x1 - 20, baseY(x1 - 20) - 10]), fill: 'none', stroke: white, 'stroke-width': 6, 'stroke-linecap': 'round', opacity: 0.5 });
    }
  }
  // Reached when img matches no case, so an unknown accessory yields an empty body instead of an
  // error.
  return '';
}

// ---------------------------------------------------------------- wings

/** One wing drawn to the right of the root (s = 1) or mirrored (s = -1). */
type WingDrawer = (c: Ctx, rootX: number, rootY: number, s: number) => string;

/**
 * Only x is made absolute here; y stays relative to the root, and callers add rootY themselves in
 * a second step.
 */
function mirrorPath(pts: [number, number][], rootX: number, s: number): [number, number][] {
  return pts.map(([x, y]) => [rootX + s * x, y]);
}

const fairyWing: WingDrawer = (c, rx, ry, s) => {
  const upper = mirrorPath([[6, -10], [60, -96], [140, -128], [186, -110], [176, -54], [120, -10], [40, 4]], rx, s).map(([x, y]) => [x, y + ry] as [number, number]);
  const lower = mirrorPath([[10, 6], [90, 10], [140, 52], [128, 96], [80, 100], [30, 48]], rx, s).map(([x, y]) => [x, y + ry] as [number, number]);
  // The gradient's direction flips with s, so the colours run outwards from the root side on both
  // wings.
  const fill = c.defs.linear([[0, '#ffe0f0', 0.95], [0.5, '#c6f1ff', 0.9], [1, '#b9f5d8', 0.9]], s > 0 ? 0 : 1, 0, s > 0 ? 1 : 0, 1);
  // Both points passed in must already be absolute: the first is the curve's control point, the
  // second its end. The callers apply s and ry themselves, because mirrorPath is not used here.
  const vein = (p: [number, number][]) => el('path', { d: d(['M', rx + s * 16, ry, 'Q', ...p[0], ...p[1]]), fill: 'none', stroke: white, 'stroke-width': 5, 'stroke-linecap': 'round', opacity: 0.8 });
  return el('path', { d: smoothClosed(lower, 1), fill, stroke: '#7fb8d8', 'stroke-width': lineW, 'stroke-linejoin': 'round' })
    + el('path', { d: smoothClosed(upper, 1), fill, stroke: '#d880b0', 'stroke-width': lineW, 'stroke-linejoin': 'round' })
    + vein([[rx + s * 90, ry - 90], [rx + s * 160, ry - 104]]) + vein([[rx + s * 90, ry - 40], [rx + s * 164, ry - 60]]) + vein([[rx + s * 70, ry + 30], [rx + s * 112, ry + 80]])
    + [[120, -80, 9], [150, -40, 6], [90, 60, 7]].map(([x, y, r]) => el('path', { d: sparklePath(rx + s * x, ry + y, r * 1.6), fill: white })).join('');
};

const crystalWing: WingDrawer = (c, rx, ry, s) => {
  // Neighbouring shards share a corner, (110, -30), (130, 20) and (60, 70) in turn, so the wing
  // has no gaps there. Moving one of these corners means changing it in both shards.
  const shards: [number, number][][] = [
    [[0, 0], [70, -110], [180, -120], [110, -30]],
    [[0, 0], [110, -30], [190, -50], [130, 20]],
    [[0, 6], [130, 20], [150, 90], [60, 70]],
    [[0, 6], [60, 70], [40, 106], [10, 40]],
  ];
  return shards.map((sh, i) => {
    const pts = mirrorPath(sh, rx, s).map(([x, y]) => [x, y + ry] as [number, number]);
    const fill = c.defs.linear([[0, white, 0.95], [0.5, i % 2 ? '#a8e6ff' : '#cfe0ff', 0.9], [1, i % 2 ? '#6cc6f5' : '#9fb4ff', 0.9]], 0, 0, 1, 1);
    // The shine line runs from the shard's first corner to the midpoint of the second and third.
    // For the top shard that is (125, -115) relative to the root. The fourth corner is not needed.
    const [a, b, cc] = pts;
    return el('path', { d: d(['M', ...pts[0], ...pts.slice(1).flatMap((p) => ['L', ...p]), 'Z']), fill, stroke: '#4f8fd0', 'stroke-width': lineW - 1, 'stroke-linejoin': 'round' })
      + el('path', { d: d(['M', ...a, 'L', (b[0] + cc[0]) / 2, (b[1] + cc[1]) / 2]), stroke: white, 'stroke-width': 4, opacity: 0.7 });
  }).join('')
    + [[150, -100, 12], [170, -40, 8], [120, 70, 9]].map(([x, y, r]) => el('path', { d: sparklePath(rx + s * x, ry + y, r * 1.6), fill: white })).join('');
};

/** A wing outline: a smooth leading edge over the top, then a trailing edge of rounded
 * feather tips back to the root. Points are relative to the root, for the right wing. */
function featheredOutline(rx: number, ry: number, s: number, lead: [number, number][], tips: [number, number][], bulge: number): string {
  // Converts a point relative to the root into picture coordinates and mirrors it for s = -1. All
  // geometry below stays relative until it passes through here.
  const p = (q: [number, number]): [number, number] => [rx + s * q[0], ry + q[1]];
  const parts: (string | number)[] = ['M', ...p([0, 0])];
  // lead must hold exactly three points: two control points and the end of the leading edge, which
  // is also where the first feather starts.
  const first = lead.map(p);
  parts.push('C', ...first[0], ...first[1], ...first[2]);
  let prev = lead[2];
  for (const t of tips) {
    // Each feather tip bulges away from the root.
    const mx = (prev[0] + t[0]) / 2;
    const my = (prev[1] + t[1]) / 2;
    // If the midpoint falls on the root, the length is 0 and the division below would give NaN;
    // dividing by 1 simply leaves the bulge out.
    const len = Math.hypot(mx, my) || 1;
    // The control point is pushed bulge units away from the root, and the curve follows it by
    // half. In starWing's first feather the midpoint (182, -94) with bulge 22 moves to about
    // (201.5, -104.1).
    parts.push('Q', ...p([mx + (mx / len) * bulge, my + (my / len) * bulge]), ...p(t));
    prev = t;
  }
  parts.push('Z');
  return d(parts);
}

const starWing: WingDrawer = (c, rx, ry, s) => {
  const path = featheredOutline(rx, ry, s, [[30, -80], [110, -130], [188, -118]], [[176, -70], [184, -24], [150, 14], [146, 62], [96, 70], [60, 96], [14, 20]], 22);
  const fill = c.defs.linear([[0, '#fffbe0'], [0.5, '#ffe27a'], [1, '#ffb020']], s > 0 ? 0 : 1, 0, s > 0 ? 1 : 0, 1);
  return el('path', { d: path, fill, stroke: '#c88a00', 'stroke-width': lineW, 'stroke-linejoin': 'round' })
    + [[40, -30], [90, -10], [120, 40]].map(([x, y]) => el('path', { d: d(['M', rx + s * 12, ry, 'Q', rx + s * x, ry + y - 30, rx + s * (x + 50), ry + y]), fill: 'none', stroke: '#f0a800', 'stroke-width': 4, 'stroke-linecap': 'round', opacity: 0.45 })).join('')
    + [[150, -92, 24], [98, -58, 17], [158, -20, 13], [112, 36, 16], [60, 20, 10]].map(([x, y, r]) =>
      el('path', { d: starPath(rx + s * x, ry + y, r, 0.48, 0.2 * s, 0.15), fill: white, stroke: '#f0b400', 'stroke-width': 3 })).join('');
};

const demonWing: WingDrawer = (c, rx, ry, s) => {
  // Bat wing: bony top edge, scalloped lower edge.
  const top: [number, number][] = [[0, -6], [60, -70], [130, -112], [192, -120]];
  // The points alternate between control point and end point of a scallop. The seventh has no
  // partner and is handled specially in the loop below.
  const scallop: [number, number][] = [[160, -40], [176, 10], [120, -8], [118, 50], [70, 18], [40, 54], [14, 10]];
  const pts = mirrorPath([...top, ...scallop], rx, s).map(([x, y]) => [x, y + ry] as [number, number]);
  const path: (string | number)[] = ['M', ...pts[0]];
  for (let i = 1; i < 4; i += 1) path.push('L', ...pts[i]);
  // Index 4 is the first scallop point, after the four points of the top edge. The last round, at
  // i = 10, finds no end point, so (14, 10) serves as both control base and end; the path then
  // closes to its start.
  for (let i = 4; i < pts.length; i += 2) {
    const ctrl = pts[i];
    const end = pts[i + 1] ?? pts[pts.length - 1];
    // Control points move 18 units towards the root and 14 up, which cuts the scallops deeper into
    // the wing: (160, -40) becomes (142, -54). The factor s keeps this shift mirrored.
    path.push('Q', ctrl[0] - s * 18, ctrl[1] - 14, ...end);
    if (!pts[i + 1]) break;
  }
  path.push('Z');
  const fill = c.defs.linear([[0, '#9b5fd6'], [1, '#3a1f5c']], 0, 0, 0, 1);
  // The bones drawn over the membrane aim at the three scallop ends and at one spot near the top
  // edge. Stopping at 0.92 of the distance keeps their round caps inside the outline.
  return el('path', { d: d(path), fill, stroke: '#220f35', 'stroke-width': lineW, 'stroke-linejoin': 'round' })
    + [[120, -112], [176, 10], [118, 50], [40, 54]].map(([x, y]) => el('path', { d: d(['M', rx + s * 10, ry, 'L', rx + s * x * 0.92, ry + y * 0.92]), stroke: '#22103a', 'stroke-width': 5, 'stroke-linecap': 'round', opacity: 0.7 })).join('')
    + el('path', { d: heartPath(rx + s * 96, ry - 40, 16), fill: '#ff7eb6', opacity: 0.9 })
    + el('circle', { cx: rx + s * 192, cy: ry - 120, r: 8, fill: '#ff7eb6', stroke: '#22103a', 'stroke-width': 4 });
};

const angelWing: WingDrawer = (c, rx, ry, s) => {
  const tone = c.defs.linear([[0, white], [0.7, '#f3efff'], [1, '#ddd3ff']], s > 0 ? 0 : 1, 0, s > 0 ? 1 : 0, 1);
  const line = '#a898d8';
  const outer = featheredOutline(rx, ry, s, [[30, -90], [120, -136], [192, -122]], [[186, -76], [176, -34], [156, 6], [130, 42], [98, 70], [62, 88], [28, 60], [6, 16]], 16);
  const coverts = featheredOutline(rx, ry, s, [[24, -76], [96, -118], [160, -108]], [[144, -70], [118, -44], [86, -24], [52, -10], [10, 0]], 12);
  // These five points repeat tips of the outer outline, so the two lists should change together.
  // The quills begin at 0.55 of the distance, raised by 30, and the short covering feathers drawn
  // afterwards can hide their upper ends.
  const quills = [[176, -34], [156, 6], [130, 42], [98, 70], [62, 88]].map(([x, y]) =>
    el('path', { d: d(['M', rx + s * (x * 0.55), ry + y * 0.55 - 30, 'L', rx + s * (x * 0.92), ry + y * 0.92]), stroke: line, 'stroke-width': 4, 'stroke-linecap': 'round', opacity: 0.6 })).join('');
  return el('path', { d: outer, fill: tone, stroke: line, 'stroke-width': lineW, 'stroke-linejoin': 'round' })
    + quills
    + el('path', { d: coverts, fill: white, stroke: line, 'stroke-width': lineW - 1, 'stroke-linejoin': 'round' })
    + el('path', { d: sparklePath(rx + s * 150, ry - 128, 14), fill: '#ffe27a', stroke: '#d4a000', 'stroke-width': 2 });
};

/**
 * Keys are whole picture names, as in the dress table. The string index type does not reveal a
 * missing key to the compiler, so a new wing has to be registered here by hand.
 */
const wingDrawers: Record<string, WingDrawer> = {
  wing_fairy: fairyWing,
  wing_crystal: crystalWing,
  wing_star: starWing,
  wing_demon: demonWing,
  wing_angel: angelWing,
};

function wings(c: Ctx, img: string): string {
  const draw = wingDrawers[img];
  // The wings start 8 units either side of this root and everything shrinks towards it by 0.94.
  // The demon wing's outer ball would end 210 units from the middle, past the edge at 200; scaled,
  // it ends at 197.4.
  const rootX = c.w / 2;
  const rootY = 0.55 * c.h;
  const glow = el('ellipse', { cx: rootX, cy: rootY - 20, rx: 190, ry: 100, fill: c.defs.radial([[0, '#ffffff', 0.5], [1, '#ffffff', 0]]) });
  // A little margin keeps the wing tips off the picture's edges.
  return el('g', { transform: `translate(${rootX} ${rootY}) scale(0.94) translate(${-rootX} ${-rootY})` }, glow + draw(c, rootX - 8, rootY, -1) + draw(c, rootX + 8, rootY, 1));
}

/** The picture of one gear item on a canvas 400 units wide and 400 / aspect high. */
export function drawGear(img: string, aspect: number): GearSvg {
  // With a string as its first argument, replace removes the first underscore alone: 'wing_fairy'
  // becomes 'wingfairy'.
  const defs = new Defs(img.replace('_', ''));
  // aspect is width divided by height, so 0.8 gives a picture 500 high. It must be greater than
  // zero, or the height becomes infinite or negative.
  const c: Ctx = { defs, w: W, h: W / aspect };
  const [slot, name] = img.split('_');
  // The cast checks nothing at run time: the part after 'wand_' has to be a real WandTip. The
  // other drawers get the full name because they look it up whole, and any slot other than wand,
  // dress or acc is treated as wings.
  const body = slot === 'wand' ? wand(c, name as WandTip) : slot === 'dress' ? dress(c, img) : slot === 'acc' ? accessory(c, img) : wings(c, img);
  return { body, defs, width: c.w, height: c.h };
}
