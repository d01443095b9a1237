/**
 * A word's Chinese meaning laid out to fit a small box, kept apart from the other widgets, which
 * load their stylesheet and read the profile, so that the question builder can use it under
 * plain Node as the screens do in the page.
 */
import { buildElement } from './toolkit.ts';
import { cardGloss, glossLines, glossSenses, textEms, tileGloss } from '../content/gloss.ts';

/** A tile holds one line of the first sense; a card up to two lines of every sense. */
export type GlossForm = 'tile' | 'card';

/**
 * A gloss as a child reads it: usage notes gone, each sense kept whole on its line (a line
 * breaks only after a "；"), and the type shrinking from the context's size until the longest
 * line fits the box. `selector` names the box, whose font size is the largest the gloss uses.
 * Free of styles so the question builder can use it under plain Node; gloss.css is loaded by
 * the screens that show glosses.
 */
export function glossView(selector: string, zh: string, form: GlossForm): HTMLElement {
  const senses = form === 'tile' ? [tileGloss(zh)].filter(Boolean) : glossSenses(zh);
  const lines = glossLines(senses);
  const ems = Math.max(1, ...lines.map((line, i) => textEms(line.join('；')) + (i < lines.length - 1 ? 1 : 0)));
  const parts = senses.flatMap((sense, i) => {
    const last = i === senses.length - 1;
    const whole = buildElement('span.gloss-sense', last ? sense : `${sense}；`);
    return last ? [whole] : [whole, document.createElement('wbr')];
  });
  return buildElement(`${selector}.gloss`, { 'aria-label': form === 'tile' ? tileGloss(zh) : cardGloss(zh) },
    buildElement('span.gloss-fit', { style: { '--gloss-ems': ems.toFixed(1) } }, parts));
}
