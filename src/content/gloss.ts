/**
 * How a printed Chinese gloss is read by a child. The book prints usage notes in brackets
 * ("（口语）妈妈", "（复数shelves）架子") and alternative senses separated by "；"; the notes are
 * for teachers, so they are never shown or spoken, and a sense is never split across lines.
 * Pure: runs under plain Node (the voice tools use it).
 */

// Full-width and ASCII brackets alike: parents type either into their own words.
const NOTE = /（[^（）]*）|\([^()]*\)/g;
const SENSE_BREAK = /\s*[/；;]\s*/;

/**
 * The gloss's senses in order, usage notes removed. A gloss that is nothing but a note (a
 * parent's "(apple)") keeps the note's words rather than vanishing.
 */
export function glossSenses(zh: string): string[] {
  const bare = (text: string) => text.split(SENSE_BREAK).map((sense) => sense.trim()).filter(Boolean);
  const senses = bare(zh.replace(NOTE, ''));
  return senses.length > 0 ? senses : bare(zh.replace(/[（）()]/g, ''));
}

/** What an answer tile shows: the first sense only, so options stay short and comparable. */
export function tileGloss(zh: string): string {
  return glossSenses(zh)[0] ?? '';
}

/** What a learn card shows: every sense, in the book's order. */
export function cardGloss(zh: string): string {
  return glossSenses(zh).join('；');
}

/**
 * A gloss as it is spoken, which also names its recorded clip: senses joined by a full-width
 * comma, ellipses dropped ("给……浇水" is read "给浇水").
 */
export function cleanGloss(zh: string): string {
  return glossSenses(zh).join('，').replace(/…/g, '');
}

/** How wide a text is, in ems of a bold sans-serif face: ideographs 1, Latin letters and digits about 0.6. */
export function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) ems += /[ -\u024f]/.test(ch) ? 0.6 : 1;
  return ems;
}

/**
 * The senses laid out on at most two lines, each line whole senses with "；" between them,
 * split where the longer line is shortest. One sense, or a text that is one sense long, is one line.
 */
export function glossLines(senses: readonly string[]): string[][] {
  if (senses.length < 2) return [senses.slice()];
  let best: string[][] = [senses.slice()];
  let bestWidth = Infinity;
  for (let cut = 1; cut < senses.length; cut++) {
    const lines = [senses.slice(0, cut), senses.slice(cut)];
    // the first line ends in its "；"
    const longest = Math.max(textEms(lines[0].join('；')) + 1, textEms(lines[1].join('；')));
    if (longest < bestWidth) {
      best = lines;
      bestWidth = longest;
    }
  }
  return best;
}
