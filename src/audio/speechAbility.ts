/**
 * What the game has learnt about this device's voices from the utterances it has tried: per
 * source (the speech synthesiser, the shipped recordings) and language, whether the last one
 * that gave a clear answer was heard. Asking the engine beforehand is not enough: many
 * browsers list voices they then cannot speak with, and report that only when asked to speak.
 * Pure: runs under plain Node.
 */
import type { Lang } from './clipNames.ts';

/** Where a spoken text comes from. */
export type VoiceSource = 'speech' | 'clip';

/** What one utterance told: it was heard, it failed, or it ended without saying (cut off, timed out). */
export type SpokenOutcome = 'heard' | 'failed' | 'unknown';

/** The running answer for one source and language. */
export type Ability = 'can' | 'cannot' | 'unknown';

const answers = new Map<string, Ability>();
const listeners = new Set<() => void>();

const keyOf = (source: VoiceSource, lang: Lang) => `${source}:${lang}`;

/** The current answer for a source and language; `unknown` until an utterance has told. */
export function abilityOf(source: VoiceSource, lang: Lang): Ability {
  return answers.get(keyOf(source, lang)) ?? 'unknown';
}

/**
 * Takes in the outcome of one utterance. A clear outcome replaces the answer, so a device whose
 * voice comes back (a voice pack installed meanwhile) is believed again at its next line; an
 * unclear one changes nothing. Listeners are told only when the answer changes.
 */
export function noteOutcome(source: VoiceSource, lang: Lang, outcome: SpokenOutcome): void {
  if (outcome === 'unknown') return;
  const next: Ability = outcome === 'heard' ? 'can' : 'cannot';
  const key = keyOf(source, lang);
  if (answers.get(key) === next) return;
  answers.set(key, next);
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // one listener's fault must not keep the news from the others
    }
  }
}

/** Calls `listener` whenever an answer changes; gives back the undo. */
export function onAbilityChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets every answer (tests). */
export function forgetAbilities(): void {
  answers.clear();
}
