// The easing curves of the 3D stage's hand-made motion. Pure: they run under plain Node.

/** The number held to 0…1; a number that is not one (NaN) counts as 0. */
export function clamp01(x: number): number {
  return x > 0 ? (x < 1 ? x : 1) : 0;
}

/** Fast start, soft landing: 0 at 0, 1 from 1 on. */
export function easeOutCubic(x: number): number {
  const u = 1 - clamp01(x);
  return 1 - u * u * u;
}

/** Rises from 0 to 1 at 0.5 and falls back to 0 at 1; 0 outside 0…1. */
export function hump(x: number): number {
  return Math.sin(Math.PI * clamp01(x));
}
