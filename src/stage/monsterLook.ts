// The 3D monster's arithmetic: its traits from the seed (the same first draws as the 2D
// portrait), its colours, its proportions by shape and kind, and its motion by state.
// Pure: it runs under plain Node.

import type { LevelKind } from '../profile/numbers.ts';
import { seededRandom } from '../content/random.ts';
import { drawCoreTraits, type BodyShape, type CoreTraits, type TopFeature } from './monsterTraits.ts';

export type MonsterKind = LevelKind;
export const monsterStates = ['appear', 'idle', 'lunge', 'hurt', 'laugh', 'defeated'] as const;
export type MonsterState = (typeof monsterStates)[number];

/** The seed's traits with what the kind changes: the colour of elites and finals, their horns. */
export interface MonsterLook extends CoreTraits {
  readonly kind: string;
  /** The top feature the model shows: elites and finals always wear horns. */
  readonly feature: TopFeature;
  readonly dark: string;
  readonly light: string;
  readonly outline: string;
}

const kindColors: Readonly<Partial<Record<string, string>>> = { elite: '#6a4fb3', final: '#b0283c' };
const kindOutlines: Readonly<Partial<Record<string, string>>> = { elite: '#1a0830', final: '#1a0408' };
const kindScales: Readonly<Record<string, number>> = { normal: 0.9, boss: 1.06, elite: 1.12, final: 1.24 };

function channels(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  const n = m ? parseInt(m[1], 16) : 0;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex(rgb: readonly number[]): string {
  return `#${rgb.map((c) => Math.floor(Math.min(255, Math.max(0, c)) + 0.5).toString(16).padStart(2, '0')).join('')}`;
}

/** Each channel multiplied by `factor` (0.55 gives the monster's dark colour), rounded halves up. */
export function scaleColor(hex: string, factor: number): string {
  return toHex(channels(hex).map((c) => c * factor));
}

/** The colour moved `amount` of the way towards white (0.5 gives the monster's light colour). */
export function towardsWhite(hex: string, amount: number): string {
  return toHex(channels(hex).map((c) => c + (255 - c) * amount));
}

/** Whether the kind shows the dark-fight extras: red pupils, eye glows, an aura, horns. */
export function isDarkKind(kind: string): boolean {
  return kind === 'elite' || kind === 'final';
}

/** The monster's size by kind; a kind the table lacks keeps size 1. */
export function kindScale(kind: string): number {
  return kindScales[kind] ?? 1;
}

/** Everything the model's look takes from its seed and kind. */
export function monsterLook(seed: number, kind: string = 'normal'): MonsterLook {
  const traits = drawCoreTraits(seededRandom(seed));
  const color = kindColors[kind] ?? traits.color;
  const dark = scaleColor(color, 0.55);
  return {
    ...traits,
    color,
    kind,
    feature: isDarkKind(kind) ? 'horns' : traits.top,
    dark,
    light: towardsWhite(color, 0.5),
    outline: kindOutlines[kind] ?? scaleColor(dark, 0.6),
  };
}

/** A body shape's proportions: its top height H, half-width M and how far it hovers. */
export interface BodyProportions {
  readonly height: number;
  readonly halfWidth: number;
  readonly lift: number;
  readonly floaty: boolean;
}

export const bodyProportions: Readonly<Record<BodyShape, BodyProportions>> = {
  0: { height: 0.86, halfWidth: 0.45, lift: 0, floaty: false },
  1: { height: 1.02, halfWidth: 0.36, lift: 0, floaty: false },
  2: { height: 0.87, halfWidth: 0.42, lift: 0.1, floaty: true },
  3: { height: 0.72, halfWidth: 0.55, lift: 0, floaty: false },
};

/** The monster's height in world units (the centre is 45 % of it), scale by kind included. */
export function monsterHeight(shape: BodyShape, kind: string): number {
  return (bodyProportions[shape].height + 0.3) * kindScale(kind);
}

/** The ghost's lathe outline from the hem up: two hem points, then a quarter circle to the crown. */
export function ghostProfile(): [number, number][] {
  const points: [number, number][] = [[0.44, 0.06], [0.44, 0.12]];
  for (let k = 12; k >= 0; k--) {
    const theta = (k * 7.5 * Math.PI) / 180;
    points.push([0.42 * Math.sin(theta), 0.45 + 0.42 * Math.cos(theta)]);
  }
  return points;
}

/** How far a hem vertex at angle φ about the axis is raised: six waves. */
export function hemWave(phi: number): number {
  return 0.05 * Math.sin(6 * phi);
}

/** One eye's place on the face, in the frame of the body. */
export interface EyePlace {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** Turn about the vertical axis, so the eyes follow the body's curve. */
  readonly turn: number;
}

/** The face's lines: eye places and radius, brow spots, mouth line and top line. */
export interface FaceLayout {
  readonly eyes: readonly EyePlace[];
  readonly eyeRadius: number;
  readonly eyeLine: number;
  readonly depth: number;
  /** x of each brow: over each eye, or a pair over a single eye. */
  readonly browXs: readonly number[];
  readonly mouthLine: number;
  readonly topLine: number;
}

const eyeXs: Readonly<Record<1 | 2 | 3, readonly number[]>> = { 1: [0], 2: [-0.14, 0.14], 3: [-0.18, 0, 0.18] };

export function faceLayout(shape: BodyShape, eyeCount: 1 | 2 | 3): FaceLayout {
  const { height: H, halfWidth: M, lift } = bodyProportions[shape];
  const eyeLine = 0.68 * H + lift;
  const depth = 0.86 * M;
  const xs = eyeXs[eyeCount];
  const eyes = xs.map((x, i) => ({
    x,
    y: eyeLine + (eyeCount === 3 && i === 1 ? 0.06 : 0),
    z: depth - 0.25 * Math.abs(x),
    turn: 1.2 * x,
  }));
  return {
    eyes,
    eyeRadius: eyeCount === 1 ? 0.13 : 0.09,
    eyeLine,
    depth,
    browXs: eyeCount === 1 ? [-0.08, 0.08] : xs,
    mouthLine: eyeLine - (eyeCount === 1 ? 0.2 : 0.17),
    topLine: H + lift - 0.04,
  };
}

/**
 * How far forward the body's own surface reaches at (x, y) of the body's frame, −∞ where the
 * body has no front there: the place the eyes, brows, mouth and cheeks are set on.
 */
export function surfaceFront(shape: BodyShape, x: number, y: number): number {
  const root = (q: number) => (q >= 0 ? Math.sqrt(q) : -Infinity);
  if (shape === 0) return 0.45 * 0.92 * root(1 - (x / 0.45) ** 2 - ((y - 0.43) / (0.45 * 0.95)) ** 2);
  if (shape === 3) return 0.5 * 0.95 * root(1 - (x / (0.5 * 1.15)) ** 2 - ((y - 0.36) / (0.5 * 0.72)) ** 2);
  if (shape === 1) {
    const dy = y < 0.36 ? y - 0.36 : y > 0.66 ? y - 0.66 : 0;
    return root(0.36 ** 2 - x * x - dy * dy);
  }
  // the ghost's turned profile: a short straight hem, then a quarter circle up to the crown
  const h = y - bodyProportions[2].lift;
  if (h < 0.06) return -Infinity;
  const reach = h > 0.45 ? root(0.42 ** 2 - (h - 0.45) ** 2) : 0.44 - (0.02 * Math.max(0, h - 0.12)) / 0.33;
  return root(reach * reach - x * x);
}

/**
 * The light belly patch, painted on the body's front (no solid of its own, so nothing fights
 * the body for depth): a dome rising from the body's foot, its top clear below the mouth.
 * Centre and radii in the body's frame; it covers the front where it lies inside the ellipse.
 */
export function bellyPatch(shape: BodyShape, eyeCount: 1 | 2 | 3, mouth: string): { x: number; y: number; rx: number; ry: number } {
  const { halfWidth: M, lift } = bodyProportions[shape];
  const face = faceLayout(shape, eyeCount);
  const m = mouthShape(mouth);
  const mouthFoot = face.mouthLine - m.radius * m.scale[1];
  const foot = shape === 2 ? lift + 0.12 : 0.04;
  const top = mouthFoot - BELLY_CLEARANCE;
  return { x: 0, y: foot, rx: 0.6 * M, ry: Math.max(0.04, top - foot) };
}

const BELLY_CLEARANCE = 0.03;

/** The mouth's solid: radius and scale, for a round `o` or the lower half of a sphere (a bowl). */
export function mouthShape(mouth: string): { radius: number; bowl: boolean; scale: readonly [number, number, number] } {
  if (mouth === 'o') return { radius: 0.06, bowl: false, scale: [1, 0.9, 0.4] };
  return { radius: 0.11, bowl: true, scale: mouth === 'grin' ? [1, 0.6, 0.4] : [1, 0.9, 0.4] };
}

/** The depth of the mouth's centre: far enough forward that the whole mouth shows on the face's curve. */
export function mouthDepth(shape: BodyShape, eyeCount: 1 | 2 | 3, mouth: string): number {
  const face = faceLayout(shape, eyeCount);
  const m = mouthShape(mouth);
  const down = m.radius * m.scale[1];
  const forward = m.radius * m.scale[2];
  let needed = -Infinity;
  const steps = 12;
  for (let i = 0; i <= steps; i++) {
    // From the top of the solid (a bowl's rim, the top of an `o`) to its bottom, middle and sides.
    const u = m.bowl ? i / steps : (2 * i) / steps - 1;
    const y = face.mouthLine - u * down;
    needed = Math.max(needed, surfaceFront(shape, 0, y) - forward * Math.sqrt(Math.max(0, 1 - u * u)));
  }
  return needed + MOUTH_CLEARANCE;
}

/**
 * Where an eye of that radius sits at (x, y): its centre a little under the body's surface,
 * so the eyeball neither floats off the face nor sinks into it.
 */
export function eyeDepth(shape: BodyShape, x: number, y: number, radius: number): number {
  return surfaceFront(shape, x, y) - EYE_SINK * EYE_DEPTH * radius;
}

/** The eyeball's depth as a share of its radius (it is a flattened ball). */
export const EYE_DEPTH = 0.6;
// The share of the eyeball's half-depth set into the body.
const EYE_SINK = 0.3;

const MOUTH_CLEARANCE = 0.008;

/** How long a state lasts before it hands over to `idle`; the others hold. */
export const stateLengths: Readonly<Partial<Record<MonsterState, number>>> = { appear: 0.6, lunge: 0.5, hurt: 0.4 };

/** One frame of the body's motion, in the frame of the monster's root. */
export interface MonsterFrame {
  x: number;
  y: number;
  /** Tilt about the depth axis and spin about the vertical axis. */
  z: number;
  v: number;
  sx: number;
  sy: number;
  /** Growth: scales the whole body (and its shadow). */
  g: number;
  /** Each arm turns by its side times this. */
  arm: number;
}

/** The body's motion in `state` at state time `t` and life time `time`. Unknown states idle. */
export function monsterFrame(state: string, t: number, time: number, floaty: boolean): MonsterFrame {
  const b = Math.sin(3.2 * time);
  const f: MonsterFrame = {
    x: 0, y: floaty ? 0.12 + 0.05 * Math.sin(2 * time) : 0, z: 0, v: 0,
    sx: 1 + 0.025 * b, sy: 1 - 0.025 * b, g: 1, arm: 0.6 + 0.15 * Math.sin(3.2 * time + 1),
  };
  switch (state) {
    case 'appear': {
      const p = Math.min(1, t / 0.6);
      f.g = p < 1 ? (1 - (1 - p) ** 3) * (1 + 0.15 * Math.sin(Math.PI * p)) : 1;
      f.y += 1.2 * (1 - p);
      break;
    }
    case 'lunge': {
      const s = Math.sin(Math.PI * Math.min(1, t / 0.5));
      f.x = -1.1 * s;
      f.y += 0.35 * s;
      f.sx = 1 + 0.12 * s;
      f.arm = 0.6 - 1.6 * s;
      break;
    }
    case 'hurt': {
      const p = Math.min(1, t / 0.4);
      const s = Math.sin(Math.PI * p);
      f.x = 0.18 * s;
      f.z = -0.15 * Math.sin(3 * Math.PI * p) * (1 - p);
      f.sx = 1 + 0.15 * s;
      f.sy = 1 - 0.15 * s;
      break;
    }
    case 'laugh':
      f.z = 0.12 * Math.sin(14 * t);
      f.y += 0.08 * Math.abs(Math.sin(7 * t));
      break;
    case 'defeated': {
      const p = Math.min(1, t);
      f.v = 4 * Math.PI * p;
      f.y += 0.6 * Math.sin(Math.PI * p);
      f.g = Math.max(0.001, 1 - p * p);
      f.x = 0.4 * p;
      break;
    }
  }
  return f;
}
