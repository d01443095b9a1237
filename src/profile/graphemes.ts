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

/** The most stored units one picture may take: room for any emoji sequence, skin tones and all. */
export const EMOJI_UNITS_MAX = 32;

/**
 * Stored UTF-16 units allowed per visible character. A real character needs at most a few (the
 * longest emoji sequences average under four per picture shown); a letter under thousands of
 * combining marks, or a word padded with invisible joiners, would otherwise pass as one.
 */
export const UNITS_PER_CHARACTER = 4;

/**
 * Whether the text holds no more than `max` code points. A visible character is at least one,
 * so such a text needs no segmenting, whose first use costs a start-up many milliseconds.
 */
function codePointsAtMost(text: string, max: number): boolean {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // The high half of a pair starts a code point; its low half does not.
    if (unit < 0xdc00 || unit > 0xdfff) count++;
    if (count > max) return false;
  }
  return true;
}

/**
 * The text cut after its first `max` visible characters and to at most `max` × 4 stored units
 * (never fewer than one picture needs), never inside a character or a surrogate pair. A first character heavier than the whole budget
 * keeps as many of its code points as fit, so a letter drowned in marks stays that letter.
 */
export function clipGraphemes(text: string, max: number): string {
  const units = Math.max(max * UNITS_PER_CHARACTER, EMOJI_UNITS_MAX);
  if (text.length <= units && codePointsAtMost(text, max)) return text;
  // Only the head can survive; segmenting a 10,000-unit flood would cost time for nothing. The one
  // extra unit makes whatever the slice cuts end past the budget, so no half of it is kept.
  const head = text.length > units ? text.slice(0, units + 1) : text;
  let out = '';
  let count = 0;
  for (const g of graphemes(head)) {
    if (count === max) break;
    if (out.length + g.length > units) {
      if (count === 0) {
        for (const point of g) {
          if (out.length + point.length > units) break;
          out += point;
        }
      }
      break;
    }
    out += g;
    count++;
  }
  return out.length === text.length ? text : out;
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
  if (trimmed.length > EMOJI_UNITS_MAX) return null;
  const parts = graphemes(trimmed);
  if (parts.length !== 1) return null;
  const [g] = parts;
  if (FLAG.test(g) || KEYCAP.test(g)) return g;
  if (!PICTOGRAPH.test(g)) return null;
  return TEXT_DEFAULT.test(g) ? `${g}\uFE0F` : g;
}

/** The longest name or word a parent can store (a reward's name, a family word), in visible characters. */
export const NAME_MAX = 20;
