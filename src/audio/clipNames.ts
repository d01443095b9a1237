/**
 * How a spoken text finds its recorded clip: the file is named by the hash of the exact
 * text, so no table of texts is needed. Pure: runs under plain Node (the clip tools use it).
 */

// The spoken gloss names its clip, so the clip tools and the narration share one cleaning.
export { cleanGloss } from '../content/gloss.ts';

export type Lang = 'en' | 'zh';

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

/** The published 32-bit FNV-1a hash of the text's UTF-8 bytes, as an unsigned integer. */
export function fnv1a32(text: string): number {
  let hash = FNV_OFFSET;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash >>> 0;
}

/** "audio/{lang}/{8 hex digits}.mp3" for the trimmed text; leading zeros are kept. */
export function clipPathFor(lang: Lang, text: string): string {
  return `audio/${lang}/${fnv1a32(text.trim()).toString(16).padStart(8, '0')}.mp3`;
}

/** The six English praises spoken after a victory; each has a clip. */
export const praiseList = ['Great job!', 'Awesome!', 'Well done!', 'Super!', 'You did it!', 'Excellent!'] as const;
