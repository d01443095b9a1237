/**
 * Text measured as a reader sees it: one grapheme is one visible character, so a family
 * 👨‍👩‍👧 (five code points, eight UTF-16 units) or a flag 🇨🇳 counts once and is never cut in
 * half. Pure: runs under plain Node.
 */

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

let segmenter: GraphemeSegmenter | null | undefined;

function graphemeSegmenter(): GraphemeSegmenter | null {
  if (segmenter === undefined) {
    try {
      segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    } catch {
      // Web views older than Chrome 87 have no segmenter; code points are the next best cut.
      segmenter = null;
    }
  }
  return segmenter;
}

/** The text's visible characters, in order. */
export function graphemes(text: string): string[] {
  const seg = graphemeSegmenter();
  if (!seg) return Array.from(text);
  return Array.from(seg.segment(text), (s) => s.segment);
}

/** The text cut after its first `max` visible characters. */
export function clipGraphemes(text: string, max: number): string {
  const all = graphemes(text);
  return all.length <= max ? text : all.slice(0, max).join('');
}

const PICTOGRAPH = /\p{Extended_Pictographic}/u;
const FLAG = /^\p{Regional_Indicator}{2}$/u;
const KEYCAP = /^[#*0-9]\uFE0F?\u20E3$/u;
// A lone pictograph that a font draws as a thin text symbol unless asked for its colour form.
const TEXT_DEFAULT = /^(?!\p{Emoji_Presentation})\p{Extended_Pictographic}$/u;

/**
 * The text as one emoji in its colour form, or null when it is anything else: empty, plain
 * letters, markup, or more than one picture. Surrounding spaces are ignored.
 */
export function singleEmoji(text: string): string | null {
  const trimmed = text.trim();
  const parts = graphemes(trimmed);
  if (parts.length !== 1) return null;
  const [g] = parts;
  if (FLAG.test(g) || KEYCAP.test(g)) return g;
  if (!PICTOGRAPH.test(g)) return null;
  return TEXT_DEFAULT.test(g) ? `${g}\uFE0F` : g;
}

/** The longest name or word a parent can store (a reward's name, a family word), in visible characters. */
export const NAME_MAX = 20;
