// The heroine rig's arithmetic: where her picture layers and anchors sit, and how each pose
// moves her. Pure: it runs under plain Node.

import { heldWandFrame, wandPlacement, type Anchor, type Heroine } from '../profile/gear.ts';
import { easeOutCubic as E, hump as H } from './easing.ts';

/** Every heroine is drawn this tall, in world units. */
export const HEROINE_HEIGHT = 1.3;

export const poseNames = ['idle', 'pose', 'cast', 'special', 'hurt', 'win', 'down'] as const;
export type PoseName = (typeof poseNames)[number];

/** Seconds until a timed pose hands over to `idle`; the others last until the next one. */
export const poseLengths: Readonly<Partial<Record<PoseName, number>>> = { cast: 0.75, special: 2.3, hurt: 0.55 };

const HURT_FLASH = '#ff4060';
const WHITE = '#ffffff';

/** The drawn size of a heroine's figure: 1.3 tall, as wide as her picture's proportions give. */
export function figureSize(info: Pick<Heroine, 'ar'>): { w: number; h: number } {
  return { w: HEROINE_HEIGHT * info.ar, h: HEROINE_HEIGHT };
}

/** A gear layer's size and place inside the figure, in the unmirrored figure frame. */
export interface LayerPlacement {
  width: number;
  height: number;
  x: number;
  y: number;
  z: number;
}

/** Wings 1.25 figure widths wide, with the chest 45 % of the way up the wing picture. */
export function wingPlacement(info: Pick<Heroine, 'ar' | 'chest'>, pictureAspect: number): LayerPlacement {
  const { w } = figureSize(info);
  const width = 1.25 * w;
  const height = width / pictureAspect;
  return { width, height, x: 0, y: HEROINE_HEIGHT * (1 - info.chest[1]) - 0.45 * height, z: -0.12 };
}

/** A head accessory 0.32 figure widths wide, the head top 55 % of the way up its picture. */
export function accPlacement(info: Pick<Heroine, 'ar' | 'top'>, pictureAspect: number): LayerPlacement {
  const { w } = figureSize(info);
  const width = 0.32 * w;
  const height = width / pictureAspect;
  return { width, height, x: (info.top[0] - 0.5) * w, y: HEROINE_HEIGHT * (1 - info.top[1]) - 0.55 * height, z: 0.1 };
}

/** The held wand: a pivot at her grip, turned in the picture plane, and the picture hung on it. */
export interface WandLayerPlacement {
  /** The pivot, at the grip, between the body and the accessory. */
  x: number;
  y: number;
  z: number;
  /** Counter-clockwise turn about the depth axis (y up) that brings the head onto `tip`. */
  angle: number;
  width: number;
  height: number;
  /** The picture's bottom edge below the pivot, so that its grip lies on it. */
  drop: number;
}

/** The same box and turn as the 2D figure's, in the figure frame of the stage. */
export function wandLayerPlacement(info: Pick<Heroine, 'ar' | 'grip' | 'tip'>): WandLayerPlacement {
  const { w } = figureSize(info);
  const at = wandPlacement(info);
  const height = at.height * HEROINE_HEIGHT;
  return {
    x: (info.grip[0] - 0.5) * w,
    y: (1 - info.grip[1]) * HEROINE_HEIGHT,
    z: 0.05,
    // The 2D turn is clockwise with y down; with y up the same turn is its negative.
    angle: (-at.angle * Math.PI) / 180,
    width: at.width * w,
    height,
    drop: -(1 - heldWandFrame.grip[1]) * height,
  };
}

/** An anchor of the art as a point of the figure frame (before mirroring), just in front of the body. */
export function anchorPoint(info: Pick<Heroine, 'ar'>, anchor: Anchor): [number, number, number] {
  const { w } = figureSize(info);
  return [(anchor[0] - 0.5) * w, (1 - anchor[1]) * HEROINE_HEIGHT, 0.05];
}

/** One frame of a pose: the pivot's offset, tilt and squash, the aura, the flash and the dimming. */
export interface PoseFrame {
  x: number;
  y: number;
  /** Tilt about the depth axis; positive tips the top towards −x. */
  r: number;
  sx: number;
  sy: number;
  /** Aura opacity. */
  a: number;
  /** Flash amount, 0…1, and its colour. */
  f: number;
  flash: string;
  /** Brightness factor (the fallen heroine is darker). */
  m: number;
}

function restAura(c: number, charged: boolean): number {
  return charged ? 0.35 + 0.15 * Math.sin(8 * c) : 0.12 + 0.04 * Math.sin(2 * c);
}

/** The breathing of `idle`: a faint rise, squash and sway. */
export function breathing(c: number, charged: boolean): PoseFrame {
  return {
    x: 0,
    y: 0.012 * (1 + Math.sin(2.4 * c)),
    r: 0.012 * Math.sin(1.1 * c),
    sx: 1 - 0.005 * Math.sin(2.4 * c + 0.8),
    sy: 1 + 0.01 * Math.sin(2.4 * c + 0.8),
    a: restAura(c, charged),
    f: 0,
    flash: WHITE,
    m: 1,
  };
}

/**
 * The frame of `pose` at pose time `t` and clock `c`. Timed poses are looked at only before
 * their end (the rig switches to `idle` on the frame that reaches it); unknown names breathe.
 */
export function poseFrame(pose: string, t: number, c: number, charged: boolean): PoseFrame {
  const still: PoseFrame = { x: 0, y: 0, r: 0, sx: 1, sy: 1, a: restAura(c, charged), f: 0, flash: WHITE, m: 1 };
  switch (pose) {
    case 'pose':
      return { ...still,
        y: 0.05 + 0.03 * Math.sin(1.8 * c),
        r: 0.018 * Math.sin(0.9 * c),
        sy: 1 + 0.008 * Math.sin(1.8 * c + 1),
        a: 0.2 + 0.06 * Math.sin(2 * c) };
    case 'cast': {
      const p = t / 0.75;
      const wind = p < 0.25 ? E(p / 0.25) : 1 - E((p - 0.25) / 0.2);
      const push = p < 0.25 ? 0 : p < 0.45 ? E((p - 0.25) / 0.2) : 1 - E((p - 0.45) / 0.55);
      return { ...still,
        sy: 1 - 0.06 * wind + 0.03 * push,
        sx: 1 + 0.03 * wind,
        x: 0.14 * push,
        y: 0.06 * push,
        r: -0.09 * push,
        a: 0.25 + 0.6 * push,
        f: 0.1 * H((p - 0.25) / 0.25) };
    }
    case 'special': {
      const wind = t < 0.3 ? E(t / 0.3) : 1 - E((t - 0.3) / 0.15);
      const rise = t < 0.3 ? 0 : t < 0.65 ? E((t - 0.3) / 0.35) : t < 1.8 ? 1 : 1 - E((t - 1.8) / 0.5);
      return { ...still,
        sy: 1 - 0.08 * wind + 0.04 * H((t - 0.3) / 0.35),
        sx: 1 + 0.04 * wind,
        y: 0.24 * rise + 0.02 * Math.sin(6 * c) * rise,
        x: 0.06 * rise,
        r: -0.05 * rise,
        a: 0.3 + 0.9 * rise * (0.85 + 0.15 * Math.sin(14 * c)),
        f: 0.3 * H((t - 0.3) / 0.2) };
    }
    case 'hurt': {
      const p = t / 0.55;
      const fade = 1 - E(p);
      return { ...still,
        x: -0.16 * H(1.4 * p) + 0.02 * Math.sin(70 * t) * fade,
        r: 0.14 * fade,
        sy: 1 - 0.04 * fade,
        f: 0.55 * fade,
        flash: HURT_FLASH,
        a: 0.05 };
    }
    case 'win': {
      const b = t < 1.2 ? Math.abs(Math.sin((2 * Math.PI * t) / 1.2)) : 0;
      return { ...still,
        y: 0.16 * b + (t >= 1.2 ? 0.04 + 0.03 * Math.sin(2 * c) : 0),
        sy: 1 + 0.04 * b,
        sx: 1 - 0.02 * b,
        r: 0.03 * Math.sin(3 * c),
        a: 0.35 + 0.15 * Math.sin(4 * c) };
    }
    case 'down': {
      const k = E(t / 0.6);
      return { ...still, r: 1.25 * k, x: -0.1 * k, y: 0.08 * H(t / 0.3), m: 1 - 0.3 * k, a: 0 };
    }
    default:
      return breathing(c, charged);
  }
}
