/**
 * Voice: recorded clips with the speech synthesiser as fallback, queued and cancellable.
 * For now the queue is silent; start-up and navigation already call it at its final places.
 */

/** Stops every narration at once; earlier sequences never speak on. Never throws. */
export function stopNarration(): void {}

/** Fetches the index of the voice clips that ship. Settles (never rejects) either way. */
export async function loadClipIndex(): Promise<void> {}
