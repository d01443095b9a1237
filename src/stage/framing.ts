// Where the battle camera stands and where the two figures stand, so that both stay wholly in
// the picture in every move they make (a monster knocked back, spun away or lunging, the
// heroine rising for her special attack, the camera's shake and punch), clear of the strip at
// the top where the HUD boxes ride. Measured against the very points the figures sweep, not
// against a guessed width, so a wide monster or a tall boss is framed as surely as a small one.
// Pure: runs under plain Node.

import { poseFrame } from './heroineMotion.ts';
import { monsterFrame, stateLengths } from './monsterLook.ts';
import { HALF_VIEW, HERO_Z, MONSTER_Z, type Vec3 } from './stageMath.ts';

/** An axis-aligned box: its least and greatest corner. */
export interface Bounds {
  readonly min: Vec3;
  readonly max: Vec3;
}

/** A camera: where it stands and the point it looks at (the world's up is up). */
export interface View {
  readonly cam: Vec3;
  readonly look: Vec3;
}

/** The eight corners of a box. */
export function corners(box: Bounds): Vec3[] {
  const out: Vec3[] = [];
  for (const x of [box.min[0], box.max[0]]) {
    for (const y of [box.min[1], box.max[1]]) {
      for (const z of [box.min[2], box.max[2]]) out.push([x, y, z]);
    }
  }
  return out;
}

/** Camera-space coordinates of a point: right, up and depth along the view. */
function toCamera(p: Vec3, view: View): Vec3 {
  const [cx, cy, cz] = view.cam;
  let [fx, fy, fz] = [view.look[0] - cx, view.look[1] - cy, view.look[2] - cz];
  const fl = Math.hypot(fx, fy, fz) || 1;
  fx /= fl; fy /= fl; fz /= fl;
  // right = forward × up, with up = (0, 1, 0)
  let [rx, rz] = [-fz, fx];
  const rl = Math.hypot(rx, rz) || 1;
  rx /= rl; rz /= rl;
  // camera up = right × forward
  const [ux, uy, uz] = [-rz * fy, rz * fx - rx * fz, rx * fy];
  const [dx, dy, dz] = [p[0] - cx, p[1] - cy, p[2] - cz];
  return [dx * rx + dz * rz, dx * ux + dy * uy + dz * uz, dx * fx + dy * fy + dz * fz];
}

/** A point's place in the picture: −1…1 from the left to the right edge and from the bottom to the top. */
export function project(p: Vec3, view: View, aspect: number): [number, number] {
  const [x, y, z] = toCamera(p, view);
  const depth = Math.max(1e-6, z);
  return [x / (depth * HALF_VIEW * aspect), y / (depth * HALF_VIEW)];
}

// A fine enough step through each timed motion that no extreme falls between two samples.
const STEP = 0.02;
// Life times that bring the breathing and the ghost's hover to both their extremes.
const LIVES = Array.from({ length: 4 }, (_, k) => (k * Math.PI) / 4);

/**
 * Every place a point of the monster's body (given in the body's own frame) reaches while it
 * breathes, hovers, is hurt, lunges, laughs or is defeated, in the frame of its root. The
 * appearance (a drop from above) is the one motion left out: it is over before the first question.
 * Only the outermost of those places are kept.
 */
export function monsterSweep(body: readonly Vec3[], floaty: boolean): Vec3[] {
  const out: Vec3[] = [];
  const box = outermost(body);
  const spans: [string, number][] = [['idle', 0], ['hurt', stateLengths.hurt ?? 0.4], ['lunge', stateLengths.lunge ?? 0.5], ['laugh', 0.45], ['defeated', 1]];
  for (const [state, length] of spans) {
    for (let t = 0; t <= length + 1e-9; t += STEP) {
      for (const time of LIVES) {
        const f = monsterFrame(state, t, time, floaty);
        const [cz, sz] = [Math.cos(f.z), Math.sin(f.z)];
        const [cv, sv] = [Math.cos(f.v), Math.sin(f.v)];
        for (const [x0, y0, z0] of box) {
          const [x1, y1, z1] = [x0 * f.sx * f.g, y0 * f.sy * f.g, z0 * f.sx * f.g];
          // turned about the depth axis, then about the vertical axis, then moved
          const [x2, y2] = [x1 * cz - y1 * sz, x1 * sz + y1 * cz];
          out.push([x2 * cv + z1 * sv + f.x, y2 + f.y, -x2 * sv + z1 * cv]);
        }
      }
    }
  }
  return outermost(out);
}

const HERO_POSES: [string, number][] = [['idle', 0], ['cast', 0.75], ['special', 2.3], ['hurt', 0.55], ['win', 1.3]];

/**
 * Every place a point of the heroine (her box's corners or her drawn outline, in the frame of
 * her feet) reaches while she
 * breathes, casts, rises for her special attack, is hurt or cheers. Falling down at a lost
 * battle is left out: the battle is over then and its result covers the stage. Only the
 * outermost of those places are kept.
 */
export function heroineSweep(figure: Bounds | readonly Vec3[]): Vec3[] {
  const out: Vec3[] = [];
  const box = 'min' in figure ? corners(figure) : figure;
  for (const [pose, length] of HERO_POSES) {
    for (let t = 0; t <= length + 1e-9; t += STEP) {
      for (const clock of LIVES) {
        const f = poseFrame(pose, t, clock, true);
        const [c, s] = [Math.cos(f.r), Math.sin(f.r)];
        for (const [x0, y0, z0] of box) {
          const [x1, y1] = [x0 * f.sx, y0 * f.sy];
          out.push([x1 * c - y1 * s + f.x, x1 * s + y1 * c + f.y, z0]);
        }
      }
    }
  }
  return outermost(out);
}

// Directions in which a figure's outermost points are kept: the axes, the diagonals of the
// box and of its faces, and eight more about the vertical axis for turned and spinning figures.
const DIRECTIONS: Vec3[] = (() => {
  const dirs: Vec3[] = [];
  for (const x of [-1, 0, 1]) for (const y of [-1, 0, 1]) for (const z of [-1, 0, 1]) if (x || y || z) dirs.push([x, y, z]);
  for (let k = 0; k < 8; k++) {
    const a = ((k + 0.5) * Math.PI) / 4;
    for (const y of [-0.5, 0.5]) dirs.push([Math.cos(a), y, Math.sin(a)]);
  }
  return dirs;
})();

/**
 * The points that are outermost in some direction: for a rounded figure as good as all of its
 * points for framing, at a fraction of the cost.
 */
export function outermost(points: readonly Vec3[]): Vec3[] {
  if (points.length <= DIRECTIONS.length) return [...points];
  const picks = new Set<Vec3>();
  for (const d of DIRECTIONS) {
    let best = points[0];
    let score = -Infinity;
    for (const p of points) {
      const v = p[0] * d[0] + p[1] * d[1] + p[2] * d[2];
      if (v > score) {
        score = v;
        best = p;
      }
    }
    picks.add(best);
  }
  return [...picks];
}

/** The box around the points. */
export function boundsOf(points: readonly Vec3[]): Bounds {
  const min: [number, number, number] = [Infinity, Infinity, Infinity];
  const max: [number, number, number] = [-Infinity, -Infinity, -Infinity];
  for (const p of points) {
    for (let i = 0; i < 3; i++) {
      min[i] = Math.min(min[i], p[i]);
      max[i] = Math.max(max[i], p[i]);
    }
  }
  return { min, max };
}

/** What the battle framing is measured against. */
export interface FramingInput {
  /** Width ÷ height of the view. */
  aspect: number;
  /** The heroine's swept points in the frame of her feet, and her root's scale. */
  hero: readonly Vec3[];
  heroScale: number;
  /** The monster's swept points in the frame of its root, its root's scale and its turn about the vertical axis. */
  monster: readonly Vec3[];
  monsterScale: number;
  monsterTurn: number;
  /** The two figures at rest (the heroine's outline or box in the frame of her feet, the monster's in its root's): they must not meet. */
  heroRest: Bounds | readonly Vec3[];
  monsterRest: Bounds | readonly Vec3[];
  /** The share of the view's height at the top kept free for the HUD boxes (0…1). */
  topClear: number;
  /**
   * How far (world units) the widest spell circle on the ground reaches in front of her feet:
   * kept in the picture where the view has height to spare, never at the cost of the figures' size.
   */
  groundReach?: number;
}

/** The camera and the figures' places; `punch` is the camera's move at a full punch. */
export interface Framing {
  camBase: Vec3;
  camLook: Vec3;
  heroX: number;
  monsterX: number;
  punch: Vec3;
  distance: number;
}

/** Room kept between a figure and the view's sides and foot, in −1…1 units of the view. */
export const SIDE_MARGIN = 0.05;
export const FOOT_MARGIN = 0.04;
/** The camera's shake moves it at most this far (world units) along each axis. */
export const SHAKE_REACH = 0.06;
// The camera looks slightly down on the figures: its rise per unit of distance.
const PITCH = 0.04;
// At a full punch the side and foot margins may shrink to these; the HUD strip stays free.
const PUNCH_MARGIN = 0.015;
// The most the camera moves in at a punch.
const PUNCH_REACH = 1.4;
// Figures never stand further apart than this (world units) between the heroine's right
// side and the monster's left: on a wide view they stay near the middle, facing each other.
const MAX_GAP = 0.9;
const MIN_GAP = 0.05;
const MIN_DISTANCE = 2.2;
// How far (world units) the look stays below the height that would drop the feet past the foot margin.
const FEET_SLACK = 1e-4;
const MAX_DISTANCE = 14;

/** Far back and wide apart: only for a view too small for any fit. */
function fallback(): Framing {
  const view = viewAt(MAX_DISTANCE, 0.6);
  return { camBase: view.cam, camLook: view.look, heroX: -1.5, monsterX: 1.5, punch: [0, 0, 0], distance: MAX_DISTANCE };
}

interface Placed {
  /** World point without the root's x placement. */
  p: Vec3;
}

function placeMonster(points: readonly Vec3[], scale: number, turn: number): Placed[] {
  const [c, s] = [Math.cos(turn), Math.sin(turn)];
  return points.map(([x, y, z]) => ({ p: [scale * (x * c + z * s), scale * y, scale * (-x * s + z * c) + MONSTER_Z] }));
}

function placeHero(points: readonly Vec3[], scale: number): Placed[] {
  return points.map(([x, y, z]) => ({ p: [scale * x, scale * y, scale * z + HERO_Z] }));
}

function viewAt(distance: number, lookY: number): View {
  return { cam: [0, lookY + PITCH * distance, distance], look: [0, lookY, 0] };
}

/**
 * The least look height in [-2, 4] at which `fits` holds, by halving: the tests it is given
 * hold from some height upwards and fail below it.
 */
function leastLookHeight(fits: (look: number) => boolean): number {
  let low = -2;
  let high = 4;
  for (let k = 0; k < 32; k++) {
    const mid = (low + high) / 2;
    if (fits(mid)) high = mid;
    else low = mid;
  }
  return high;
}

/** How high and how low the points reach in the picture for a camera, the shake allowed for (none for a still camera). */
function vertical(points: readonly Placed[], view: View, shake = SHAKE_REACH): { top: number; bottom: number } {
  let top = -Infinity;
  let bottom = Infinity;
  for (const { p } of points) {
    const [, y, z] = toCamera(p, view);
    const depth = Math.max(1e-6, z);
    top = Math.max(top, (y + shake) / (depth * HALF_VIEW));
    bottom = Math.min(bottom, (y - shake) / (depth * HALF_VIEW));
  }
  return { top, bottom };
}

/** How far right (`least`) a figure must stand to keep every point off the left side, and how far left off the right side. */
function horizontal(points: readonly Placed[], view: View, aspect: number, margin: number): { least: number; most: number } {
  let least = -Infinity;
  let most = Infinity;
  for (const { p } of points) {
    const [x, , z] = toCamera(p, view);
    const half = Math.max(1e-6, z) * HALF_VIEW * aspect * (1 - margin);
    least = Math.max(least, -half + SHAKE_REACH - x);
    most = Math.min(most, half - SHAKE_REACH - x);
  }
  return { least, most };
}

function span(points: readonly Placed[]): { left: number; right: number } {
  let left = Infinity;
  let right = -Infinity;
  for (const { p } of points) {
    left = Math.min(left, p[0]);
    right = Math.max(right, p[0]);
  }
  return { left, right };
}

/**
 * The battle camera and the two figures' places for a view: the nearest camera from which
 * every point either figure sweeps stays inside the view with a margin, below the HUD strip,
 * with the heroine on the left and the monster on the right apart from each other; and how
 * far the camera may move in at a punch while that still holds.
 */
export function battleFraming(input: FramingInput): Framing {
  const { aspect } = input;
  const hero = placeHero(outermost(input.hero), input.heroScale);
  const monster = placeMonster(outermost(input.monster), input.monsterScale, input.monsterTurn);
  const both = [...hero, ...monster];
  // Only the circle's front edge matters for the height in the picture.
  const ground: Placed[] = [{ p: [0, 0, HERO_Z + Math.max(0, input.groundReach ?? 0)] }];
  const heroSpan = span(placeHero('min' in input.heroRest ? corners(input.heroRest) : outermost(input.heroRest), input.heroScale));
  // The monster's own outline, turned, rather than the corners of its box: a turned box reaches
  // further towards the heroine than the rounded body does, and would keep her needlessly far.
  const monsterRest = 'min' in input.monsterRest ? corners(input.monsterRest) : outermost(input.monsterRest);
  const monsterSpan = span(placeMonster(monsterRest, input.monsterScale, input.monsterTurn));
  const topLimit = 1 - 2 * Math.min(0.9, Math.max(0, input.topClear));
  const bottomLimit = -1 + FOOT_MARGIN;

  // The framing from a camera at that distance, or none if the figures do not fit there.
  const frameAt = (distance: number): Framing | null => {
    // The look height that puts the figures' top on the HUD strip's edge, and the one past
    // which their foot would drop below the view's foot: any height between frames them both.
    const lookFor = (test: (v: { top: number; bottom: number }) => boolean, points = both) =>
      leastLookHeight((look) => test(vertical(points, viewAt(distance, look))));
    const lowest = lookFor((v) => v.top <= topLimit);
    const highest = lookFor((v) => v.bottom < bottomLimit);
    if (vertical(both, viewAt(distance, lowest)).top > topLimit + 1e-6 || lowest > highest) return null;
    const circled = lookFor((v) => v.bottom < bottomLimit, [...both, ...ground]);
    // Where the width limits the fit (a tall view) the height left over goes above the
    // figures, as sky: standing low on the ground they read as the scene's subject, not as
    // figures floating mid-picture over an empty field.
    const view = viewAt(distance, Math.max(lowest, Math.min(highest, circled) - FEET_SLACK));
    let heroX = horizontal(hero, view, aspect, SIDE_MARGIN).least;
    let monsterX = horizontal(monster, view, aspect, SIDE_MARGIN).most;
    const gap = monsterX + monsterSpan.left - (heroX + heroSpan.right);
    if (gap < MIN_GAP) return null;
    if (gap > MAX_GAP) {
      const pull = (gap - MAX_GAP) / 2;
      heroX += pull;
      monsterX -= pull;
    }
    return { camBase: view.cam, camLook: view.look, heroX, monsterX, punch: [0, 0, 0], distance };
  };

  // Whether the figures fit only grows with the distance: the nearest fitting one is found by halving.
  let near = MIN_DISTANCE;
  let far = MAX_DISTANCE;
  let chosen = frameAt(near);
  if (!chosen) {
    chosen = frameAt(far) ?? fallback();
    for (let k = 0; k < 14; k++) {
      const mid = (near + far) / 2;
      const framed = frameAt(mid);
      if (framed) {
        chosen = framed;
        far = mid;
      } else near = mid;
    }
  }

  // The punch: the camera moves in along its view while every point still fits with the thinner margin.
  const at = chosen;
  const placedAt = (x: number, list: Placed[]): Placed[] => list.map(({ p }) => ({ p: [p[0] + x, p[1], p[2]] }));
  const world = [...placedAt(at.heroX, hero), ...placedAt(at.monsterX, monster)];
  const [fx, fy, fz] = (() => {
    const d: Vec3 = [at.camLook[0] - at.camBase[0], at.camLook[1] - at.camBase[1], at.camLook[2] - at.camBase[2]];
    const l = Math.hypot(...d);
    return [d[0] / l, d[1] / l, d[2] / l];
  })();
  let reach = 0;
  for (let k = 0.02; k <= PUNCH_REACH + 1e-9; k += 0.02) {
    const view: View = {
      cam: [at.camBase[0] + fx * k, at.camBase[1] + fy * k, at.camBase[2] + fz * k],
      look: [at.camLook[0] + fx * k, at.camLook[1] + fy * k, at.camLook[2] + fz * k],
    };
    const v = vertical(world, view);
    const room = horizontal(world, view, aspect, PUNCH_MARGIN);
    if (v.top > topLimit || v.bottom < -1 + PUNCH_MARGIN || room.least > 1e-9 || room.most < -1e-9) break;
    reach = k;
  }
  at.punch = [fx * reach, fy * reach, fz * reach];
  return at;
}

/**
 * The showcase camera for a view: no nearer than `nearest`, and further back where needed so
 * that every point of the heroine on her pedestal stays inside the view, above the share
 * `bottomClear` of its height that the screen's caption covers and below `topClear`.
 */
export function showcaseFraming(aspect: number, points: readonly Vec3[], nearest: number, topClear = 0, bottomClear = 0): { camBase: Vec3; camLook: Vec3; distance: number } {
  const placed = outermost(points).map((p) => ({ p }));
  const topLimit = 1 - 2 * Math.min(0.45, Math.max(0, topClear)) - FOOT_MARGIN;
  const bottomLimit = -1 + 2 * Math.min(0.45, Math.max(0, bottomClear)) + FOOT_MARGIN;
  const frameAt = (distance: number) => {
    const lookFor = (test: (v: { top: number; bottom: number }) => boolean) =>
      leastLookHeight((look) => test(vertical(placed, viewAt(distance, look), 0)));
    const lowest = lookFor((v) => v.top <= topLimit);
    const highest = lookFor((v) => v.bottom < bottomLimit);
    if (lowest > highest) return null;
    const view = viewAt(distance, (lowest + highest) / 2);
    const room = horizontal(placed, view, aspect, SIDE_MARGIN);
    // no shake in the showcase: the allowance for it is given back
    if (room.least - SHAKE_REACH > 1e-9 || room.most + SHAKE_REACH < -1e-9) return null;
    return { camBase: view.cam, camLook: view.look, distance };
  };
  const first = frameAt(nearest);
  if (first) return first;
  let near = nearest;
  let far = MAX_DISTANCE;
  let chosen = frameAt(far) ?? { camBase: viewAt(far, 0.6).cam, camLook: viewAt(far, 0.6).look, distance: far };
  for (let k = 0; k < 14; k++) {
    const mid = (near + far) / 2;
    const framed = frameAt(mid);
    if (framed) {
      chosen = framed;
      far = mid;
    } else near = mid;
  }
  return chosen;
}
