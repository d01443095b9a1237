// The family's own words, which become the map's extra region: how the parents' three fields
// read as a word, the list's limit, and the only changes made to the list.
import { getProfile, patchProfile, type CustomWord } from './store.ts';
import { NAME_MAX, clipGraphemes, singleEmoji } from './graphemes.ts';
import { CUSTOM_WORDS_MAX } from './schema.ts';

export { CUSTOM_WORDS_MAX } from './schema.ts';

export type CustomWordReading =
  | { word: CustomWord }
  | { problem: 'noEnglish' | 'notEmoji' };

/**
 * A family word from the three fields. The English is required; the Chinese falls back to the
 * English and the picture to 📘. A picture must be exactly one emoji: text typed there would
 * be drawn at picture size and spill out of the learn card and the answer tiles.
 */
export function customWordFromFields(en: string, zh: string, pic: string): CustomWordReading {
  const english = clipGraphemes(en.trim(), NAME_MAX);
  if (!english) return { problem: 'noEnglish' };
  const picture = pic.trim() === '' ? '📘' : singleEmoji(pic);
  if (!picture) return { problem: 'notEmoji' };
  return { word: { en: english, zh: clipGraphemes(zh.trim(), NAME_MAX) || english, pic: picture } };
}

/**
 * Appends the word the three fields read and saves. A full list (`CUSTOM_WORDS_MAX`) answers
 * `full` before the fields are read; fields that make no word answer their problem. Either
 * way nothing changes.
 */
export function addCustomWord(en: string, zh: string, pic: string): CustomWordReading | { problem: 'full' } {
  const words = getProfile().customWords;
  if (words.length >= CUSTOM_WORDS_MAX) return { problem: 'full' };
  const reading = customWordFromFields(en, zh, pic);
  if ('word' in reading) patchProfile({ customWords: [...words, reading.word] });
  return reading;
}

/** Takes out the word at that place in the list and saves; a place outside the list changes nothing. */
export function deleteCustomWord(at: number): void {
  const words = getProfile().customWords;
  if (!Number.isInteger(at) || at < 0 || at >= words.length) return;
  patchProfile({ customWords: words.filter((_, i) => i !== at) });
}
