/**
 * The question panel's height kept the same from question to question. The arena above it
 * takes whatever height the panel leaves, so a panel that grew or shrank with each form of
 * question (a heard prompt, a word to read, a picture; two options or four; a spelled word
 * revealed after the answer) would resize the arena at every turn, and the 3D stage with it.
 * The battle measures, once at its start and again when the panel's width changes, the
 * tallest of the forms it can ask, in a hidden copy of the panel, and holds the panel at that.
 */
import { buildElement } from '../app/toolkit.ts';

/** One form the panel can take: what stands in its prompt and its options. */
export interface QuizForm {
  speaker: boolean;
  body: HTMLElement;
  options: HTMLElement[];
  columns: 2 | 3;
}

/**
 * The tallest of `forms` in a hidden, unclickable copy of `quiz` of the same width, in CSS
 * pixels; 0 when the panel is not in the page or has no width (nothing to hold it to).
 */
export function tallestForm(quiz: HTMLElement, forms: readonly QuizForm[]): number {
  const host = quiz.parentElement;
  const width = quiz.getBoundingClientRect().width;
  if (!host || !quiz.isConnected || width === 0) return 0;
  const copy = buildElement('section.quiz.quiz-measure', { 'aria-hidden': 'true', inert: true });
  copy.style.cssText = `position:absolute;left:0;top:0;width:${width}px;visibility:hidden;pointer-events:none;min-height:0`;
  host.appendChild(copy);
  let tallest = 0;
  try {
    for (const form of forms) {
      const speaker = buildElement('span.round-btn.speak-btn', '🔊');
      speaker.hidden = !form.speaker;
      copy.replaceChildren(
        buildElement('div.prompt-row', speaker, buildElement('div.prompt-body', form.body)),
        buildElement(`div.option-grid.cols-${form.columns}`, form.options),
      );
      tallest = Math.max(tallest, copy.getBoundingClientRect().height);
    }
  } finally {
    copy.remove();
  }
  return Math.ceil(tallest);
}

/**
 * Keeps the forms that can differ in height: per shape (the key) the one with the longest
 * texts, since a longer word or option wraps first.
 */
export function formsByShape<T>(candidates: readonly T[], shape: (c: T) => string, textLength: (c: T) => number): T[] {
  const best = new Map<string, { c: T; length: number }>();
  for (const c of candidates) {
    const key = shape(c);
    const length = textLength(c);
    const found = best.get(key);
    if (!found || length > found.length) best.set(key, { c, length });
  }
  return [...best.values()].map((b) => b.c);
}
