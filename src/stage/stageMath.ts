// The arithmetic of the 3D stage: camera fits, the backdrop's cover crop, the magic circles'
// growth and fade, the camera's shake and punch, the battle entrance. Pure: runs under plain
// Node, so the rules are tested without a renderer.



/** The camera's vertical field of view in degrees. */
export const FIELD_OF_VIEW = 34;
/** Half the field of view's tangent: the visible half-height at distance 1. */
export const HALF_VIEW = Math.tan((FIELD_OF_VIEW / 2) * (Math.PI / 180));
/** No frame advances anything by more than this many seconds. */
export const FRAME_CLAMP = 0.05;

export type Vec3 = readonly [number, number, number];

/** The showcase camera: further back on narrow views so the heroine's wings stay in the picture. */
export function showcaseDistance(aspect: number): number {
  if (aspect < 0.55) return 3.2;
  if (aspect < 0.8) return 2.75;
  return 2.55;
}

/** The depth at which the battle's heroine and monster stand. */
export const HERO_Z = 0.42;
export const MONSTER_Z = -0.15;

/** The part of the background picture shown: texture repeat and offset. */
export interface Crop {
  repeat: [number, number];
  offset: [number, number];
}

/**
 * A cover fit that keeps the lower part of the picture, where the scenes put their ground:
 * 90 % of the height when the picture is wide enough, the whole width otherwise.
 */
export function backdropCrop(imageAspect: number, cameraAspect: number): Crop {
  let h = 0.9;
  let w = (0.9 * cameraAspect) / imageAspect;
  if (w > 1) {
    w = 1;
    h = imageAspect / cameraAspect;
  }
  const bottom = Math.min(1 - h, Math.max(0, 0.5 - 0.55 * h));
  return { repeat: [w, h], offset: [(1 - w) / 2, bottom] };
}

/** A magic circle's spin (radians per second), size and opacity at an age. */
export interface CircleLook {
  spin: number;
  scale: number;
  opacity: number;
}

/**
 * An endless circle turns slowly and keeps its size; a cast one spins fast, grows to full size
 * in the first third of its life and fades out over the last 30 %.
 */
export function circleLook(age: number, life: number, size: number, opacity: number): CircleLook {
  if (!Number.isFinite(life)) return { spin: 0.4, scale: size, opacity };
  const p = life > 0 ? age / life : 1;
  return {
    spin: 2.4,
    scale: size * (0.4 + 0.6 * Math.min(1, 3 * p)),
    opacity: p < 0.7 ? opacity : opacity * Math.max(0, (1 - p) / 0.3),
  };
}

/** Camera punch and shake after `d` seconds: the punch eases off over about a second, the shake faster. */
export function decayCamera(zoom: number, shake: number, d: number): { zoom: number; shake: number } {
  return { zoom: zoom * 0.04 ** d, shake: shake * 0.002 ** d };
}

/** Below this the shake is not felt and the camera stays still. */
export const SHAKE_FLOOR = 0.002;

/** The seconds a frame advances: the clock's reading, never more than the clamp. */
export function frameSeconds(reading: number): number {
  return Math.min(FRAME_CLAMP, Math.max(0, reading));
}

/** The battle entrance after `d` more seconds: the heroine slides in from the left with a hop. */
export function entranceStep(enterT: number, d: number, homeX: number): { enterT: number; x: number; y: number } {
  const t = Math.min(1, enterT + 2.2 * d);
  const e = 1 - (1 - t) ** 3;
  return { enterT: t, x: homeX - 2.2 * (1 - e), y: 0.35 * Math.sin(Math.PI * e) };
}

/** A cast circle at the heroine's feet: bigger and longer for the special attack. */
export function castCircleSize(big: boolean): { size: number; life: number } {
  return big ? { size: 2, life: 1.6 } : { size: 1.3, life: 0.9 };
}
