/**
 * The game's chance primitives, for the pure rules, the screens and the tools that write the
 * game's files: unseeded draws come from a source handed in (`Math.random` unless a caller or a
 * test hands in its own); the seeded generator gives the monster pictures, the stage's monster
 * and the art and sound generators the same stream from the same seed (`nameHash` seeds it).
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

/**
 * mulberry32: a generator whose calls return the next number in [0, 1). The seed is taken
 * modulo 2^32 (a seed that is no finite number counts as 0); the same seed always yields the
 * same sequence, on every device.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}
