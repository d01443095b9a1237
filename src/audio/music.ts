/**
 * Background music and sound effects through one audio mixer.
 * For now the mixer stays silent; start-up and navigation already call it at its final places.
 */

export type ThemeName = 'town' | 'battle' | 'boss';

/** Switches music and effects on or off (the parents' switches). */
export function applyAudioSettings(_music = true, _sfx = true): void {}

/** Asks for a looping theme; completes when it has started or has been given up. Never rejects. */
export async function playTheme(_name: ThemeName): Promise<void> {}

/** Starts loading every named effect so that the first button press has its sound ready. */
export function preloadEffects(): void {}
