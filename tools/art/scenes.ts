// The nine background landscapes. Each keeps its main shapes and colours around the
// middle third, so it still reads when a phone crops it to portrait and blurs it.

import { seededRandom } from '../../src/content/random.ts';
import type { Scene } from './params.ts';
import { Defs, el, d, lighten, darken, mix, starPath, sparklePath, heartPath, smoothOpen } from './svg.ts';

/**
 * Canvas size in SVG user units, with y growing downwards. Many scene coordinates are written for
 * 1600 × 900, such as suns and castles at x = 800, so changing W or H alone would stretch skies
 * and ridges but leave those shapes where they are.
 */
const W = 1600;
const H = 900;

/**
 * The body refers to gradients by url(#id), and those ids are defined in defs. The two belong
 * together in one document, or the shapes lose their fills.
 */
export interface SceneSvg {
  body: string;
  defs: Defs;
  width: number;
  height: number;
}

/**
 * Source of fractions, roughly 0 to 1. A scene passes one such function to its helpers, so each
 * call moves the shared sequence on and the order of calls decides where later shapes land.
 */
type Rand = () => number;

/**
 * The default direction of linear runs top to bottom, so the stops read from zenith to horizon.
 * The rectangle covers the whole canvas and must be painted first, or it would hide what came
 * before it.
 */
function sky(defs: Defs, stops: [number, string][]): string {
  return el('rect', { x: 0, y: 0, width: W, height: H, fill: defs.linear(stops) });
}

/** A rolling ridge across the whole width, filled down to the bottom edge. */
function ridge(y: number, waves: [number, number, number][], fill: string, stroke?: string): string {
  // Sampling starts and ends 40 units outside the canvas, which gives 43 points and keeps the
  // curve's loose ends out of sight.
  const pts: [number, number][] = [];
  for (let x = -40; x <= W + 40; x += 40) {
    // A wave is [amplitude, wavelength, phase], and a positive sum pushes the ridge down. For y =
    // 560 with waves [40, 900, 0.5] and [20, 430, 1.3], x = 0 gives 19.2 + 19.3, so the point sits
    // near 598. Sample points stay within the sum of the amplitudes, here 500 to 620.
    const dy = waves.reduce((s, [amp, len, phase]) => s + amp * Math.sin((x / len) * Math.PI * 2 + phase), 0);
    pts.push([x, y + dy]);
  }
  // The smooth curve is closed by a box 10 units below the canvas. The sides and bottom edge lie
  // outside the picture, so a stroke would show along the crest alone. A missing stroke becomes
  // undefined, which el drops.
  return el('path', { d: smoothOpen(pts) + d(['L', W + 40, H + 10, 'L', -40, H + 10, 'Z']), fill, stroke, 'stroke-width': stroke ? 4 : undefined });
}

function cloud(x: number, y: number, s: number, fill: string, opacity = 1, shade?: string): string {
  // Offsets and radius of the puffs at scale 1. Together they reach from 114 left to 140 right of
  // x, and from 98 above to 68 below y.
  const puffs: [number, number, number][] = [[-70, 10, 44], [-25, -18, 60], [35, -28, 70], [90, 0, 50], [10, 16, 52]];
  const body = puffs.map(([dx, dy, r]) => el('circle', { cx: x + dx * s, cy: y + dy * s, r: r * s, fill })).join('')
    + el('rect', { x: x - 100 * s, y: y + 4 * s, width: 230 * s, height: 46 * s, rx: 23 * s, fill });
  const under = shade ? el('rect', { x: x - 92 * s, y: y + 26 * s, width: 214 * s, height: 26 * s, rx: 13 * s, fill: shade }) : '';
  // Opacity sits on the group, not on the circles. The group is flattened before it fades, so
  // overlapping puffs show no darker seams.
  return el('g', { opacity }, under + body);
}

function glowDisc(defs: Defs, x: number, y: number, r: number, colour: string, strength = 0.8): string {
  // Circle and gradient share centre and radius, so the alpha reaches 0 exactly at the rim and no
  // edge shows. With strength 0.9 it falls from 0.9 to 0.36 at 40% of the radius, then to 0. Each
  // call adds its own gradient to defs.
  return el('circle', { cx: x, cy: y, r, fill: defs.radialUser([[0, colour, strength], [0.4, colour, strength * 0.4], [1, colour, 0]], x, y, r) });
}

/**
 * The box is [left, top, right, bottom], not a width and height. Each item takes three values in
 * the order x, y, k before draw runs, so a draw that returns an empty string still uses its share
 * and the other items stay put. k is left for draw to vary size, colour or shape.
 */
function scatter(rand: Rand, n: number, box: [number, number, number, number], draw: (x: number, y: number, k: number, i: number) => string): string {
  const out: string[] = [];
  for (let i = 0; i < n; i += 1) {
    const x = box[0] + rand() * (box[2] - box[0]);
    const y = box[1] + rand() * (box[3] - box[1]);
    out.push(draw(x, y, rand(), i));
  }
  return out.join('');
}

// ---------------------------------------------------------------- trees and plants

function trunk(x: number, ground: number, h: number, wdt: number, colour: string): string {
  // wdt is half the width at the foot; the top is 0.7 × wdt wide. With wdt 26 the trunk narrows
  // from 52 to about 18 units, flaring near the ground.
  return el('path', { d: d(['M', x - wdt, ground, 'Q', x - wdt * 0.4, ground - h * 0.5, x - wdt * 0.35, ground - h, 'L', x + wdt * 0.35, ground - h, 'Q', x + wdt * 0.4, ground - h * 0.5, x + wdt, ground, 'Z']), fill: colour });
}

/**
 * ground is the y of the trunk's foot, and the other offsets are multiplied by s. Wood is painted
 * before the puffs, which hide the branch ends: the left branch stops at (-90, -190), well inside
 * the puff of radius 70 at (-110, -210).
 */
function cherryTree(defs: Defs, rand: Rand, x: number, ground: number, s: number): string {
  const out = [trunk(x, ground, 190 * s, 26 * s, '#8a5a5e')];
  out.push(el('path', { d: d(['M', x, ground - 130 * s, 'Q', x - 50 * s, ground - 170 * s, x - 90 * s, ground - 190 * s]), fill: 'none', stroke: '#8a5a5e', 'stroke-width': 14 * s, 'stroke-linecap': 'round' }));
  out.push(el('path', { d: d(['M', x, ground - 150 * s, 'Q', x + 50 * s, ground - 190 * s, x + 96 * s, ground - 200 * s]), fill: 'none', stroke: '#8a5a5e', 'stroke-width': 12 * s, 'stroke-linecap': 'round' }));
  // This gradient is measured in fractions of the shape it fills, so one definition gives the
  // seven puffs a highlight of their own, slightly up and left of centre.
  const blossom = defs.radial([[0, '#fff0f6'], [0.6, '#ffc2dc'], [1, '#ff9fc8']], 0.4, 0.35, 0.7);
  const puffs: [number, number, number][] = [[-110, -210, 70], [-40, -260, 84], [50, -250, 80], [120, -205, 66], [0, -195, 78], [-80, -160, 52], [80, -160, 54]];
  for (const [dx, dy, r] of puffs) out.push(el('circle', { cx: x + dx * s, cy: ground + dy * s, r: r * s, fill: blossom }));
  // Sixteen flowers use 48 values of the shared sequence, so adding or removing a tree moves
  // everything scattered after it.
  out.push(scatter(rand, 16, [x - 150 * s, ground - 320 * s, x + 150 * s, ground - 150 * s], (px, py, k) => flowerDot(px, py, (5 + k * 5) * s, '#ffffff', '#ff8fb8')));
  return out.join('');
}

/**
 * Petal centres lie 0.7r out with a radius of 0.55r, so the flower really reaches 1.25r.
 * Neighbouring petals are about 0.82r apart and overlap, and the centre is painted last to cover
 * the join.
 */
function flowerDot(x: number, y: number, r: number, petal: string, centre: string): string {
  const parts: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    const a = (i / 5) * Math.PI * 2;
    parts.push(el('circle', { cx: x + Math.cos(a) * r * 0.7, cy: y + Math.sin(a) * r * 0.7, r: r * 0.55, fill: petal }));
  }
  return parts.join('') + el('circle', { cx: x, cy: y, r: r * 0.35, fill: centre });
}

/**
 * The angle is in degrees and turns the ellipse about its own centre, so the petal keeps its
 * position whatever its angle.
 */
function petal(x: number, y: number, r: number, angle: number, fill: string): string {
  return el('ellipse', { cx: x, cy: y, rx: r, ry: r * 0.6, fill, transform: `rotate(${angle} ${x} ${y})` });
}

/**
 * The leaf circle is shifted up and left over the darker one. That leaves a shadow about 41 units
 * wide at the lower right, at scale 1, and makes the light seem to come from the upper left.
 */
function roundTree(x: number, ground: number, s: number, leaf: string, dark: string): string {
  return trunk(x, ground, 120 * s, 18 * s, '#7a5a3a')
    + el('circle', { cx: x, cy: ground - 150 * s, r: 86 * s, fill: dark })
    + el('circle', { cx: x - 20 * s, cy: ground - 165 * s, r: 70 * s, fill: leaf })
    + el('circle', { cx: x - 38 * s, cy: ground - 190 * s, r: 22 * s, fill: lighten(leaf, 0.3), opacity: 0.7 });
}

function pineTree(x: number, ground: number, s: number, leaf: string, dark: string): string {
  // Tiers go from bottom to top, and each covers the tip of the one below. At scale 1 the first
  // spans 60 to 210 above ground and the second 130 to 280, so they overlap by 80; the last tip is
  // at 350.
  const tiers = [0, 1, 2].map((i) => {
    const top = ground - (150 + i * 70) * s - 60 * s;
    const base = ground - (60 + i * 70) * s;
    const half = (90 - i * 22) * s;
    return el('path', { d: d(['M', x, top, 'Q', x + half * 0.4, top + (base - top) * 0.5, x + half, base, 'Q', x, base + 18 * s, x - half, base, 'Q', x - half * 0.4, top + (base - top) * 0.5, x, top, 'Z']), fill: i % 2 ? leaf : dark });
  });
  return trunk(x, ground, 80 * s, 14 * s, '#6a4a32') + tiers.join('');
}

/** Grass tufts scattered over a band, leaving out the strip [avoid] where a path runs. */
function grassTufts(rand: Rand, n: number, y0: number, y1: number, colour: string, avoid?: [number, number]): string {
  return scatter(rand, n, [0, y0, W, y1], (x, y, k) => {
    // Tests the root alone, so a blade just outside the strip can still lean up to 14 units into
    // it. The skipped tuft has already used its random values, so changing the strip leaves the
    // other tufts in place.
    if (avoid && x > avoid[0] && x < avoid[1]) return '';
    const h = 16 + k * 18;
    // Three thin blades leaning outwards from one root.
    return [-1, 0, 1].map((s) => {
      // With k = 0.5, h is 25: the outer tips land 11 units to either side and 21 up, while the
      // middle blade stands taller at almost 29.
      const tipX = x + s * (8 + k * 6);
      const tipY = y - h * (s === 0 ? 1.15 : 0.85);
      return d(['M', x - 4 + s * 3, y, 'Q', x + s * 3, y - h * 0.5, tipX, tipY, 'Q', x + s * 5 + 2, y - h * 0.45, x + 4 + s * 3, y, 'Z']);
    }).map((p) => el('path', { d: p, fill: colour, opacity: 0.85 })).join('');
  });
}

/**
 * x and y mark the centre of the flower head, not the foot. Petals reach 1.5r and the stem runs
 * down to 6r, so r = 60 at y = 700 puts the stem's end at 1060, below the canvas. The disc comes
 * last to hide the petals' inner ends.
 */
function sunflower(x: number, y: number, r: number): string {
  const out: string[] = [];
  out.push(el('path', { d: d(['M', x, y + r * 0.6, 'L', x + r * 0.1, y + r * 6]), stroke: '#4f9a3a', 'stroke-width': r * 0.22 }));
  out.push(el('ellipse', { cx: x + r * 0.6, cy: y + r * 2.2, rx: r * 0.6, ry: r * 0.25, fill: '#5fae45', transform: `rotate(-30 ${x + r * 0.6} ${y + r * 2.2})` }));
  for (let i = 0; i < 14; i += 1) {
    const a = (i / 14) * Math.PI * 2;
    const px = x + Math.cos(a) * r * 0.95;
    const py = y + Math.sin(a) * r * 0.95;
    // The position angle is turned into degrees because SVG rotate expects them; the petal's long
    // axis then points away from the centre. The outline is kept at least 1 unit wide for small
    // heads: r = 14 would otherwise give 0.56.
    out.push(el('ellipse', { cx: px, cy: py, rx: r * 0.55, ry: r * 0.22, fill: i % 2 ? '#ffd23f' : '#ffc020', stroke: '#e09a00', 'stroke-width': Math.max(1, r * 0.04), transform: `rotate(${(a * 180) / Math.PI} ${px} ${py})` }));
  }
  out.push(el('circle', { cx: x, cy: y, r: r * 0.6, fill: '#8a4e1c' }));
  out.push(el('circle', { cx: x - r * 0.15, cy: y - r * 0.15, r: r * 0.3, fill: '#a8652a' }));
  return out.join('');
}

/**
 * base is the y of the flat end, and the crystal grows up from it, or down when down is true. The
 * tilt turns about the middle of that end, which therefore stays in place. A positive tilt leans
 * an upright crystal to the right.
 */
function crystal(defs: Defs, x: number, base: number, w: number, h: number, tilt: number, colour: string, down = false): string {
  const dir = down ? 1 : -1;
  const tipY = base + dir * h;
  // The sides run straight for 70% of the height, then meet at the tip. Using dir in each y offset
  // lets one path serve both directions.
  const path = d(['M', x - w / 2, base, 'L', x - w / 2, base + dir * h * 0.7, 'L', x, tipY, 'L', x + w / 2, base + dir * h * 0.7, 'L', x + w / 2, base, 'Z']);
  const fill = defs.linear([[0, lighten(colour, 0.6)], [0.5, colour], [1, darken(colour, 0.3)]], 0, 0, 1, 0);
  return el('g', { transform: `rotate(${tilt} ${x} ${base})` },
    el('path', { d: path, fill, stroke: lighten(colour, 0.7), 'stroke-width': 3, 'stroke-linejoin': 'round' })
    + el('path', { d: d(['M', x, tipY, 'L', x - w * 0.12, base]), stroke: white, 'stroke-width': 4, opacity: 0.5 }));
}

/**
 * crystal, further up, reads this constant too. That works because painters run after the module
 * has finished loading; calling one while the module loads, above this line, would throw.
 */
const white = '#ffffff';

/**
 * Walls, towers and roofs share one flat fill, so their overlaps merge into a silhouette. The
 * highest roof is 447 × s above ground: at scale 1.25 on ground 600 it peaks near y = 41, leaving
 * little room to enlarge it.
 */
function castle(x: number, ground: number, s: number, fill: string, windows: string): string {
  const out: string[] = [];
  // cx is a finished canvas coordinate, while wdt and h are design units still to be scaled.
  // Scaling them in the call as well would apply s twice.
  const tower = (cx: number, wdt: number, h: number) => {
    const top = ground - h * s;
    out.push(el('rect', { x: cx - (wdt / 2) * s, y: top, width: wdt * s, height: h * s, fill }));
    out.push(el('path', { d: d(['M', cx - (wdt / 2 + 10) * s, top, 'L', cx, top - wdt * 1.3 * s, 'L', cx + (wdt / 2 + 10) * s, top, 'Z']), fill }));
    out.push(el('rect', { x: cx - 7 * s, y: top + 30 * s, width: 14 * s, height: 22 * s, rx: 7 * s, fill: windows }));
  };
  out.push(el('rect', { x: x - 150 * s, y: ground - 140 * s, width: 300 * s, height: 140 * s, fill }));
  // Battlements start 20 above the wall but are 24 high, so they overlap it by 4 and leave no
  // seam. The seventh ends 2 units past the wall, where the right tower covers it.
  for (let i = 0; i < 7; i += 1) out.push(el('rect', { x: x - 150 * s + i * 46 * s, y: ground - 160 * s, width: 26 * s, height: 24 * s, fill }));
  tower(x - 150 * s, 70, 230);
  tower(x + 150 * s, 70, 230);
  tower(x, 90, 330);
  tower(x - 70 * s, 50, 200);
  tower(x + 70 * s, 50, 200);
  out.push(el('path', { d: d(['M', x - 30 * s, ground, 'L', x - 30 * s, ground - 60 * s, 'Q', x, ground - 95 * s, x + 30 * s, ground - 60 * s, 'L', x + 30 * s, ground, 'Z']), fill: windows, opacity: 0.8 }));
  return out.join('');
}

// ---------------------------------------------------------------- scenes

function blossom(defs: Defs): string {
  const rand = seededRandom(11);
  const far: [number, number, number][] = [[40, 900, 0.5], [20, 430, 1.3]];
  const mid: [number, number, number][] = [[30, 760, 2.1], [14, 320, 0.4]];
  const near: [number, number, number][] = [[18, 1100, 1.2], [8, 380, 2.5]];
  // List order is both paint order, from far to near, and the order in which random values are
  // used. Moving a tree or scatter entry changes what covers what and also shifts later scattered
  // items.
  return [
    sky(defs, [[0, '#ffd9ec'], [0.5, '#ffeef6'], [1, '#fff6e8']]),
    glowDisc(defs, 800, 250, 380, '#ffffff', 0.9),
    cloud(380, 180, 0.9, white, 0.85), cloud(1230, 140, 1.1, white, 0.85), cloud(820, 90, 0.6, white, 0.7),
    ridge(560, far, '#f4c6e0'),
    ridge(640, mid, '#bfe6b4'),
    cherryTree(defs, rand, 180, 690, 1.15), cherryTree(defs, rand, 1430, 700, 1.25), cherryTree(defs, rand, 560, 650, 0.7), cherryTree(defs, rand, 1080, 660, 0.75),
    ridge(720, near, defs.linear([[0, '#a8e39a'], [1, '#6fcb82']])),
    // A winding path into the distance.
    el('path', { d: d(['M', 660, H, 'C', 720, 820, 860, 790, 800, 700, 'L', 830, 700, 'C', 920, 790, 900, 830, 980, H, 'Z']), fill: '#ffe7c4', opacity: 0.9 }),
    grassTufts(rand, 50, 740, 900, '#5fb86f', [660, 990]),
    scatter(rand, 28, [0, 730, W, 890], (x, y, k) => flowerDot(x, y, 7 + k * 6, k > 0.5 ? '#ffffff' : '#ffc2dc', '#ffd23f')),
    scatter(rand, 70, [0, 0, W, 860], (x, y, k) => petal(x, y, 6 + k * 8, k * 360, k > 0.4 ? '#ffb3d1' : '#ffd6e8')),
  ].join('');
}

/**
 * The far ridge passes x = 800 at about y = 567, so it hides the lower half of the sun centred at
 * 560. The sun and its glow share that centre and must move together, before the ridges are
 * painted.
 */
function sunset(defs: Defs): string {
  const rand = seededRandom(22);
  return [
    sky(defs, [[0, '#7b6fd6'], [0.35, '#ff8fb0'], [0.65, '#ffb870'], [1, '#ffe0a0']]),
    glowDisc(defs, 800, 560, 520, '#fff2c0', 0.9),
    el('circle', { cx: 800, cy: 560, r: 130, fill: defs.radial([[0, '#fffbe0'], [0.7, '#ffe27a'], [1, '#ffc24d']]) }),
    cloud(330, 240, 1.2, '#ffd0c0', 0.9, '#ff9f9f'), cloud(1260, 200, 1.0, '#ffd0c0', 0.9, '#ff9f9f'), cloud(760, 130, 0.7, '#ffe0d0', 0.8),
    scatter(rand, 30, [0, 20, W, 300], (x, y, k) => el('circle', { cx: x, cy: y, r: 1.5 + k * 2, fill: white, opacity: 0.5 + k * 0.4 })),
    ridge(600, [[50, 1000, 0.3], [18, 380, 2]], '#d9789a'),
    ridge(660, [[36, 800, 2.4], [12, 300, 1]], '#b5607f'),
    pineTree(220, 700, 0.8, '#7f3f66', '#6a3156'), pineTree(300, 720, 0.6, '#7f3f66', '#6a3156'), pineTree(1350, 700, 0.9, '#7f3f66', '#6a3156'), pineTree(1450, 720, 0.6, '#7f3f66', '#6a3156'),
    ridge(730, [[20, 1200, 1.2], [8, 400, 0.2]], defs.linear([[0, '#8f4a78'], [1, '#5e2f5a']])),
    // A lit path and flower silhouettes in the warm dusk.
    el('path', { d: d(['M', 640, H, 'C', 700, 820, 820, 790, 790, 740, 'L', 820, 740, 'C', 900, 790, 920, 830, 980, H, 'Z']), fill: '#c9708a', opacity: 0.7 }),
    scatter(rand, 26, [0, 780, W, 890], (x, y, k) => (x > 600 && x < 1000 ? '' : el('path', { d: d(['M', x, y + 40, 'L', x, y]), stroke: '#3e1c3c', 'stroke-width': 4 }) + el('path', { d: d(['M', x - 12, y, 'Q', x - 12, y - 26, x, y - 22, 'Q', x + 12, y - 26, x + 12, y, 'Q', x, y + 10 + k * 4, x - 12, y, 'Z']), fill: '#3e1c3c' }))),
    grassTufts(rand, 40, 760, 900, '#4a2448', [640, 990]),
    scatter(rand, 24, [100, 520, 1500, 860], (x, y, k) => glowDisc(defs, x, y, 8 + k * 12, '#ffd27a', 0.9)),
  ].join('');
}

function forest(defs: Defs): string {
  const rand = seededRandom(33);
  const out: string[] = [
    sky(defs, [[0, '#c9f0ff'], [0.55, '#e6fbe4'], [1, '#d4f5c4']]),
    glowDisc(defs, 820, 120, 420, '#fffbd0', 0.8),
  ];
  // Sunbeams slanting through the canopy.
  for (let i = 0; i < 6; i += 1) {
    // Beams widen from 60 units at the top to 140 at the bottom but are spaced 110 apart, so
    // neighbours overlap by 30 at the floor and look brighter there.
    const x = 560 + i * 110;
    out.push(el('path', { d: d(['M', x, 0, 'L', x + 60, 0, 'L', x + 260, 900, 'L', x + 120, 900, 'Z']), fill: '#fffbe0', opacity: 0.18 }));
  }
  out.push(ridge(520, [[30, 700, 0.3]], '#a9dcb0'));
  // The row varies by remainders, without touching the random sequence. Size and ground follow the
  // same i % 3, so larger trees also stand lower and seem nearer: scale 0.9 at 560, 1.05 at 570,
  // 1.2 at 580.
  for (let i = 0; i < 14; i += 1) out.push(pineTree(i * 120 + 20 + (i % 2) * 30, 560 + (i % 3) * 10, 0.9 + (i % 3) * 0.15, '#6cbf7e', '#58a86c'));
  out.push(ridge(620, [[20, 900, 1.3]], '#8fd08e'));
  for (const [x, s] of [[120, 1.6], [380, 1.2], [1220, 1.3], [1480, 1.7], [640, 0.9], [980, 0.95]] as const) out.push(roundTree(x, 700, s, '#5fc46f', '#3f9e55'));
  out.push(ridge(720, [[14, 1000, 0.6]], defs.linear([[0, '#8fdb7f'], [1, '#55b565']])));
  out.push(el('path', { d: d(['M', 640, H, 'C', 700, 820, 840, 780, 790, 710, 'L', 830, 710, 'C', 930, 780, 920, 830, 1000, H, 'Z']), fill: '#f1e0b0', opacity: 0.9 }));
  // Mushrooms and flowers along the path.
  for (const [x, y, s] of [[520, 800, 1], [1110, 790, 1.2], [300, 840, 0.8], [1330, 850, 0.9]] as const) {
    // y is the mushroom's foot. The stalk is 30 high and the cap begins at 26, so the cap painted
    // next covers the stalk's top.
    out.push(el('rect', { x: x - 8 * s, y: y - 30 * s, width: 16 * s, height: 30 * s, rx: 6 * s, fill: '#fff4e0' }));
    out.push(el('path', { d: d(['M', x - 30 * s, y - 26 * s, 'Q', x, y - 70 * s, x + 30 * s, y - 26 * s, 'Z']), fill: '#ff6b6b' }));
    out.push(el('circle', { cx: x - 8 * s, cy: y - 42 * s, r: 5 * s, fill: white }), el('circle', { cx: x + 10 * s, cy: y - 36 * s, r: 4 * s, fill: white }));
  }
  out.push(grassTufts(rand, 60, 730, 900, '#3fa055', [640, 1010]));
  out.push(scatter(rand, 26, [0, 740, W, 890], (x, y, k) => flowerDot(x, y, 6 + k * 6, k > 0.5 ? '#fff6a0' : '#ffffff', '#ff9f43')));
  out.push(scatter(rand, 24, [200, 200, 1400, 700], (x, y, k) => el('circle', { cx: x, cy: y, r: 3 + k * 4, fill: '#fffbc0', opacity: 0.5 + k * 0.4 })));
  return out.join('');
}

function lake(defs: Defs): string {
  const rand = seededRandom(44);
  const out: string[] = [
    sky(defs, [[0, '#8fd0ff'], [0.5, '#cdeeff'], [0.62, '#eaf8ff'], [1, '#eaf8ff']]),
    cloud(320, 160, 1.1, white, 0.95), cloud(1240, 120, 1.3, white, 0.95), cloud(800, 230, 0.7, white, 0.8),
  ];
  // Snow-capped mountains behind the water.
  const peaks: [number, number, number][] = [[350, 250, 300], [700, 190, 360], [1050, 230, 320], [1380, 270, 280]];
  for (const [x, top, half] of peaks) {
    out.push(el('path', { d: d(['M', x - half, 540, 'L', x, top, 'L', x + half, 540, 'Z']), fill: '#9fbbe8' }));
    out.push(el('path', { d: d(['M', x - half * 0.28, top + 84, 'L', x, top, 'L', x + half * 0.28, top + 84, 'L', x + half * 0.12, top + 70, 'L', x, top + 92, 'L', x - half * 0.14, top + 72, 'Z']), fill: white }));
  }
  out.push(ridge(520, [[16, 500, 0.5], [8, 180, 1]], '#7fc8a0'));
  // The trees stand on 548 and the water painted next begins at 545, which trims their feet and
  // sets them right on the shoreline. The water also hides the lower part of the ridge.
  for (let i = 0; i < 16; i += 1) out.push(pineTree(i * 105 + 10, 548, 0.45 + (i % 3) * 0.08, '#4f9f7a', '#3f8a68'));
  // The lake, with the sky mirrored in it.
  out.push(el('rect', { x: 0, y: 545, width: W, height: 355, fill: defs.linear([[0, '#9fdcff'], [0.5, '#62b8f0'], [1, '#3f94d8']]) }));
  out.push(el('path', { d: d(['M', 0, 545, 'L', W, 545, 'L', W, 560, 'L', 0, 560, 'Z']), fill: '#d6f3ff', opacity: 0.6 }));
  out.push(scatter(rand, 60, [0, 570, W, 880], (x, y, k) => el('rect', { x, y, width: 20 + k * 60, height: 3, rx: 1.5, fill: white, opacity: 0.25 + k * 0.4 })));
  out.push(scatter(rand, 14, [300, 600, 1300, 760], (x, y, k) => el('path', { d: sparklePath(x, y, 6 + k * 10), fill: white, opacity: 0.8 })));
  // Shores with reeds at both sides, water lilies in front.
  out.push(el('path', { d: d(['M', -20, 640, 'Q', 200, 660, 330, 760, 'Q', 380, 840, 300, H, 'L', -20, H, 'Z']), fill: defs.linear([[0, '#8fdb7f'], [1, '#4fae5f']]) }));
  out.push(el('path', { d: d(['M', W + 20, 660, 'Q', 1420, 670, 1300, 780, 'Q', 1250, 850, 1330, H, 'L', W + 20, H, 'Z']), fill: defs.linear([[0, '#8fdb7f'], [1, '#4fae5f']]) }));
  for (const [x0, x1] of [[40, 300], [1330, 1580]] as const) {
    // The brown head repeats the stem's tip formula with 50 in place of 60, placing it 10 units
    // below the tip. For k = 0.5 the tip is at (x - 3, y - 80) and the head at (x - 3, y - 70);
    // change both formulas together.
    out.push(scatter(rand, 12, [x0, 700, x1, 760], (x, y, k) => el('path', { d: d(['M', x, y + 60, 'Q', x + 6, y, x + 2 - k * 10, y - 60 - k * 40]), fill: 'none', stroke: '#3f8a48', 'stroke-width': 6, 'stroke-linecap': 'round' })
      + el('ellipse', { cx: x + 2 - k * 10, cy: y - 50 - k * 40, rx: 7, ry: 20, fill: '#8a5a3a' })));
  }
  for (const [x, y, r] of [[520, 820, 40], [640, 860, 30], [1040, 830, 44], [1160, 800, 26]] as const) {
    out.push(el('path', { d: d(['M', x, y, 'L', x + r, y - r * 0.15, 'A', r, r * 0.45, 0, 1, 1, x + r * 0.9, y + r * 0.2, 'Z']), fill: '#5fc46f' }));
    out.push(flowerDot(x - 4, y - 8, r * 0.35, '#ffd6e8', '#ffd23f'));
  }
  return out.join('');
}

function crystalCave(defs: Defs): string {
  const rand = seededRandom(55);
  const colours = ['#b388ff', '#7fd8ff', '#ff9fd6', '#9b7cf0'];
  const out: string[] = [
    sky(defs, [[0, '#2b2358'], [0.5, '#4a3a8c'], [1, '#2e2460']]),
    // The bright opening at the back of the cave.
    el('ellipse', { cx: 800, cy: 430, rx: 420, ry: 330, fill: defs.radialUser([[0, '#fff4ff', 0.95], [0.35, '#d8c6ff', 0.7], [1, '#6a55c0', 0]], 800, 430, 440) }),
    // Rock walls: arch over the top, mounds at the sides.
    el('path', { d: d(['M', 0, 0, 'L', W, 0, 'L', W, 520, 'C', 1400, 300, 1260, 90, 800, 80, 'C', 340, 90, 200, 300, 0, 520, 'Z']), fill: defs.linear([[0, '#3a2d74'], [1, '#55449c']]) }),
    ridge(720, [[30, 600, 0.7], [14, 240, 1.9]], defs.linear([[0, '#6a58b8'], [1, '#3a2d74']])),
  ];
  for (let i = 0; i < 9; i += 1) {
    const x = 100 + i * 175 + rand() * 40;
    // The crystals hang from the canvas's top edge. Position, width, length and tilt take one
    // random value each, in argument order, so swapping them would give a different ceiling.
    out.push(crystal(defs, x, 0, 40 + rand() * 30, 90 + rand() * 100, rand() * 20 - 10, colours[i % 4], true));
  }
  const clusters: [number, number, number][] = [[160, 760, 1.3], [420, 740, 0.9], [1180, 740, 1], [1440, 770, 1.4], [800, 780, 0.7]];
  for (const [x, y, s] of clusters) {
    out.push(glowDisc(defs, x, y - 80 * s, 200 * s, colours[Math.floor(x) % 4], 0.5));
    for (let k = -2; k <= 2; k += 1) {
      // Adding 2 keeps the index from going negative, since % keeps the sign in JavaScript. At x =
      // 160 the five crystals take colours 0, 1, 2, 3, 0.
      const c = colours[(k + 2 + Math.floor(x)) % 4];
      // Builds a fan: at scale 1 the heights are 90, 140, 190, 140, 90 and the tilts run from -28
      // to 28 degrees. Crystals are 46 wide but 36 apart, so they overlap and grow as one clump.
      out.push(crystal(defs, x + k * 36 * s, y + Math.abs(k) * 6, 46 * s, (190 - Math.abs(k) * 50) * s, k * 14, c));
    }
  }
  out.push(scatter(rand, 60, [0, 80, W, 860], (x, y, k) => el('path', { d: sparklePath(x, y, 4 + k * 10), fill: k > 0.5 ? '#ffffff' : '#d8c6ff', opacity: 0.5 + k * 0.5 })));
  return out.join('');
}

function sunflowerField(defs: Defs): string {
  const rand = seededRandom(66);
  const out: string[] = [
    sky(defs, [[0, '#6cc4ff'], [0.55, '#c6ecff'], [1, '#fff4c0']]),
    glowDisc(defs, 1230, 150, 300, '#fff8c0', 0.9),
    el('circle', { cx: 1230, cy: 150, r: 80, fill: '#fff1a0' }),
    cloud(380, 170, 1.1, white, 0.95), cloud(860, 110, 0.8, white, 0.9),
    ridge(540, [[26, 800, 0.2]], '#a8dc8a'),
    ridge(580, [[18, 600, 1.7]], '#6fbf55'),
  ];
  // Rows of sunflowers, small at the back and large in front.
  const rows: [number, number, number][] = [[590, 14, 60], [640, 22, 80], [710, 34, 110]];
  for (const [y, r, step] of rows) {
    // Flowers shift by up to a fifth of the step sideways and 10 units up or down, which breaks
    // the grid without leaving holes. Starting at -20 and running past W fills both edges.
    for (let x = -20; x < W + 40; x += step) out.push(sunflower(x + (rand() - 0.5) * step * 0.4, y + (rand() - 0.5) * 20, r));
  }
  // Painted after the rows so that it hides the front stems, which reach down to about y = 914.
  out.push(ridge(800, [[14, 900, 0.6]], defs.linear([[0, '#7ccb5a'], [1, '#4fa84a']])));
  // Petals reach 90 units, so these large heads end near x = 420 on the left and start near 1180
  // on the right, keeping the middle open.
  for (const x of [90, 330, 1270, 1510]) out.push(sunflower(x, 700, 60));
  out.push(grassTufts(rand, 50, 810, 900, '#3f9040'));
  out.push(scatter(rand, 10, [200, 250, 1400, 500], (x, y, k) => butterfly(x, y, 10 + k * 6, k > 0.5 ? '#ff9fc8' : '#ffffff')));
  return out.join('');
}

function butterfly(x: number, y: number, s: number, colour: string): string {
  // k mirrors position and tilt, so the wings spread apart at the top. Their inner edges cross
  // slightly at x, where the body is painted over them.
  return [1, -1].map((k) => el('ellipse', { cx: x + k * s * 0.7, cy: y, rx: s * 0.8, ry: s, fill: colour, transform: `rotate(${k * 20} ${x + k * s * 0.7} ${y})` })).join('')
    + el('ellipse', { cx: x, cy: y, rx: s * 0.15, ry: s * 0.8, fill: '#6a4a3a' });
}

function night(defs: Defs): string {
  const rand = seededRandom(77);
  // k picks both the kind of star and its size: above 0.9 it becomes a sparkle of radius 13.4 to
  // 14, otherwise a dot below 3. The pines are spread into the list because a nested array would
  // be joined with commas, putting stray text in the SVG.
  return [
    sky(defs, [[0, '#0f1440'], [0.55, '#2a2c78'], [1, '#4a3a8c']]),
    scatter(rand, 140, [0, 0, W, 560], (x, y, k) => k > 0.9
      ? el('path', { d: sparklePath(x, y, 8 + k * 6), fill: '#fff6c0' })
      : el('circle', { cx: x, cy: y, r: 1 + k * 2.2, fill: white, opacity: 0.4 + k * 0.6 })),
    glowDisc(defs, 1080, 200, 300, '#d9d0ff', 0.6),
    el('circle', { cx: 1080, cy: 200, r: 92, fill: defs.radial([[0, '#fffbe8'], [1, '#e6dcff']]) }),
    el('circle', { cx: 1050, cy: 180, r: 16, fill: '#d6ccf0', opacity: 0.6 }), el('circle', { cx: 1110, cy: 230, r: 11, fill: '#d6ccf0', opacity: 0.6 }),
    cloud(300, 300, 1.0, '#3c3c8a', 0.8), cloud(1350, 340, 0.8, '#3c3c8a', 0.7),
    ridge(600, [[40, 900, 1.1], [14, 300, 0.2]], '#2c2a6a'),
    castle(800, 640, 0.9, '#1e1c4c', '#ffd86b'),
    ridge(680, [[26, 700, 2.2], [10, 260, 1]], '#232059'),
    ...[[150, 720, 1.2], [330, 700, 0.8], [1290, 700, 0.9], [1470, 720, 1.3]].map(([x, y, s]) => pineTree(x, y, s, '#2f2a70', '#25215c')),
    ridge(770, [[14, 1000, 0.3]], defs.linear([[0, '#2e2a6e'], [1, '#15123a']])),
    scatter(rand, 30, [100, 560, 1500, 880], (x, y, k) => glowDisc(defs, x, y, 10 + k * 14, '#c6ff8a', 0.9)),
  ].join('');
}

function crimson(defs: Defs): string {
  const rand = seededRandom(88);
  const out: string[] = [
    sky(defs, [[0, '#2a0a2e'], [0.45, '#7a1a48'], [0.75, '#d8405a'], [1, '#ff8a5a']]),
    glowDisc(defs, 800, 600, 600, '#ff9a6a', 0.7),
  ];
  for (const [x, y, s] of [[260, 180, 1.3], [1300, 140, 1.5], [760, 90, 1.0], [1050, 260, 0.8], [480, 300, 0.8]] as const) out.push(cloud(x, y, s, '#4a1240', 0.85, '#2a0a2e'));
  out.push(ridge(560, [[60, 800, 0.4], [20, 280, 1]], '#5a1a44'));
  out.push(castle(800, 600, 1.25, '#2a0a2a', '#ffb14a'));
  // Painted after the castle, so the red glow tints its towers as well as the sky behind them.
  out.push(glowDisc(defs, 800, 300, 160, '#ff5a7a', 0.4));
  // Jagged rocks in front.
  out.push(el('path', { d: d(['M', -20, H, 'L', -20, 680, 'L', 120, 620, 'L', 220, 700, 'L', 340, 640, 'L', 460, 730, 'L', 560, 700, 'L', 660, 760, 'L', 940, 760, 'L', 1040, 700, 'L', 1160, 740, 'L', 1260, 640, 'L', 1400, 700, 'L', 1500, 620, 'L', W + 20, 680, 'L', W + 20, H, 'Z']), fill: defs.linear([[0, '#4a1438'], [1, '#1e0618']]) }));
  // The path's top, x 740 to 860 at y = 760, sits on the flat stretch of the rocks between 660 and
  // 940. It has to follow the rocks, which would otherwise cover it.
  out.push(el('path', { d: d(['M', 560, H, 'C', 640, 820, 720, 790, 740, 760, 'L', 860, 760, 'C', 880, 790, 960, 820, 1040, H, 'Z']), fill: '#6a2040', opacity: 0.8 }));
  out.push(scatter(rand, 60, [0, 100, W, 880], (x, y, k) => el('circle', { cx: x, cy: y, r: 2 + k * 4, fill: k > 0.5 ? '#ffc06a' : '#ff6a5a', opacity: 0.4 + k * 0.5 })));
  return out.join('');
}

function dream(defs: Defs): string {
  const rand = seededRandom(99);
  const out: string[] = [
    sky(defs, [[0, '#c9b8ff'], [0.45, '#ffd6ec'], [1, '#fff0f6']]),
    glowDisc(defs, 800, 420, 560, '#ffffff', 0.7),
  ];
  // A pale rainbow behind the clouds.
  const bands = ['#ffb3c6', '#ffd9a0', '#fff3a6', '#bff0c0', '#b3e0ff', '#d6c2ff'];
  // The ends lie exactly two horizontal radii apart, making a true half ellipse: for i = 5 they
  // are 350 and 1250 with radius 450. Change both by the same step. Strokes of 24 at a spacing of
  // 22 overlap slightly, so no sky shows between bands.
  bands.forEach((c, i) => out.push(el('path', { d: d(['M', 240 + i * 22, 700, 'A', 560 - i * 22, 480 - i * 22, 0, 0, 1, 1360 - i * 22, 700]), fill: 'none', stroke: c, 'stroke-width': 24, opacity: 0.55 })));
  const layers: [number, number, string, number][] = [[240, 0.8, '#ffffff', 0.7], [520, 1.2, '#fff6fb', 0.9], [720, 1.7, '#ffffff', 1]];
  for (const [y, s, c, o] of layers) {
    // Steps grow with the cloud's scale. The loop runs to W + 200 because a cloud of scale 1.7
    // reaches 194 units left of its x, so one centred beyond the right edge can still show. The
    // shade is halfway to lilac: white becomes #f3e8ff.
    for (let x = -100; x < W + 200; x += 320 * s) out.push(cloud(x + rand() * 80, y + rand() * 40, s, c, o, mix(c, '#e6d0ff', 0.5)));
  }
  out.push(el('rect', { x: 0, y: 780, width: W, height: 120, fill: '#ffffff', opacity: 0.85 }));
  // One value decides shape and size, so the sizes go with the shapes: stars have a radius of 12
  // to 14, hearts 9.3 to 10.5 and sparkles 5 to 10.5.
  out.push(scatter(rand, 40, [0, 0, W, 760], (x, y, k) => k > 0.75
    ? el('path', { d: starPath(x, y, 6 + k * 8, 0.5, 0, 0.2), fill: '#fff3a6', opacity: 0.9 })
    : k > 0.55 ? el('path', { d: heartPath(x, y, 6 + k * 6), fill: '#ffc2dc', opacity: 0.8 })
      : el('path', { d: sparklePath(x, y, 5 + k * 10), fill: white, opacity: 0.9 })));
  return out.join('');
}

/**
 * The Record type demands a painter for each Scene, so a scene added to that type without one
 * fails type checking. Two keys differ from their function names because crystal and sunflower
 * already name the single-shape helpers.
 */
const painters: Record<Scene, (defs: Defs) => string> = {
  blossom, sunset, forest, lake, crystal: crystalCave, sunflower: sunflowerField, night, crimson, dream,
};

/** One landscape, 1600 × 900 units. */
export function drawScene(scene: Scene): SceneSvg {
  // A fresh Defs restarts numbering, and the scene name as prefix keeps ids apart when different
  // scenes share a document. Drawing the same scene twice yields the same ids. The painter fills
  // this object while it builds the body.
  const defs = new Defs(scene);
  return { body: painters[scene](defs), defs, width: W, height: H };
}

