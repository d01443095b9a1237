/**
 * A word's Chinese meaning laid out to fit a small box, kept apart from the other widgets, which
 * load their stylesheet and read the profile, so that the question builder can use it under
 * plain Node as the screens do in the page.
 */
import { buildElement } from './toolkit.ts';
import { cardGloss, glossLines, glossSenses, textEms, tileGloss } from '../content/gloss.ts';
import { phrases } from './phrases.ts';

/** A tile holds the first sense, on two lines when it is long; a card up to two lines of every sense. */
export type GlossForm = 'tile' | 'card';

// A tile is about six ideographs wide at its own size: a longer first sense (a family's own
// meaning, say) is set on two or three lines, broken between words, before it would shrink
// past reading.
const TILE_LINE_EMS = 6;
const TILE_LINES_MAX = 3;

/**
 * The first sense as a tile's lines: whole, or split between its words into as few lines as
 * its width asks for (three at most), the widest of them as narrow as the words allow.
 */
function tileLines(sense: string): string[] {
  const whole = textEms(sense);
  if (whole <= TILE_LINE_EMS) return [sense];
  const parts = phrases(sense);
  const count = Math.min(TILE_LINES_MAX, Math.ceil(whole / TILE_LINE_EMS), parts.length);
  // Every way of cutting the words into `count` lines; a sense has a handful of words.
  let best: string[] = [sense];
  let widest = whole;
  const tryCuts = (from: number, left: number, lines: string[]) => {
    if (left === 1) {
      const all = [...lines, parts.slice(from).join('')];
      const width = Math.max(...all.map(textEms));
      if (width < widest) {
        widest = width;
        best = all;
      }
      return;
    }
    for (let to = from + 1; to <= parts.length - left + 1; to++) tryCuts(to, left - 1, [...lines, parts.slice(from, to).join('')]);
  };
  tryCuts(0, count, []);
  return best;
}

/**
 * A gloss as a child reads it: usage notes gone, each sense kept whole on its line (a line
 * breaks only after a "；", or between the words of a tile's long sense), and the type shrinking from the context's size until the longest
 * line fits the box. `selector` names the box, whose font size is the largest the gloss uses.
 * Free of styles so the question builder can use it under plain Node; gloss.css is loaded by
 * the screens that show glosses.
 */
export function glossView(selector: string, zh: string, form: GlossForm): HTMLElement {
  if (form === 'tile') {
    const lines = tileLines(tileGloss(zh));
    const ems = Math.max(1, ...lines.map(textEms));
    const parts = lines.flatMap((line, i) => (i ? [document.createElement('wbr'), buildElement('span.gloss-sense', line)] : [buildElement('span.gloss-sense', line)]));
    return buildElement(`${selector}.gloss`, { 'aria-label': tileGloss(zh) },
      buildElement('span.gloss-fit', { style: { '--gloss-ems': ems.toFixed(1) } }, parts));
  }
  const senses = glossSenses(zh);
  const lines = glossLines(senses);
  const ems = Math.max(1, ...lines.map((line, i) => textEms(line.join('；')) + (i < lines.length - 1 ? 1 : 0)));
  const parts = senses.flatMap((sense, i) => {
    const last = i === senses.length - 1;
    const whole = buildElement('span.gloss-sense', last ? sense : `${sense}；`);
    return last ? [whole] : [whole, document.createElement('wbr')];
  });
  return buildElement(`${selector}.gloss`, { 'aria-label': cardGloss(zh) },
    buildElement('span.gloss-fit', { style: { '--gloss-ems': ems.toFixed(1) } }, parts));
}
