/**
 * Draws the quiz questions that questions.ts decides: the prompt beside the speaker, the face
 * of each option, the spelled word revealed after the answer, with the app's item pictures
 * and the question styles. Kept apart so that deciding a question stays free of the page.
 */
import '../styles/questions.css';
import '../styles/gloss.css';
import { buildElement, type Child } from '../app/toolkit.ts';
import { glossView } from '../app/glossView.ts';
import { wordPicture, type PicturedItem } from '../app/widgets.ts';
import type { BlendItem, LetterItem, SpellItem } from '../content/phonics.ts';
import type { LearnItem } from '../content/world.ts';
import type { Question } from './questions.ts';

/** Draws an item's picture (emoji, colour swatch or numeral); none when it has no picture. Letters have none. */
function pictureOf(item: LearnItem, size: 'mid' | 'big'): HTMLElement | null {
  return wordPicture(item as PicturedItem, size);
}

/** One letter box per letter of the word; the marked positions are highlighted. */
export function spelledWordMarkup(item: BlendItem | SpellItem): HTMLElement {
  const marks = new Set(item.kind === 'spell' ? item.mark : []);
  return buildElement('span.letter-boxes', { 'aria-label': item.en },
    item.parts.map((letter, k) => buildElement(marks.has(k) ? 'span.letter-box.marked' : 'span.letter-box', {
      // boxes pop in one after another; the sixth and later all together
      style: { '--pop-delay': `${Math.min(k, 5) * 150}ms` },
      'aria-hidden': 'true',
    }, letter)));
}

function hinted(hint: string, ...rest: Child[]): HTMLElement {
  return buildElement('div.q-body', buildElement('p.q-hint', hint), ...rest);
}

/**
 * A meaning in place of a word: as wide as its longest line wants, so it stands right beside the
 * picture, and no wider than the prompt, where it shrinks as a tile's gloss does.
 */
function meaningView(item: LearnItem): HTMLElement {
  const gloss = glossView('span.q-gloss', item.zh, 'tile');
  const ems = Number((gloss.firstElementChild as HTMLElement | null)?.style.getPropertyValue('--gloss-ems')) || 4;
  gloss.style.width = `${(ems + 0.4).toFixed(1)}em`;
  return gloss;
}

/** The prompt beside the speaker button, before the answer. */
export function promptView(question: Pick<Question, 'prompt'>): HTMLElement {
  const prompt = question.prompt;
  switch (prompt.kind) {
    case 'heard': return hinted(prompt.hint, buildElement('p.q-small', '点小喇叭可以再听'));
    case 'shown': return hinted(prompt.hint, buildElement(`div.q-big.q-${prompt.look}`, prompt.text));
    case 'masked': return hinted(prompt.hint,
      buildElement('div.q-first', pictureOf(prompt.word, 'mid'), buildElement('span.q-masked', prompt.masked)));
    case 'meaning': return hinted(prompt.hint, buildElement('div.q-meaning', pictureOf(prompt.item, 'mid'), meaningView(prompt.item)));
    case 'picture': return hinted(prompt.hint, buildElement('div.q-meaning', pictureOf(prompt.item, 'big')));
  }
}

/** What an option button of the question shows of its item. */
export function optionView(question: Pick<Question, 'face'>, item: LearnItem): HTMLElement {
  switch (question.face) {
    case 'letterPair': return buildElement('span.opt-glyph', `${(item as LetterItem).upper}${(item as LetterItem).lower}`);
    case 'lowerLetter': return buildElement('span.opt-glyph', (item as LetterItem).lower);
    case 'english': return buildElement('span.opt-english', item.en);
    case 'pictureGloss': return buildElement('span.opt-content', pictureOf(item, 'big'), glossView('span.opt-zh', item.zh, 'tile'));
  }
}

/** The prompt once a spelled word's question is answered: its letters, an arrow and the word. */
export function revealView(item: BlendItem | SpellItem): HTMLElement {
  return buildElement('div.q-body.q-reveal', buildElement('p.q-hint', '拼出来啦：'),
    buildElement('div.q-spelled', spelledWordMarkup(item), buildElement('span.q-arrow', '→'), buildElement('b.q-word', item.en)));
}
