// The one figure template: a standing magical girl drawn from a HeroineLook.
// Every body part is a small function; the anchors the game relies on are read back
// from the geometry actually drawn, so they can be checked against the heroine table.

import { heroineLooks, type HeroineLook, type Emblem } from './heroines.ts';
import type { HeroineId } from '../../src/profile/gear.ts';
import { dressStyles, startingDress, type DressImg, type DressPattern, type Expression, type Point } from './params.ts';
import {
  Defs, el, d, mix, lighten, darken, starPath, heartPath, sparklePath, crescentPath, snowflake, smoothClosed, smoothOpen,
} from './svg.ts';

/**
 * Figures are drawn 1000 units high, and heights given as fractions in the heroine table are
 * multiplied by this. The many fixed offsets in the drawing functions, such as the 108 from chest
 * to waist, are in the same units, so they do not follow if this number changes.
 */
const H = 1000;
const skin = '#ffe6d8';
const skinShade = '#f6c4ae';
const skinLine = '#d98f7a';
const ink = '#3d2240';
const white = '#ffffff';
const lineW = 5;

/** Geometry shared by the parts of one figure. */
interface Frame {
  look: HeroineLook;
  defs: Defs;
  /**
   * The picture's width in figure units, the row's aspect ratio times H, so a ratio of 0.6 gives
   * 600. Horizontal fractions from the table are scaled by this and vertical ones by H.
   */
  w: number;
  /** Face centre, top of the hair, chest brooch. */
  fx: number;
  fy: number;
  topY: number;
  /**
   * The body's vertical axis. It is separate from fx, so the head may sit off the body's centre
   * line, and the neck is drawn halfway between the two.
   */
  cx: number;
  cy: number;
  shoulderY: number;
  waistY: number;
  /**
   * The hem of the heroine's own skirt length, before the dress adds extraLength. The legs hang
   * from this value and the skirt adds the extra itself, so a longer gown covers more of the legs
   * without moving them.
   */
  hemY: number;
  hair: string;
  hairLight: string;
  hairDark: string;
  hairLine: string;
  /**
   * Taken from the worn dress, or from the heroine's own colour with the starting dress. The three
   * shades below are derived from it, so the bodice, sleeves and cuffs change together with the
   * dress.
   */
  outfit: string;
  outfitLight: string;
  outfitDark: string;
  outfitLine: string;
  dress: DressLook;
}

/**
 * How the worn dress changes the outfit. The starting dress is the heroine's own outfit in
 * her colour, so that a new player sees her exactly as the heroine choice drew her.
 */
interface DressLook {
  /** Collar, hem and sleeve trim. */
  trim: string;
  /** Chest bow and waist ribbon. */
  bow: string;
  ribbon: string;
  /** The motif of the band near the hem: the heroine's emblem, or the dress's own. */
  pattern: DressPattern | 'emblem';
  /** Gowns are longer and wider than the everyday dress. */
  extraLength: number;
  extraFlare: number;
  /** A gradient of the dress's own for the skirt, where it has one. */
  skirtStops: readonly (readonly [number, string])[] | null;
}

/**
 * Positions as fractions, x of the picture's width and y of its height. That is the form the
 * heroine table uses, so the two can be compared without scaling.
 */
export interface DrawnAnchors {
  tip: Point;
  grip: Point;
  chest: Point;
  top: Point;
  face: Point;
}

/**
 * Turns the worn dress into one main colour and a DressLook. The main colour is returned apart
 * because frameFor also derives the lighter, darker and line shades from it.
 */
function dressLook(look: HeroineLook, dress: DressImg): { outfit: string; dress: DressLook } {
  // The starting dress returns here, before dressStyles is read. Its 'emblem' pattern also acts as
  // a switch further on: the skirt then shows the small emblem band without a trim line, and the
  // sleeves get no trim ring.
  if (dress === startingDress) {
    return {
      outfit: look.row.color,
      dress: { trim: white, bow: look.accent, ribbon: lighten(look.accent, 0.2), pattern: 'emblem', extraLength: 0, extraFlare: 0, skirtStops: null },
    };
  }
  const st = dressStyles[dress];
  // A style length of 200 means no change to the heroine's own skirt, so 260 adds 60 units and a
  // value under 200 would shorten it. The flare works the same way around 150 but is scaled by
  // 0.9, so 180 adds 27 to each side.
  const gown = st.length - 200;
  return {
    outfit: st.main,
    dress: {
      trim: st.trim,
      bow: st.bow,
      ribbon: st.trim === white ? lighten(st.bow, 0.2) : st.trim,
      pattern: st.pattern,
      extraLength: gown,
      extraFlare: (st.flare - 150) * 0.9,
      skirtStops: st.pattern === 'clouds' ? [[0, '#e9f7ff'], [0.5, st.main], [1, '#4aa3e0']]
        : st.pattern === 'stars' ? [[0, '#8f6ff0'], [0.55, st.main], [1, '#2e2377']]
          : null,
    },
  };
}

/**
 * Works out the shared measures once, so that the parts cannot disagree on where the waist or the
 * face is. The shoulder, waist and hem heights hang off the chest anchor, so moving the chest in
 * the table moves the whole body, while the head follows the face and top anchors.
 */
function frameFor(look: HeroineLook, defs: Defs, dress: DressImg = startingDress): Frame {
  const { row } = look;
  const w = row.ar * H;
  const cy = row.chest[1] * H;
  const worn = dressLook(look, dress);
  const outfit = worn.outfit;
  return {
    look,
    defs,
    w,
    fx: row.face[0] * w,
    fy: row.face[1] * H,
    topY: row.top[1] * H,
    cx: row.chest[0] * w,
    cy,
    shoulderY: cy - 24,
    waistY: cy + 108,
    hemY: cy + 108 + look.skirtLength,
    hair: row.hair,
    hairLight: lighten(row.hair, 0.45),
    hairDark: darken(row.hair, 0.22),
    hairLine: darken(row.hair, 0.55),
    outfit,
    outfitLight: lighten(outfit, 0.45),
    outfitDark: darken(outfit, 0.2),
    outfitLine: darken(outfit, 0.5),
    dress: worn.dress,
  };
}

/**
 * The hair cap is an ellipse-like dome centred 12 units above the face centre. The back hair, the
 * fringe and the reported top anchor start from this centre, so they stay joined when the face
 * moves.
 */
const capCentreY = (f: Frame) => f.fy - 12;
const capRx = 152;
/**
 * The height is solved so that the dome ends exactly at topY. With fy 300 and topY 150 the centre
 * is 288 and the height 138, and 288 - 138 gives 150 again. The row must therefore put the top
 * above the cap centre.
 */
const capRy = (f: Frame) => capCentreY(f) - f.topY;

/** Where the wand tip is drawn, from the hand and the wand's direction. */
function wandTip(look: HeroineLook): Point {
  // The angle is in degrees and y grows downwards, so -90 points straight up: the cosine is 0, the
  // sine is -1 and the tip lies wandLength above the hand.
  const a = (look.wandAngle * Math.PI) / 180;
  return [look.wandHand[0] + look.wandLength * Math.cos(a), look.wandHand[1] + look.wandLength * Math.sin(a)];
}

/** The anchors as drawn, in fractions of the picture: wand-tip ornament centre, brooch centre,
 * highest point of the hair above the face, face centre. */
export function drawnAnchors(id: HeroineId): DrawnAnchors {
  const look = heroineLooks[id];
  // frameFor only stores the Defs and registers nothing in it, so this one is a throwaway. The
  // dress is left out because it changes neither the chest, the face, the hair nor the wand hand.
  const f = frameFor(look, new Defs('a'));
  const tip = wandTip(look);
  const frac = (x: number, y: number): Point => [x / f.w, y / H];
  return {
    tip: frac(tip[0], tip[1]),
    grip: frac(look.wandHand[0], look.wandHand[1]),
    chest: frac(f.cx, f.cy),
    top: frac(f.fx, capCentreY(f) - capRy(f)),
    face: frac(f.fx, f.fy),
  };
}

// ---------------------------------------------------------------- hair

function hairFill(f: Frame): string {
  // The gradient is given in figure coordinates, from the top of the hair to 420 below the face
  // centre. Separate pieces such as tails, braid links and side locks then take their shade from
  // their height on the figure and blend into one head of hair.
  return f.defs.linearUser([[0, f.hairLight], [0.35, f.hair], [1, f.hairDark]], 0, f.topY, 0, f.fy + 420);
}

function hairShape(f: Frame, path: string, fill = hairFill(f)): string {
  return el('path', { d: path, fill, stroke: f.hairLine, 'stroke-width': lineW, 'stroke-linejoin': 'round' });
}

/** The hair mass behind the face; its outline depends on the style. */
function backHair(f: Frame): string {
  const { fx, fy } = f;
  const top = capCentreY(f);
  const ry = capRy(f);
  const style = f.look.hairStyle;
  const parts: string[] = [];
  // Tails go in before the main hair mass, so the mass paints over their roots. The bobbles and
  // the scrunchie that hide the rest of the join come later, from frontHair.
  if (style === 'twintails') parts.push(...twinTails(f));
  if (style === 'ponytail') parts.push(ponyTail(f));
  // How far the hair falls below the face centre: 430 for long hair, 150 behind braids and 95 for
  // the tied styles, whose length lies in the tails instead.
  const bottom = style === 'long' ? fy + 430 : style === 'braids' ? fy + 150 : fy + 95;
  const spread = style === 'long' ? 182 : style === 'braids' ? 160 : 150;
  // The outline runs from the crown down the right side, along the bottom and up the left. The
  // order matters, because the long style replaces points by index, and because the nape shade at
  // the end is this same list shrunk towards the cap centre.
  const pts: [number, number][] = [
    [fx, top - ry],
    [fx + capRx * 0.75, top - ry * 0.68],
    [fx + capRx + 6, top],
    [fx + spread, (top + bottom) / 2],
    [fx + spread - 22, bottom - 10],
    [fx + 40, bottom + 6],
    [fx - 40, bottom + 6],
    [fx - spread + 22, bottom - 10],
    [fx - spread, (top + bottom) / 2],
    [fx - capRx - 6, top],
    [fx - capRx * 0.75, top - ry * 0.68],
  ];
  // The splice takes out the two bottom points, at index 5 and 6, and puts in five that alternate
  // between lower and higher. They keep the right to left order of the list; a point out of order
  // would make the outline cross itself.
  if (style === 'long') {
    // Long hair ends in soft waves rather than one round edge.
    pts.splice(5, 2, [fx + 95, bottom + 24], [fx + 40, bottom - 6], [fx - 10, bottom + 22], [fx - 70, bottom - 2], [fx - 120, bottom + 18]);
  }
  parts.push(hairShape(f, smoothClosed(pts, 1)));
  if (style === 'long') {
    // Flowing strands down the long back hair, on either side of the body.
    for (const side of [1, -1]) {
      for (const dx of [150, 122]) {
        const x = fx + side * dx;
        parts.push(el('path', { d: smoothOpen([[x, fy + 20], [x + side * 12, fy + 160], [x - side * 2, fy + 300], [x + side * 8, bottom - 20]]), fill: 'none', stroke: f.hairDark, 'stroke-width': 5, 'stroke-linecap': 'round', opacity: 0.5 }));
      }
    }
  }
  // Shade deep inside the hair mass, around the nape.
  parts.push(el('path', { d: smoothClosed(pts.map(([x, y]) => [fx + (x - fx) * 0.62, top + (y - top) * 0.8 + 24]), 1), fill: f.hairDark, opacity: 0.35 }));
  return parts.join('');
}

/**
 * Both tails come from one set of numbers, with s as 1 for the right and -1 for the left. The left
 * outline runs the opposite way round, which makes no difference to a plain filled shape.
 */
function twinTails(f: Frame): string[] {
  const { fx, fy } = f;
  return [1, -1].map((s) => {
    // The root lies beside the head, close to where frontHair puts the bobble (126 to the side and
    // 108 up). The two places are written separately, so moving one means moving the other.
    const bx = fx + s * 128;
    const by = fy - 96;
    const pts: [number, number][] = [
      [bx, by - 20],
      [bx + s * 70, by - 24],
      [bx + s * 128, by + 40],
      [bx + s * 142, by + 170],
      [bx + s * 110, by + 300],
      [bx + s * 58, by + 380],
      [bx + s * 84, by + 300],
      [bx + s * 70, by + 190],
      [bx + s * 20, by + 60],
      [bx - s * 10, by + 10],
    ];
    const strand = smoothOpen([[bx + s * 40, by + 10], [bx + s * 92, by + 120], [bx + s * 90, by + 260]], 1);
    return hairShape(f, smoothClosed(pts, 1)) + el('path', { d: strand, fill: 'none', stroke: f.hairDark, 'stroke-width': 6, 'stroke-linecap': 'round', opacity: 0.6 });
  });
}

function ponyTail(f: Frame): string {
  const { fx, fy } = f;
  // The tail hangs on the left side only. Its first and last points form the root at about 100
  // left of the face centre, where the scrunchie at fx - 104, fy - 112 is later painted over it.
  const pts: [number, number][] = [
    [fx - 96, fy - 128],
    [fx - 170, fy - 168],
    [fx - 250, fy - 108],
    [fx - 268, fy + 20],
    [fx - 236, fy + 150],
    [fx - 190, fy + 232],
    [fx - 206, fy + 120],
    [fx - 196, fy + 10],
    [fx - 150, fy - 70],
    [fx - 100, fy - 86],
  ];
  const strand = smoothOpen([[fx - 140, fy - 120], [fx - 215, fy - 70], [fx - 225, fy + 80]], 1);
  return hairShape(f, smoothClosed(pts, 1)) + el('path', { d: strand, fill: 'none', stroke: f.hairDark, 'stroke-width': 6, 'stroke-linecap': 'round', opacity: 0.6 });
}

/** Fringe, the crown over the forehead, side locks and the glossy ring. */
function frontHair(f: Frame): string {
  const { fx, fy } = f;
  const cyc = capCentreY(f);
  const ry = capRy(f);
  const style = f.look.hairStyle;
  // Crown: upper half of the cap, closed by the fringe's lower edge.
  const tipsY = fy - 34;
  // Valleys between the locks lie higher than the tips, since a smaller y is higher: 78 above the
  // face centre against 34. The gaps thus show the forehead and the tips reach down towards the
  // brows.
  const valleyY = fy - 78;
  // Slides the lock tips sideways to comb the fringe to one side, 18 to the right for braids and
  // 12 to the left for a ponytail. The valleys stay in place, so the locks lean instead of the
  // whole fringe moving.
  const sweep = style === 'braids' ? 18 : style === 'ponytail' ? -12 : 0;
  // Tip positions relative to the face centre. They must rise from left to right, because each
  // valley is placed halfway between a lock and the next one; -132 and -88, for example, give a
  // valley at -110.
  const locks = style === 'long'
    ? [-132, -88, -44, 0, 44, 88, 132]
    : [-136, -96, -52, -6, 42, 90, 134];
  // The crown starts at the right temple, passes over the top and comes down to the left temple.
  // The fringe then runs back from left to right, and its last point is this starting point, so
  // the path closes without a visible edge.
  const parts: (string | number)[] = ['M', fx + capRx + 2, cyc + 40, 'C', fx + capRx + 4, cyc - ry * 0.6, fx + capRx * 0.55, cyc - ry, fx, cyc - ry];
  parts.push('C', fx - capRx * 0.55, cyc - ry, fx - capRx - 4, cyc - ry * 0.6, fx - capRx - 2, cyc + 40);
  // Fringe edge from left to right: locks end in soft points.
  let px = fx - capRx - 2;
  let py = cyc + 40;
  locks.forEach((lx, i) => {
    const tx = fx + lx + sweep;
    // The first and last locks reach 10 below the face centre to frame the temples. Those between
    // stay above it, and odd ones hang 8 lower than even ones (26 against 34 above the centre),
    // which keeps the fringe from looking like a comb.
    const ty = i === 0 || i === locks.length - 1 ? fy + 10 : tipsY + (i % 2) * 8;
    const vx = (px + tx) / 2;
    parts.push('Q', vx - 4, (py + ty) / 2 + 6, tx, ty);
    const nx = i < locks.length - 1 ? fx + (lx + locks[i + 1]) / 2 : fx + capRx + 2;
    // The first valley sits 14 lower than the others, easing the step from the long outer lock to
    // the short inner ones. After the last lock there is no valley, and the edge returns to the
    // height where the crown began.
    const ny = i < locks.length - 1 ? valleyY + (i === 0 ? 14 : 0) : cyc + 40;
    parts.push('Q', tx + (nx - tx) * 0.15 + sweep * 0.3, ty - 30, nx, ny);
    // Each lock starts where the previous one ended. Without carrying the valley over, the control
    // point for the next tip would be worked out from the wrong side of the fringe.
    px = nx;
    py = ny;
  });
  parts.push('Z');
  const out: string[] = [hairShape(f, d(parts))];
  out.push(...sideLocks(f));
  // A few strands drawn into the crown give the hair its flow.
  for (const k of [-0.62, -0.25, 0.2, 0.58]) {
    const x0 = fx + k * 40;
    const x1 = fx + k * capRx * 0.95;
    out.push(el('path', { d: d(['M', x0, cyc - ry * 0.9, 'Q', fx + k * capRx * 0.9, cyc - ry * 0.55, x1, valleyY - 6]), fill: 'none', stroke: f.hairDark, 'stroke-width': 4, 'stroke-linecap': 'round', opacity: 0.45 }));
  }
  // The glossy ring across the crown.
  const ringY = cyc - ry * 0.55;
  // The dashes break the arc into separate glints. Round caps lengthen each dash by half the
  // stroke width at both ends, so of the 18 unit gap only 18 - 13 = 5 units stay open; a much
  // wider stroke would close the ring.
  out.push(el('path', {
    d: d(['M', fx - 100, ringY + 34, 'Q', fx, ringY - 30, fx + 100, ringY + 34]),
    fill: 'none', stroke: white, 'stroke-width': 13, 'stroke-linecap': 'round', 'stroke-dasharray': '46 18', opacity: 0.55,
  }));
  // Tails tied high already carry their bobbles or scrunchie; a clip beside them would crowd the crown.
  if (style === 'long' || style === 'braids') out.push(hairClip(f));
  // Braids belong to the front hair although they hang low. drawFigure paints this part after the
  // torso and the face, so they fall in front of the shoulders rather than vanishing behind the
  // dress.
  if (style === 'braids') out.push(...braids(f));
  if (style === 'twintails') out.push(...[1, -1].map((s) => bobble(f, fx + s * 126, fy - 108)));
  if (style === 'ponytail') out.push(scrunchie(f, fx - 104, fy - 112));
  return out.join('');
}

function sideLocks(f: Frame): string[] {
  const { fx, fy } = f;
  const style = f.look.hairStyle;
  // Side locks are shortest beside braids, which already cover that area, and longest with long
  // hair.
  const length = style === 'long' ? 150 : style === 'braids' ? 70 : 108;
  return [1, -1].map((s) => {
    const x0 = fx + s * (capRx - 4);
    const pts: [number, number][] = [
      [x0, fy - 70],
      [x0 + s * 10, fy + length * 0.5],
      [x0 - s * 8, fy + length],
      [x0 - s * 26, fy + length * 0.55],
      [x0 - s * 32, fy - 10],
    ];
    // Replaces the single lowest point, index 2, by two points at the same height, 34 units apart.
    // That turns the soft tip into a straight cut.
    if (style === 'long') {
      // The princess cut: straight locks with a blunt end.
      pts.splice(2, 1, [x0 + s * 4, fy + length], [x0 - s * 30, fy + length]);
    }
    return hairShape(f, smoothClosed(pts, 0.8));
  });
}

function braids(f: Frame): string[] {
  const { fx, fy } = f;
  return [1, -1].map((s) => {
    const out: string[] = [];
    const x0 = fx + s * 118;
    for (let i = 0; i < 6; i += 1) {
      // The braid swings out slightly and then curves back in. The offset is 0 for the first link,
      // 2.8 for the third and -5 for the last, mirrored by s on the other side.
      const x = x0 + s * (i * 3 - i * i * 0.8);
      const y = fy + 95 + i * 44;
      const r = 30 - i * 1.6;
      out.push(el('ellipse', { cx: x, cy: y, rx: r, ry: r * 0.9, fill: hairFill(f), stroke: f.hairLine, 'stroke-width': lineW }));
      out.push(el('path', { d: d(['M', x - r * 0.6, y - r * 0.2, 'Q', x, y + r * 0.5, x + r * 0.6, y - r * 0.2]), fill: 'none', stroke: f.hairDark, 'stroke-width': 4, 'stroke-linecap': 'round' }));
    }
    const ex = x0 + s * (18 - 20);
    // The loose end starts 349 below the face centre, 34 under the middle of the last link. The
    // bow is drawn last, 4 units above that line, and covers the place where the tuft begins.
    const ey = fy + 95 + 6 * 44 - 10;
    out.push(el('path', { d: smoothClosed([[ex - 16, ey], [ex + 16, ey], [ex + 8, ey + 44], [ex, ey + 54], [ex - 8, ey + 44]], 1), fill: hairFill(f), stroke: f.hairLine, 'stroke-width': lineW }));
    out.push(ribbonBow(f, ex, ey - 4, 0.55));
    return out.join('');
  });
}

function bobble(f: Frame, x: number, y: number): string {
  const fill = f.defs.radial([[0, lighten(f.look.accent, 0.7)], [0.5, f.look.accent], [1, darken(f.look.accent, 0.25)]], 0.35, 0.3, 0.7);
  return el('circle', { cx: x, cy: y, r: 22, fill, stroke: darken(f.look.accent, 0.5), 'stroke-width': lineW })
    + el('path', { d: starPath(x, y, 12, 0.5, 0, 0.2), fill: white, opacity: 0.9 });
}

function scrunchie(f: Frame, x: number, y: number): string {
  const c = f.look.accent;
  const parts = [0, 1, 2, 3, 4].map((i) => {
    // Five puffs at 72 degree steps around a circle of radius 16. As five is odd, the first and
    // the last puff, which are neighbours, both take the lighter colour; the small centre circle
    // then fills the hole.
    const a = (i / 5) * Math.PI * 2;
    return el('circle', { cx: x + 16 * Math.cos(a), cy: y + 16 * Math.sin(a), r: 16, fill: i % 2 ? c : lighten(c, 0.25), stroke: darken(c, 0.5), 'stroke-width': 4 });
  });
  return parts.join('') + el('circle', { cx: x, cy: y, r: 10, fill: lighten(c, 0.4) });
}

function ribbonBow(f: Frame, x: number, y: number, scale: number): string {
  const c = f.look.accent;
  const line = darken(c, 0.5);
  const s = scale;
  // The factor sx is 1 or -1 and mirrors the loop around the knot. Positions scale with the bow
  // but the line width stays 4, so a small bow keeps outlines as bold as the shapes near it.
  const loop = (sx: number) => d(['M', x, y, 'C', x + sx * 30 * s, y - 40 * s, x + sx * 70 * s, y - 30 * s, x + sx * 62 * s, y + 4 * s, 'C', x + sx * 56 * s, y + 30 * s, x + sx * 24 * s, y + 20 * s, x, y, 'Z']);
  const tail = (sx: number) => d(['M', x, y, 'L', x + sx * 34 * s, y + 58 * s, 'L', x + sx * 18 * s, y + 52 * s, 'L', x + sx * 10 * s, y + 66 * s, 'Z']);
  // Tails first, then loops, then the knot, so that each covers the ends of what came before. The
  // fixed 3 in the knot's radius keeps it visible on small bows: at scale 0.55 it is about 9.
  return [tail(1), tail(-1), loop(1), loop(-1)].map((p) => el('path', { d: p, fill: c, stroke: line, 'stroke-width': 4, 'stroke-linejoin': 'round' })).join('')
    + el('circle', { cx: x, cy: y, r: 11 * s + 3, fill: lighten(c, 0.3), stroke: line, 'stroke-width': 4 });
}

function hairClip(f: Frame): string {
  return emblemShape(f, f.look.emblem, f.fx - 98, f.fy - 82, 20, -0.3);
}

// ---------------------------------------------------------------- face

function faceShape(f: Frame): string {
  const { fx, fy } = f;
  // The face outline starts at the left temple, goes round the chin 120 below the centre and
  // returns over the forehead. The upper edge need not be neat, as the fringe is painted over it
  // later.
  const path = d([
    'M', fx - 128, fy - 40,
    'C', fx - 134, fy + 40, fx - 96, fy + 110, fx, fy + 120,
    'C', fx + 96, fy + 110, fx + 134, fy + 40, fx + 128, fy - 40,
    'C', fx + 120, fy - 140, fx - 120, fy - 140, fx - 128, fy - 40, 'Z',
  ]);
  const fill = f.defs.radialUser([[0, '#fff1e8'], [0.7, skin], [1, skinShade]], fx, fy - 10, 150);
  return el('path', { d: path, fill, stroke: skinLine, 'stroke-width': lineW });
}

function blush(f: Frame, strength: number): string {
  // The strength multiplies the opacity, so it has an upper limit: a smile's 1.2 gives 0.9, and
  // anything above about 1.33 would pass full opacity. The colour fades to zero at the rim, which
  // leaves the cheeks without an edge.
  const fill = f.defs.radial([[0, '#ff8fab', 0.75 * strength], [1, '#ff8fab', 0]]);
  // A glint on each cheek, the small touch that makes the face look soft and round.
  return [1, -1].map((s) => el('ellipse', { cx: f.fx + s * 80, cy: f.fy + 58, rx: 34, ry: 20, fill })
    + el('circle', { cx: f.fx + s * 80 + 10, cy: f.fy + 52, r: 4.5, fill: white, opacity: 0.85 })).join('');
}

/**
 * Draws one eye from the white outwards to the lashes, each layer over the last. The factor s
 * tells which way is outward, 1 for the eye on the right, and mirrors the lashes; the highlights
 * are not mirrored, so the light falls from the same side in both eyes.
 */
function eyeOpen(f: Frame, x: number, y: number, s: 1 | -1, mood: 'open' | 'fight' | 'sad'): string {
  const rx = 30;
  const ry = mood === 'fight' ? 34 : 38;
  const iris = f.defs.linear([[0, darken(f.look.eye, 0.45)], [0.45, f.look.eye], [1, lighten(f.look.eye, 0.55)]]);
  const out: string[] = [];
  out.push(el('ellipse', { cx: x, cy: y, rx: rx + 3, ry: ry + 2, fill: white, stroke: ink, 'stroke-width': 3 }));
  out.push(el('ellipse', { cx: x, cy: y + 2, rx, ry, fill: iris }));
  out.push(el('ellipse', { cx: x, cy: y + 6, rx: rx * 0.48, ry: ry * 0.5, fill: darken(f.look.eye, 0.6) }));
  out.push(el('ellipse', { cx: x - s * 0, cy: y + ry * 0.55, rx: rx * 0.62, ry: ry * 0.22, fill: lighten(f.look.eye, 0.7), opacity: 0.7 }));
  // Sparkles: one large, one small, the heart of the cute look.
  out.push(el('ellipse', { cx: x + 10, cy: y - 14, rx: 11, ry: 13, fill: white }));
  out.push(el('circle', { cx: x - 11, cy: y + 14, r: 5.5, fill: white }));
  if (mood === 'sad') {
    // Brimming tears along the lower lid.
    out.push(el('path', { d: d(['M', x - rx, y + 18, 'Q', x, y + ry + 14, x + rx, y + 18]), fill: 'none', stroke: '#a9e4ff', 'stroke-width': 7, 'stroke-linecap': 'round', opacity: 0.85 }));
    out.push(el('circle', { cx: x + 14, cy: y + 4, r: 4, fill: white }));
  }
  // Upper lash line with a flick at the outer corner.
  const lidY = mood === 'fight' ? y - ry + 10 : y - ry + 2;
  // Height of the lash line at the nose end, where a larger y is lower. Fight lowers it by 10 for
  // a frown, sad raises it by 4 for a worried look, and the neutral eye drops it by 4.
  const innerY = mood === 'fight' ? lidY + 10 : mood === 'sad' ? lidY - 4 : lidY + 4;
  const outerX = x + s * (rx + 10);
  out.push(el('path', {
    d: d(['M', x - s * (rx + 2), innerY + 6, 'Q', x - s * 6, lidY - 12, outerX, lidY + 4, 'L', outerX + s * 6, lidY - 2, 'Q', x - s * 4, lidY - 22, x - s * (rx + 4), innerY + 2, 'Z']),
    fill: ink, stroke: ink, 'stroke-width': 3, 'stroke-linejoin': 'round',
  }));
  if (mood === 'fight') {
    // A determined lid cuts the top of the eye along a slant that falls towards the nose.
    const lid = (k: number) => y - ry + 8 - (k * 12) / (rx + 8);
    // Keeps what lies below the slanted lid. With ry 34 the cut runs from about 13 above the eye's
    // middle at the nose side to about 39 above it at the outer side. The lower edge is set 20
    // under the eye so that nothing is lost there.
    const clip = f.defs.clip(el('path', { d: d(['M', x - s * (rx + 12), lid(-(rx + 12)), 'L', x + s * (rx + 12), lid(rx + 12), 'L', x + s * (rx + 12), y + ry + 20, 'L', x - s * (rx + 12), y + ry + 20, 'Z']) }));
    const lash = el('path', { d: d(['M', x - s * (rx + 6), lid(-(rx + 6)) - 6, 'Q', x, lid(0) - 14, x + s * (rx + 10), lid(rx + 10) - 4]), fill: 'none', stroke: ink, 'stroke-width': 9, 'stroke-linecap': 'round' });
    // The heavy lash stays outside the clipped group. It lies above the slanted edge, so inside
    // the group it would be cut away together with the top of the eye.
    return el('g', { 'clip-path': clip }, out.join('')) + lash
      + el('path', { d: d(['M', x - 14, y + ry + 6, 'Q', x, y + ry + 9, x + 14, y + ry + 6]), fill: 'none', stroke: ink, 'stroke-width': 3, 'stroke-linecap': 'round', opacity: 0.6 });
  }
  out.push(el('path', { d: d(['M', x - 14, y + ry + 6, 'Q', x, y + ry + 9, x + 14, y + ry + 6]), fill: 'none', stroke: ink, 'stroke-width': 3, 'stroke-linecap': 'round', opacity: 0.6 }));
  return out.join('');
}

function eyeHappy(x: number, y: number): string {
  // A quadratic curve only reaches halfway to its control point, so with ends at y + 10 and the
  // control at y - 34 the arch peaks at y - 12. The same holds for the other curves in this style
  // when their height is adjusted.
  return el('path', { d: d(['M', x - 30, y + 10, 'Q', x, y - 34, x + 30, y + 10]), fill: 'none', stroke: ink, 'stroke-width': 9, 'stroke-linecap': 'round' });
}

function eyeSqueezed(x: number, y: number, s: 1 | -1): string {
  // ">" and "<": pointing towards the nose.
  return el('path', { d: d(['M', x + s * 24, y - 20, 'L', x - s * 18, y + 2, 'L', x + s * 24, y + 22]), fill: 'none', stroke: ink, 'stroke-width': 9, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
}

function brows(f: Frame, e: Expression): string {
  const { fx, fy } = f;
  const c = darken(f.hair, 0.45);
  return [1, -1].map((s) => {
    const x = fx + s * 56;
    const y = fy - 30;
    // Inner and outer end heights set the mood.
    const [inner, outer] = e === 'fight' ? [10, -10] : e === 'sad' || e === 'hurt' ? [-12, 4] : e === 'smile' ? [-4, -4] : [0, -2];
    const mid = e === 'smile' ? -10 : -6;
    // The control height is the mean of the two ends plus mid, so the arch stays the same however
    // the brow is tilted. The middle rises by half of mid: 5 units for a smile and 3 for the other
    // expressions.
    return el('path', { d: d(['M', x - s * 24, y + inner, 'Q', x, y + mid + (inner + outer) / 2, x + s * 24, y + outer]), fill: 'none', stroke: c, 'stroke-width': 6, 'stroke-linecap': 'round' });
  }).join('');
}

function mouth(f: Frame, e: Expression): string {
  const x = f.fx;
  const y = f.fy + 74;
  const inside = '#c2354f';
  const tongue = '#ff8a9c';
  // Shared outline for the mouth shapes. The closed mouths of hurt and sad give their own stroke
  // width after spreading this in, and that order matters, since the later key wins.
  const stroke = { stroke: ink, 'stroke-width': 4, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' } as const;
  // There is no default case, as each expression returns its own drawing. A new Expression needs a
  // case here, or the function would end without a string.
  switch (e) {
    case 'open':
      return el('path', { d: d(['M', x - 17, y - 4, 'Q', x, y + 2, x + 17, y - 4, 'Q', x + 12, y + 20, x, y + 20, 'Q', x - 12, y + 20, x - 17, y - 4, 'Z']), fill: inside, ...stroke })
        + el('path', { d: d(['M', x - 8, y + 15, 'Q', x, y + 8, x + 8, y + 15, 'Q', x, y + 19, x - 8, y + 15, 'Z']), fill: tongue });
    case 'smile':
      return el('path', { d: d(['M', x - 28, y - 8, 'Q', x, y + 2, x + 28, y - 8, 'Q', x + 22, y + 30, x, y + 30, 'Q', x - 22, y + 30, x - 28, y - 8, 'Z']), fill: inside, ...stroke })
        + el('path', { d: d(['M', x - 13, y + 22, 'Q', x, y + 12, x + 13, y + 22, 'Q', x, y + 29, x - 13, y + 22, 'Z']), fill: tongue });
    case 'fight':
      return el('path', { d: d(['M', x - 22, y - 6, 'L', x + 22, y - 8, 'Q', x + 16, y + 20, x, y + 20, 'Q', x - 16, y + 20, x - 22, y - 6, 'Z']), fill: inside, ...stroke })
        + el('path', { d: d(['M', x - 18, y - 5, 'L', x + 18, y - 7, 'L', x + 15, y + 1, 'L', x - 15, y + 2, 'Z']), fill: white });
    case 'hurt':
      return el('path', { d: d(['M', x - 20, y + 6, 'Q', x - 12, y - 4, x - 5, y + 4, 'Q', x + 2, y + 12, x + 9, y + 3, 'Q', x + 15, y - 4, x + 21, y + 6]), fill: 'none', ...stroke, 'stroke-width': 5 });
    case 'sad':
      return el('path', { d: d(['M', x - 14, y + 10, 'Q', x, y - 4, x + 14, y + 10]), fill: 'none', ...stroke, 'stroke-width': 5 });
  }
}

/**
 * Drops and sparkles are kept apart from face because they must lie over the hair; drawFigure adds
 * them after the front hair. The open and fight expressions have no extras and give an empty
 * string, which joins harmlessly.
 */
function faceExtras(f: Frame, e: Expression): string {
  const { fx, fy } = f;
  if (e === 'hurt') {
    // A sweat drop on the temple.
    const x = fx + 112;
    const y = fy - 40;
    return el('path', { d: d(['M', x, y - 26, 'Q', x + 18, y, x + 12, y + 10, 'Q', x, y + 20, x - 12, y + 10, 'Q', x - 18, y, x, y - 26, 'Z']), fill: '#bfeaff', stroke: '#58a9d8', 'stroke-width': 3 });
  }
  if (e === 'sad') {
    const x = fx - 70;
    const y = fy + 70;
    return el('path', { d: d(['M', x, y - 18, 'Q', x + 12, y + 2, x + 8, y + 9, 'Q', x, y + 15, x - 8, y + 9, 'Q', x - 12, y + 2, x, y - 18, 'Z']), fill: '#bfeaff', stroke: '#58a9d8', 'stroke-width': 3 });
  }
  if (e === 'smile') {
    return [sparklePath(fx + 150, fy - 118, 18), sparklePath(fx - 150, fy + 30, 12)].map((p) => el('path', { d: p, fill: '#ffe27a', stroke: '#e0a800', 'stroke-width': 2 })).join('');
  }
  return '';
}

function face(f: Frame, e: Expression): string {
  const { fx, fy } = f;
  // The fringe casts a soft shadow on the forehead.
  const shade = f.defs.radial([[0, skinShade, 0.8], [1, skinShade, 0]]);
  // The skin comes first, then the fringe shadow and the blush, so that the eyes and the mouth are
  // drawn on top and are not tinted by either.
  const out: string[] = [faceShape(f), el('ellipse', { cx: fx, cy: fy - 44, rx: 124, ry: 34, fill: shade }), blush(f, e === 'smile' ? 1.2 : e === 'hurt' ? 0.6 : 1)];
  const ey = fy + 20;
  for (const s of [1, -1] as const) {
    const x = fx + s * 56;
    // Smile and hurt have eye shapes of their own. Once both are ruled out, the expression can
    // only be open, fight or sad, which is exactly what eyeOpen accepts as its mood.
    if (e === 'smile') out.push(eyeHappy(x, ey));
    else if (e === 'hurt') out.push(eyeSqueezed(x, ey, s));
    else out.push(eyeOpen(f, x, ey, s, e));
  }
  out.push(el('path', { d: d(['M', fx - 3, fy + 50, 'Q', fx, fy + 53, fx + 3, fy + 50]), fill: 'none', stroke: skinLine, 'stroke-width': 4, 'stroke-linecap': 'round' }));
  out.push(mouth(f, e), brows(f, e));
  return out.join('');
}

// ---------------------------------------------------------------- body

function emblemShape(f: Frame, emblem: Emblem, x: number, y: number, r: number, rotation = 0): string {
  // The point given is the centre for each emblem. Rotation reaches only the star and the moon;
  // the heart and the snowflake are drawn upright whatever is passed, so the tilted hair clip
  // shows no tilt for them.
  switch (emblem) {
    case 'star':
      return el('path', { d: starPath(x, y, r, 0.5, rotation, 0.18), fill: f.defs.linear([[0, '#fff7b8'], [1, '#ffc21a']]), stroke: '#d18a00', 'stroke-width': 4, 'stroke-linejoin': 'round' });
    case 'moon':
      return el('path', { d: crescentPath(x, y, r, rotation - 0.6), fill: f.defs.linear([[0, '#fff6c4'], [1, '#ffcf3f']]), stroke: '#c99200', 'stroke-width': 4, 'stroke-linejoin': 'round' });
    case 'heart':
      return el('path', { d: heartPath(x, y, r), fill: f.defs.linear([[0, '#ff9fb2'], [1, '#ff3d62']]), stroke: '#b81d43', 'stroke-width': 4, 'stroke-linejoin': 'round' });
    case 'snow':
      return el('circle', { cx: x, cy: y, r: r * 0.95, fill: f.defs.radial([[0, '#ffffff'], [1, '#bfe9ff']]), stroke: '#5fb4e6', 'stroke-width': 3 })
        + snowflake(x, y, r * 0.72, '#3d9ad6', 4);
  }
}

function legs(f: Frame): string {
  const { cx, hemY, look } = f;
  const out: string[] = [];
  // The raised foot is drawn first, behind the standing leg.
  const order = [0, 1].sort((a, b) => look.ankles[a][1] - look.ankles[b][1]);
  // The order is by ankle height, smaller y first. An ankle entry holds x relative to the body
  // axis but y as a height in the picture, so only x has cx added below.
  for (const i of order) {
    const s = i === 0 ? -1 : 1;
    // The leg begins 40 above the hem. The skirt is painted after the legs and hides this upper
    // end.
    const hip: [number, number] = [cx + s * 34, hemY - 40];
    const [ax, ay] = [cx + look.ankles[i][0], look.ankles[i][1]];
    // An ankle above 920 counts as lifted, so 900 bends the leg and 940 leaves it standing.
    const raised = ay < 920;
    // The lifted leg gets a knee 70 below the hem, which pulls the curve into a bend. For the
    // standing leg the knee is the midpoint of hip and ankle, and a quadratic curve with its
    // control point there is a straight line.
    const knee: [number, number] = raised ? [cx + s * 40, hemY + 70] : [(hip[0] + ax) / 2, (hip[1] + ay) / 2];
    const legPath = d(['M', ...hip, 'Q', ...knee, ax, ay]);
    // The outline is made by stroking the same path twice, wide in the line colour and then
    // narrower in skin. The difference, 52 against 43, leaves 4.5 units of outline on each side.
    out.push(el('path', { d: legPath, fill: 'none', stroke: skinLine, 'stroke-width': 52, 'stroke-linecap': 'round' }));
    out.push(el('path', { d: legPath, fill: 'none', stroke: skin, 'stroke-width': 43, 'stroke-linecap': 'round' }));
    out.push(boot(f, knee, [ax, ay]));
    out.push(shoe(f, ax, ay, s, raised));
  }
  return out.join('');
}

/** A short boot from mid-shin down, with a turned-down cuff. */
function boot(f: Frame, knee: Point, ankle: Point): string {
  const c = f.look.shoe;
  // The cuff lies 62 percent of the way from the ankle to the knee, so the boot follows whatever
  // direction the leg takes.
  const top: Point = [ankle[0] + (knee[0] - ankle[0]) * 0.62, ankle[1] + (knee[1] - ankle[1]) * 0.62];
  const leg = d(['M', ...top, 'L', ...ankle]);
  // The shading runs across the boot in figure units, 24 to either side of the cuff. A gradient
  // measured on the path's own bounding box would fail on an upright leg, because a vertical line
  // has a box without width.
  const fill = f.defs.linearUser([[0, lighten(c, 0.3)], [1, c]], top[0] - 24, 0, top[0] + 24, 0);
  return el('path', { d: leg, fill: 'none', stroke: darken(c, 0.5), 'stroke-width': 54, 'stroke-linecap': 'round' })
    + el('path', { d: leg, fill: 'none', stroke: fill, 'stroke-width': 45, 'stroke-linecap': 'round' })
    + el('ellipse', { cx: top[0], cy: top[1] + 2, rx: 31, ry: 13, fill: lighten(c, 0.55), stroke: darken(c, 0.5), 'stroke-width': 4 })
    + el('path', { d: heartPath(top[0], top[1] + 2, 7), fill: c });
}

function shoe(f: Frame, x: number, y: number, s: number, raised: boolean): string {
  const c = f.look.shoe;
  const fill = f.defs.linear([[0, lighten(c, 0.35)], [1, darken(c, 0.15)]]);
  // The tilt carries the side's sign itself. The mirroring below is applied to the shape before
  // the rotation, so it does not turn the angle round.
  const tilt = raised ? s * 40 : s * 6;
  const body = d(['M', x - 24, y - 8, 'C', x - 30, y + 26, x - 20, y + 46, x + 4, y + 46, 'C', x + 40, y + 48, x + 46, y + 30, x + 34, y + 8, 'C', x + 22, y - 8, x - 10, y - 14, x - 24, y - 8, 'Z']);
  const strap = d(['M', x - 20, y + 4, 'Q', x + 4, y - 4, x + 26, y + 6]);
  // Flips the left shoe around its own ankle: x becomes 2x minus the old value, so with the ankle
  // at 400 a point at 424 lands on 376 and the ankle stays put. Scaling by -1 alone would throw
  // the shoe out of the picture.
  const mirror = s < 0 ? `translate(${2 * x} 0) scale(-1 1)` : '';
  return el('g', { transform: `rotate(${tilt} ${x} ${y}) ${mirror}` },
    el('path', { d: body, fill, stroke: darken(c, 0.5), 'stroke-width': lineW })
    + el('path', { d: strap, fill: 'none', stroke: darken(c, 0.4), 'stroke-width': 6, 'stroke-linecap': 'round' })
    + el('ellipse', { cx: x + 14, cy: y + 14, rx: 9, ry: 5, fill: white, opacity: 0.6 }));
}

function skirt(f: Frame): string {
  const { cx, waistY, look, defs } = f;
  // From here on the local hem includes the dress's extra length and hides the shorter value of
  // the frame. Everything on the skirt, patterns included, must use this one or it would sit too
  // high on a gown.
  const hemY = f.hemY + f.dress.extraLength;
  const hw = look.skirtFlare + f.dress.extraFlare;
  // Half the waist width, equal to the one in torso. The bodice and the ribbon cover this seam, so
  // the two numbers need to stay alike.
  const waist = 50;
  const scallops = 7;
  // Scalloped hem from left to right, sagging a little in the middle.
  const hem = (y: number, half: number, depth: number): (string | number)[] => {
    const parts: (string | number)[] = [];
    for (let i = 0; i < scallops; i += 1) {
      const x1 = cx - half + ((i + 1) * 2 * half) / scallops;
      const xm = cx - half + ((i + 0.5) * 2 * half) / scallops;
      // The sag is zero at both ends and 10 in the middle of the hem. Because it vanishes at the
      // last scallop, the hem ends exactly at the height where the right side curve takes over.
      const sag = (k: number) => Math.sin((k / scallops) * Math.PI) * 10;
      parts.push('Q', xm, y + depth + sag(i + 0.5), x1, y + sag(i + 1));
    }
    return parts;
  };
  // Builds a closed skirt outline for any half width, hem height and scallop depth. It is used
  // twice, for the petticoat and for the skirt, so both keep the same silhouette and the
  // petticoat, 6 wider and 16 lower, shows as an even rim.
  const shape = (half: number, y: number, depth: number, top: number) => d([
    'M', cx - waist, top,
    'C', cx - waist - 30, waistY + 50, cx - half + 6, y - 50, cx - half, y,
    ...hem(y, half, depth),
    'C', cx + half - 6, y - 50, cx + waist + 30, waistY + 50, cx + waist, top, 'Z',
  ]);
  const out: string[] = [];
  // Petticoat peeking below the skirt.
  out.push(el('path', { d: shape(hw + 6, hemY + 16, 22, waistY), fill: '#fffaff', stroke: mix(f.outfitLine, '#ffffff', 0.4), 'stroke-width': lineW, 'stroke-linejoin': 'round' }));
  // A dress may bring its own gradient; otherwise the three outfit shades are used. The copy made
  // in the next step turns the read-only stops into the plain pairs that the gradient call is
  // given.
  const stops = f.dress.skirtStops ?? [[0, f.outfitLight], [0.45, f.outfit], [1, f.outfitDark]];
  const fill = defs.linearUser(stops.map(([o, c]) => [o, c] as [number, string]), 0, waistY, 0, hemY + 20);
  out.push(el('path', { d: shape(hw, hemY, 18, waistY - 8), fill, stroke: f.outfitLine, 'stroke-width': lineW, 'stroke-linejoin': 'round' }));
  // Soft pleats.
  for (const t of [-0.55, -0.2, 0.2, 0.55]) {
    out.push(el('path', { d: d(['M', cx + t * waist * 1.2, waistY + 20, 'Q', cx + t * hw * 0.8, hemY - 60, cx + t * hw * 0.95, hemY + 6]), fill: 'none', stroke: f.outfitDark, 'stroke-width': 5, 'stroke-linecap': 'round', opacity: 0.45 }));
  }
  // Soft cel shadow down the right side of the skirt.
  out.push(el('path', { d: d(['M', cx + waist * 0.8, waistY + 6, 'C', cx + waist + 24, waistY + 60, cx + hw - 18, hemY - 60, cx + hw - 8, hemY, 'Q', cx + hw * 0.78, hemY + 14, cx + hw * 0.62, hemY + 4, 'C', cx + hw * 0.6, hemY - 70, cx + waist * 0.9, waistY + 70, cx + waist * 0.8, waistY + 6, 'Z']), fill: f.outfitDark, opacity: 0.28 }));
  // Satin sheen on the upper left of the skirt.
  out.push(el('path', { d: d(['M', cx - waist * 0.7, waistY + 24, 'Q', cx - hw * 0.62, hemY - 90, cx - hw * 0.72, hemY - 40]), fill: 'none', stroke: white, 'stroke-width': 10, 'stroke-linecap': 'round', opacity: 0.35 }));
  if (f.dress.pattern === 'emblem') {
    // A band of small emblems near the hem.
    for (let i = 0; i < 5; i += 1) {
      // Five emblems with t from -0.83 to 0.83, which puts the outermost ones at about 0.68 of the
      // half width, well inside the edge. The middle one sits about 3 units higher than the ends.
      const t = (i - 2) / 2.4;
      const x = cx + t * hw * 0.82;
      const y = hemY - 22 - (1 - Math.abs(t)) * 4;
      out.push(el('path', { d: miniEmblemPath(look.emblem, x, y, 11), fill: white, opacity: 0.85 }));
    }
  } else {
    out.push(skirtPattern(f, f.dress.pattern, hemY, hw));
    // The dress's trim along the hem.
    out.push(el('path', { d: d(['M', cx - hw + 16, hemY - 14, 'Q', cx, hemY - 2, cx + hw - 16, hemY - 14]), fill: 'none', stroke: f.dress.trim, 'stroke-width': 8, 'stroke-linecap': 'round', opacity: 0.9 }));
  }
  return out.join('');
}

/** The dress's own motif scattered over the skirt, in rows that widen towards the hem. */
function skirtPattern(f: Frame, pattern: DressPattern, hemY: number, hw: number): string {
  const { cx, waistY } = f;
  const out: string[] = [];
  const rows = 3;
  for (let row = 0; row < rows; row += 1) {
    // Rows are spread evenly from 48 below the waist to 48 above the hem. A skirt 240 long has
    // them at 48, 120 and 192. The division by rows - 1 means that there must be at least two.
    const y = waistY + 48 + row * ((hemY - waistY - 96) / (rows - 1));
    // The row's half width grows with its depth on the skirt. For a half width of 150 and a length
    // of 240 it is about 66 in the first row and 118 in the last, so motifs stay inside the
    // flaring sides.
    const half = 48 + (hw - 62) * ((y - waistY) / (hemY - waistY));
    const n = 3 + row;
    for (let i = 0; i < n; i += 1) {
      // Each motif is centred in its own equal share of the row. The shift of 6, alternating in
      // direction from row to row, stops them from lining up in columns.
      const x = cx - half + ((i + 0.5) * 2 * half) / n + (row % 2 ? 6 : -6);
      switch (pattern) {
        case 'dots': out.push(el('circle', { cx: x, cy: y, r: 7, fill: white, opacity: 0.85 })); break;
        case 'hearts': out.push(el('path', { d: heartPath(x, y, 10), fill: '#ffd6e8', opacity: 0.95 })); break;
        case 'stars': out.push(el('path', { d: starPath(x, y, 11, 0.45, 0, 0.1), fill: '#ffe27a' })); break;
        case 'flowers': out.push(skirtFlower(x, y, 10)); break;
        case 'gold': out.push(el('path', { d: sparklePath(x, y, 10), fill: '#ffd23f', opacity: 0.9 })); break;
        // Only the top row gets stars in this pattern. The lower part is left free for the clouds,
        // which are added once after the loop.
        case 'clouds': if (row === 0) out.push(el('path', { d: starPath(x, y, 9, 0.45, 0, 0.1), fill: '#ffe27a' })); break;
      }
    }
  }
  if (pattern === 'clouds') {
    for (let i = 0; i < 5; i += 1) {
      // Five clouds are spaced from -0.7 to 0.7 of the half width, every second one 8 lower. Each
      // is three overlapping circles with the largest in the middle and a little higher.
      const x = cx - hw * 0.7 + i * hw * 0.35;
      const y = hemY - 44 + (i % 2) * 8;
      for (const [dx, dy, r] of [[-18, 4, 15], [0, -6, 20], [18, 4, 15]]) out.push(el('circle', { cx: x + dx, cy: y + dy, r, fill: white, opacity: 0.9 }));
    }
  }
  if (pattern === 'gold') {
    out.push(el('path', { d: d(['M', cx, waistY + 14, 'L', cx, hemY - 26]), stroke: '#ffd23f', 'stroke-width': 8, 'stroke-linecap': 'round' }));
  }
  return out.join('');
}

function skirtFlower(x: number, y: number, r: number): string {
  const out: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    // Subtracting a quarter turn puts the first petal at the top; the others follow at 72 degree
    // steps. The yellow centre is drawn last, over the inner edges of the petals.
    const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
    out.push(el('circle', { cx: x + Math.cos(a) * r * 0.75, cy: y + Math.sin(a) * r * 0.75, r: r * 0.6, fill: white }));
  }
  out.push(el('circle', { cx: x, cy: y, r: r * 0.45, fill: '#ffd23f' }));
  return out.join('');
}

function miniEmblemPath(emblem: Emblem, x: number, y: number, r: number): string {
  switch (emblem) {
    case 'star': return starPath(x, y, r, 0.5, 0, 0.15);
    case 'moon': return crescentPath(x, y, r, -0.6);
    case 'heart': return heartPath(x, y, r);
    // The large snow emblem is made of a disc and a snowflake, which cannot be given as one path.
    // This function has to return a single outline for a plain white fill, so a slightly enlarged
    // sparkle takes its place.
    case 'snow': return sparklePath(x, y, r * 1.2, 0.22);
  }
}

function torso(f: Frame): string {
  const { cx, shoulderY, waistY, defs } = f;
  const sw = 62;
  const ww = 50;
  const body = d(['M', cx - sw, shoulderY + 14, 'Q', cx - sw + 2, shoulderY - 4, cx - 30, shoulderY - 6, 'L', cx + 30, shoulderY - 6, 'Q', cx + sw - 2, shoulderY - 4, cx + sw, shoulderY + 14,
    'C', cx + sw - 4, shoulderY + 60, cx + ww, waistY - 40, cx + ww + 2, waistY, 'L', cx - ww - 2, waistY, 'C', cx - ww, waistY - 40, cx - sw + 4, shoulderY + 60, cx - sw, shoulderY + 14, 'Z']);
  // The shading runs from the shoulders to the waist and ends in the dark shade, while the skirt
  // starts again with its light one. That contrast sets the bodice off from the skirt, with the
  // ribbon drawn over the join.
  const fill = defs.linearUser([[0, f.outfitLight], [0.5, f.outfit], [1, f.outfitDark]], 0, shoulderY, 0, waistY);
  const out = [el('path', { d: body, fill, stroke: f.outfitLine, 'stroke-width': lineW, 'stroke-linejoin': 'round' })];
  // Waist ribbon.
  out.push(el('path', { d: d(['M', cx - ww - 6, waistY - 14, 'Q', cx, waistY - 4, cx + ww + 6, waistY - 14, 'L', cx + ww + 8, waistY + 8, 'Q', cx, waistY + 18, cx - ww - 8, waistY + 8, 'Z']), fill: f.dress.ribbon, stroke: darken(f.dress.ribbon, 0.5), 'stroke-width': 4 }));
  // Sailor-style collar in the dress's trim.
  out.push(el('path', { d: d(['M', cx - 52, shoulderY + 2, 'Q', cx - 30, shoulderY + 40, cx - 6, shoulderY + 46, 'L', cx, shoulderY + 30, 'L', cx + 6, shoulderY + 46, 'Q', cx + 30, shoulderY + 40, cx + 52, shoulderY + 2, 'Q', cx, shoulderY + 14, cx - 52, shoulderY + 2, 'Z']), fill: f.dress.trim, stroke: mix(f.outfitLine, '#ffffff', 0.3), 'stroke-width': 4, 'stroke-linejoin': 'round' }));
  out.push(chestBow(f));
  return out.join('');
}

function chestBow(f: Frame): string {
  // The bow and its brooch are centred on the same point that drawnAnchors reports as the chest,
  // so an offset added here would make the reported anchor wrong.
  const { cx, cy } = f;
  const c = f.dress.bow;
  const line = darken(c, 0.5);
  const loop = (s: number) => d(['M', cx, cy, 'C', cx + s * 22, cy - 34, cx + s * 58, cy - 26, cx + s * 54, cy + 2, 'C', cx + s * 50, cy + 26, cx + s * 22, cy + 18, cx, cy, 'Z']);
  const tail = (s: number) => d(['M', cx, cy, 'L', cx + s * 30, cy + 56, 'L', cx + s * 16, cy + 50, 'L', cx + s * 8, cy + 64, 'Z']);
  const parts = [tail(1), tail(-1), loop(1), loop(-1)].map((p) => el('path', { d: p, fill: c, stroke: line, 'stroke-width': 4, 'stroke-linejoin': 'round' }));
  parts.push(el('circle', { cx, cy, r: 21, fill: f.defs.radial([[0, white], [0.6, lighten(f.outfit, 0.6)], [1, f.outfitLight]], 0.4, 0.35, 0.7), stroke: line, 'stroke-width': 4 }));
  parts.push(emblemShape(f, f.look.emblem, cx, cy, 14));
  return parts.join('');
}

function neck(f: Frame): string {
  const { fx, fy, cx, shoulderY } = f;
  // Halfway between the face and the body axis, so a head that leans to one side still joins the
  // shoulders. Both ends of the neck are hidden, as the torso and the face are painted after it.
  const x = (fx + cx) / 2;
  return el('path', { d: d(['M', x - 20, fy + 100, 'L', x - 22, shoulderY + 8, 'L', x + 22, shoulderY + 8, 'L', x + 20, fy + 100, 'Z']), fill: skinShade, stroke: skinLine, 'stroke-width': 4 });
}

// ---------------------------------------------------------------- arms and wand

function elbowFor(sh: Point, hand: Point, bend: number, len = 92): Point {
  // Finds the elbow of an arm whose upper and lower halves both have length len. It goes half the
  // distance towards the hand and then sideways by the remaining side of the right triangle.
  // Shoulder and hand must be different points, since the direction is divided by their distance.
  const dx = hand[0] - sh[0];
  const dy = hand[1] - sh[1];
  const dist = Math.hypot(dx, dy);
  // For a hand 120 away, half is 60 and the elbow lies about 70 off the line. A hand beyond reach,
  // say 200 away, is held at 91, one below the bone length, which leaves a sideways offset of
  // about 13.5 and so keeps a slight bend.
  const half = Math.min(dist / 2, len - 1);
  const h = Math.sqrt(Math.max(0, len * len - half * half));
  const mx = sh[0] + (dx / dist) * half;
  const my = sh[1] + (dy / dist) * half;
  // The offset is at right angles to the line from shoulder to hand. The sign of bend chooses the
  // side, its size scales the offset, and 0 gives a straight arm.
  return [mx - (dy / dist) * h * bend, my + (dx / dist) * h * bend];
}

function arm(f: Frame, sh: Point, elbow: Point, hand: Point): string {
  // The elbow is the control point of the curve, not a point on it. The drawn arm passes halfway
  // between the elbow and the straight line, which makes it look softer than the plan suggests.
  const path = d(['M', ...sh, 'Q', ...elbow, ...hand]);
  const out: string[] = [];
  out.push(el('path', { d: path, fill: 'none', stroke: skinLine, 'stroke-width': 39, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }));
  out.push(el('path', { d: path, fill: 'none', stroke: skin, 'stroke-width': 30, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }));
  // Cuff just before the hand.
  const cx = hand[0] + (elbow[0] - hand[0]) * 0.28;
  const cy = hand[1] + (elbow[1] - hand[1]) * 0.28;
  // The ellipse is turned to the direction of the forearm, so its long axis lies across the arm.
  // At 42 units across it just covers the 39 of the outlined arm.
  const a = Math.atan2(hand[1] - elbow[1], hand[0] - elbow[0]);
  out.push(el('ellipse', { cx, cy, rx: 10, ry: 21, transform: `rotate(${(a * 180) / Math.PI} ${cx} ${cy})`, fill: f.outfitLight, stroke: f.outfitLine, 'stroke-width': 4 }));
  return out.join('');
}

function sleeve(f: Frame, sh: Point, towards: Point): string {
  // Only the direction to the second point matters, not its distance. The puff is moved 14 units
  // that way from the shoulder, and the trim ring of a shop dress sits another 26 along the same
  // line.
  const a = Math.atan2(towards[1] - sh[1], towards[0] - sh[0]);
  const x = sh[0] + Math.cos(a) * 14;
  const y = sh[1] + Math.sin(a) * 14;
  const fill = f.defs.radial([[0, lighten(f.outfit, 0.6)], [1, f.outfit]], 0.4, 0.3, 0.75);
  const trim = f.dress.pattern === 'emblem' ? '' : el('ellipse', {
    cx: x + Math.cos(a) * 26, cy: y + Math.sin(a) * 26, rx: 9, ry: 26, transform: `rotate(${(a * 180) / Math.PI} ${x + Math.cos(a) * 26} ${y + Math.sin(a) * 26})`,
    fill: f.dress.trim, stroke: f.outfitLine, 'stroke-width': 3.5,
  });
  return el('ellipse', { cx: x, cy: y, rx: 40, ry: 34, transform: `rotate(${(a * 180) / Math.PI} ${x} ${y})`, fill, stroke: f.outfitLine, 'stroke-width': lineW })
    + trim
    + el('path', { d: d(['M', x - 18, y - 14, 'Q', x, y - 24, x + 18, y - 14]), fill: 'none', stroke: white, 'stroke-width': 6, 'stroke-linecap': 'round', opacity: 0.6 });
}

function glove(x: number, y: number, r = 19): string {
  return el('circle', { cx: x, cy: y, r, fill: white, stroke: '#c9b8d6', 'stroke-width': 4 })
    + el('path', { d: d(['M', x - r * 0.5, y - r * 0.35, 'Q', x, y - r * 0.75, x + r * 0.5, y - r * 0.35]), fill: 'none', stroke: '#e5dcee', 'stroke-width': 3 });
}

function thumb(x: number, y: number): string {
  return el('ellipse', { cx: x, cy: y, rx: 8, ry: 12, transform: `rotate(-20 ${x} ${y})`, fill: white, stroke: '#c9b8d6', 'stroke-width': 4 });
}

function book(f: Frame, x: number, y: number): string {
  const c = f.look.accent;
  return el('g', { transform: `rotate(-14 ${x} ${y})` },
    el('rect', { x: x - 34, y: y - 46, width: 66, height: 86, rx: 8, fill: f.defs.linear([[0, lighten(c, 0.2)], [1, darken(c, 0.15)]]), stroke: darken(c, 0.55), 'stroke-width': lineW })
    + el('rect', { x: x + 24, y: y - 42, width: 10, height: 78, fill: white, stroke: darken(c, 0.4), 'stroke-width': 3 })
    + el('path', { d: starPath(x - 4, y - 4, 15, 0.5, 0, 0.2), fill: '#fff3a6', stroke: '#d9a400', 'stroke-width': 3 }));
}

interface ArmPlan {
  wand: { sh: Point; elbow: Point; hand: Point };
  free: { sh: Point; elbow: Point; hand: Point };
}

function armPlan(f: Frame): ArmPlan {
  const { cx, shoulderY, look } = f;
  // The side is read from the wand hand, so the table needs no separate entry for it. A hand
  // exactly on the body axis counts as right. The free arm gets the other shoulder, and s below
  // points outwards on that side.
  const wandSide = look.wandHand[0] < cx ? -1 : 1;
  const wsh: Point = [cx + wandSide * 56, shoulderY + 16];
  const fsh: Point = [cx - wandSide * 56, shoulderY + 16];
  const s = -wandSide;
  let hand: Point;
  let elbow: Point;
  // Each pose sets both the hand and the elbow relative to the shoulder, the chest or the waist,
  // with s mirroring it. There is no fallback, so a new pose must fill in both values here.
  switch (look.freeArm) {
    case 'wave':
      // A cheerful wave, hand up beside the shoulder.
      hand = [fsh[0] + s * 92, fsh[1] - 62];
      elbow = [fsh[0] + s * 84, fsh[1] + 40];
      break;
    case 'chest':
      // The hand rests 8 units past the body axis and 62 below the brooch, low enough to leave the
      // brooch in view.
      hand = [cx - s * 8, f.cy + 62];
      elbow = [fsh[0] + s * 26, fsh[1] + 92];
      break;
    case 'hip':
      hand = [cx + s * 50, f.waistY - 6];
      elbow = [fsh[0] + s * 62, fsh[1] + 68];
      break;
    case 'book':
      hand = [fsh[0] + s * 22, fsh[1] + 150];
      elbow = [fsh[0] + s * 22, fsh[1] + 78];
      break;
  }
  // The sideways direction used by elbowFor flips when the arm points the other way. Multiplying
  // by the side cancels that, so a positive wandElbow lets an arm stretched sideways sag downwards
  // on either side.
  const wandBend = look.wandElbow * wandSide;
  return {
    wand: { sh: wsh, hand: look.wandHand as Point, elbow: elbowFor(wsh, look.wandHand as Point, wandBend) },
    free: { sh: fsh, elbow, hand },
  };
}

// ---------------------------------------------------------------- assembly

export interface FigureSvg {
  body: string;
  /**
   * Holds the gradients and clips that the body refers to, so whoever writes the picture needs
   * both of them together.
   */
  defs: Defs;
  width: number;
  height: number;
}

/**
 * The full standing figure in its own units, in the dress given, with an empty wand hand (the
 * worn wand is a picture of its own, laid over the hand). `portrait` leaves out the arms for
 * the face pictures.
 */
export function drawFigure(id: HeroineId, expression: Expression = 'open', portrait = false, dress: DressImg = startingDress): FigureSvg {
  const look = heroineLooks[id];
  // The text given to Defs sets this figure apart by heroine, by portrait or full figure, and by
  // dress. For other than the starting dress it takes the three characters from index 6 of the
  // dress name, so names have to differ there.
  const defs = new Defs(`${id}${portrait ? 'p' : 'f'}${dress === startingDress ? '' : dress.slice(6, 9)}`);
  const f = frameFor(look, defs, dress);
  // Needed for portraits too: the arms are left out, but the sleeves are still placed at the
  // planned shoulders.
  const plan = armPlan(f);
  const parts: string[] = [];
  // From here the order of the pushes is the painting order, and later parts cover earlier ones.
  // Back hair lies behind everything, the torso covers the top of the skirt, and the front hair
  // comes after the face so that the fringe falls over the forehead.
  parts.push(backHair(f));
  if (!portrait) parts.push(legs(f), skirt(f));
  parts.push(neck(f), torso(f));
  parts.push(face(f, expression), frontHair(f), faceExtras(f, expression));
  if (portrait) {
    // With no arm to follow, each sleeve is aimed at a point straight below its shoulder and hangs
    // down.
    parts.push(sleeve(f, plan.free.sh, [plan.free.sh[0], plan.free.sh[1] + 40]), sleeve(f, plan.wand.sh, [plan.wand.sh[0], plan.wand.sh[1] + 40]));
  } else {
    const fr = plan.free;
    // The sleeve follows the arm so that the puff hides the arm's round end at the shoulder.
    parts.push(arm(f, fr.sh, fr.elbow, fr.hand), sleeve(f, fr.sh, fr.elbow));
    // Between the arm and the glove on purpose of layering: the book covers the forearm, and the
    // glove drawn next covers the book, so the hand appears to hold it.
    if (look.freeArm === 'book') parts.push(book(f, fr.hand[0] - 14, fr.hand[1] + 4));
    parts.push(glove(fr.hand[0], fr.hand[1]));
    // The sign puts the thumb on the side facing the body. For a free arm on the left the factor
    // is -1, which moves the thumb 16 to the right of the hand.
    if (look.freeArm === 'wave') parts.push(thumb(fr.hand[0] - (plan.free.sh[0] < f.cx ? -1 : 1) * 16, fr.hand[1] + 4));
    const wa = plan.wand;
    // The wand hand comes last, so nothing of the figure covers the place where the wand is laid.
    // Its glove is centred on wandHand, the point that drawnAnchors reports as the grip.
    parts.push(arm(f, wa.sh, wa.elbow, wa.hand), sleeve(f, wa.sh, wa.elbow), glove(wa.hand[0], wa.hand[1], 20));
  }
  return { body: parts.join(''), defs, width: f.w, height: H };
}

/** The square around the face used for the face pictures, in figure units. */
export function faceBox(id: HeroineId): { x: number; y: number; size: number } {
  const look = heroineLooks[id];
  // The face centre is worked out from the row in the same way as in frameFor, without building a
  // frame. If the scaling changes there, it has to change here as well or the crop will miss the
  // face.
  const fx = look.row.face[0] * look.row.ar * H;
  const fy = look.row.face[1] * H;
  const size = 400;
  // The square is centred 14 units above the face centre to leave more room for the hair. With the
  // face at a height of 300 it reaches from 86 to 486.
  return { x: fx - size / 2, y: fy - 14 - size / 2, size };
}
