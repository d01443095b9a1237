/**
 * Stand-ins for the sound modules in unit tests of screens: a screen's sounds are noted by name
 * instead of played, and its music never starts, so a test can ask which sound a tap made.
 * Not used by the game.
 */
import type * as soundBoardModule from './soundBoard.ts';
import type * as themesModule from './themes.ts';

/**
 * The sound board module with every sound replaced by one that appends its name to `played`,
 * for `vi.mock('../audio/soundBoard.ts', async (original) => (await import(...)).recordingSoundBoard(original, played))`.
 */
export async function recordingSoundBoard(original: () => Promise<unknown>, played: string[]): Promise<typeof soundBoardModule> {
  const real = (await original()) as typeof soundBoardModule;
  const board = Object.fromEntries(Object.keys(real.SoundBoard).map((name) => [name, () => played.push(name)]));
  return { ...real, SoundBoard: board as unknown as typeof real.SoundBoard };
}

/** The themes module with `playTheme` doing nothing, so no screen test starts the music. */
export async function silentThemes(original: () => Promise<unknown>): Promise<typeof themesModule> {
  return { ...((await original()) as typeof themesModule), playTheme: async () => {} };
}
