// The family's own words, which become the map's extra region: how the parents' three fields
// read as a word, the list's limit, and the only changes made to the list.
import { getProfile, patchProfile, type CustomWord } from './store.ts';
import { NAME_MAX, clipGraphemes, singleEmoji } from './graphemes.ts';
import { CUSTOM_WORDS_MAX } from './schema.ts';

export { CUSTOM_WORDS_MAX } from './schema.ts';

/** Why three fields make no family word, in the order the form checks them. */
export type CustomWordProblem = 'noEnglish' | 'notEnglish' | 'known' | 'noChinese' | 'notEmoji';

export type CustomWordReading =
  | { word: CustomWord }
  | { problem: CustomWordProblem };

// A phone keyboard turns the apostrophe of "don't" into a typographic one.
const ENGLISH = /^[A-Za-z'’ -]+$/;
const LETTER = /[A-Za-z]/;
const HAN = /\p{Script=Han}/u;

/** The English as it is stored and compared: spaces at the ends dropped, runs inside made one. */
function englishOf(en: string): string {
  return clipGraphemes(en.trim().replace(/\s+/g, ' '), NAME_MAX);
}

/**
 * A family word from the three fields, checked against the words already on the list. The
 * English is made of letters (with spaces, apostrophes or hyphens between) and is not on the
 * list already, ignoring case; the Chinese holds at least one Chinese character, so a swapped
 * pair or a picture alone is refused. A picture must be exactly one emoji: text typed there
 * would be drawn at picture size and spill out of the learn card and the answer tiles. With no
 * picture the word shows its first letter instead.
 */
export function customWordFromFields(en: string, zh: string, pic: string, known: readonly CustomWord[] = []): CustomWordReading {
  const english = englishOf(en);
  if (!english) return { problem: 'noEnglish' };
  if (!ENGLISH.test(english) || !LETTER.test(english)) return { problem: 'notEnglish' };
  const key = english.toLowerCase();
  if (known.some((w) => englishOf(w.en).toLowerCase() === key)) return { problem: 'known' };
  const chinese = clipGraphemes(zh.trim(), NAME_MAX);
  if (!HAN.test(chinese)) return { problem: 'noChinese' };
  if (pic.trim() === '') return { word: { en: english, zh: chinese, pic: '', text: english.match(LETTER)![0].toUpperCase() } };
  const picture = singleEmoji(pic);
  if (!picture) return { problem: 'notEmoji' };
  return { word: { en: english, zh: chinese, pic: picture } };
}

/**
 * Appends the word the three fields read and saves. A full list (`CUSTOM_WORDS_MAX`) answers
 * `full` before the fields are read; fields that make no word answer their problem. Either
 * way nothing changes.
 */
export function addCustomWord(en: string, zh: string, pic: string): CustomWordReading | { problem: 'full' } {
  const words = getProfile().customWords;
  if (words.length >= CUSTOM_WORDS_MAX) return { problem: 'full' };
  const reading = customWordFromFields(en, zh, pic, words);
  if ('word' in reading) patchProfile({ customWords: [...words, reading.word] });
  return reading;
}

/** Takes out the word at that place in the list and saves; a place outside the list changes nothing. */
export function deleteCustomWord(at: number): void {
  const words = getProfile().customWords;
  if (!Number.isInteger(at) || at < 0 || at >= words.length) return;
  patchProfile({ customWords: words.filter((_, i) => i !== at) });
}
