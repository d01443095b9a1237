/**
 * The one seeded generator of the game and its art and sound tools. It sits among the pure
 * content modules, beside the hashes that seed it (`nameHash`), so that the monster pictures,
 * the stage's monster and the generators that write the game's files under plain Node all draw
 * the same stream from the same seed.
 */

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
