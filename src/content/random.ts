/**
 * The game's chance primitives, for the pure rules and the screens alike: every draw comes from
 * a source handed in (`Math.random` unless a caller or a test hands in its own).
 */

/** A uniform random source in [0, 1). */
export type Random = () => number;

/** A shuffled copy (Fisher–Yates); the input is left as it is. */
export function shuffle<T>(list: readonly T[], random: Random = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** One element picked uniformly; undefined for an empty list. */
export function pickRandom<T>(list: readonly T[], random: Random = Math.random): T | undefined {
  return list[Math.floor(random() * list.length)];
}
