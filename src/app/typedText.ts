/**
 * Texts a parent or child typed (reward names, family words, the reasons built from them), shown
 * so that their direction stays their own: a name that begins with a right-to-left override
 * would otherwise run on into the game's words around it and show "还差 30 个金币" as "03".
 */
import { buildElement } from './toolkit.ts';

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
// A closing isolate mark inside the text would end the isolation around it early and let the
// rest of the text reorder what follows; without it an opened isolate simply ends with the text.
const CLOSING_ISOLATES = /\u2069/g;

function contained(text: string): string {
  return text.includes(POP_DIRECTIONAL_ISOLATE) ? text.replace(CLOSING_ISOLATES, '') : text;
}

/** The typed text in a `<bdi>`, inserted as text: whatever direction it takes ends where it ends. */
export function typedText(text: string): HTMLElement {
  return buildElement('bdi', contained(text));
}

/**
 * The typed text between isolate marks, for the places that take a plain string: labels, titles
 * and the sentences of a question.
 */
export function isolatedText(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${contained(text)}${POP_DIRECTIONAL_ISOLATE}`;
}
