/**
 * The owl teacher: a round button at the bottom left with a speech bubble beside it. It lives
 * outside the screen container, so it survives navigation, and sits above dialogs too, since
 * it speaks while some of them (the daily chest, an exchange) are open.
 */
import '../styles/guide.css';
import { buildElement } from './toolkit.ts';
import { guideLines, type LineKey } from './lines.ts';
import { speakLine, speakSequence, type NarrationItem } from '../audio/narration.ts';

/** A line of the owl's own: `text` is shown; `parts` is spoken (else `text`, in Chinese). */
export interface LineRecord {
  text: string;
  parts?: readonly NarrationItem[];
}

export type GuideLine = LineKey | LineRecord;

export interface GuideOptions {
  /** Leave the bubble open after the voice ends, until the next line or `closeGuide`. */
  keep?: boolean;
}

const CLOSE_AFTER_MS = 2500;

interface Guide {
  el: HTMLElement;
  text: HTMLElement;
}

let guide: Guide | null = null;
let lastLine: GuideLine | null = null;
let closeTimer: ReturnType<typeof setTimeout> | null = null;
// Which call owns the bubble: a line that has been replaced by a newer one must not stop the
// newer line's rocking or close its bubble when its own cut-off narration returns late.
let sayCount = 0;

function cancelClose(): void {
  if (closeTimer !== null) clearTimeout(closeTimer);
  closeTimer = null;
}

function build(): Guide {
  const text = buildElement('p.guide-text');
  const bubble = buildElement('div.guide-bubble', { 'aria-live': 'polite' }, text);
  const owl = buildElement('button.guide-owl', {
    type: 'button',
    'aria-label': '再说一遍',
    onclick: () => {
      if (lastLine) void guideSay(lastLine);
    },
  }, buildElement('span.guide-owl-face', { 'aria-hidden': 'true' }, '🦉'));
  const el = buildElement('div.guide', owl, bubble);
  document.body.appendChild(el);
  return { el, text };
}

function current(): Guide {
  if (!guide || !guide.el.isConnected) guide = build();
  return guide;
}

/** The guide's element, created (again) when it does not exist or has left the page. */
export function ensureGuide(): HTMLElement {
  return current().el;
}

/**
 * Shows the line in the bubble and speaks it, rocking the owl meanwhile; completes when the
 * line has been spoken or cut off. Unless `keep`, the bubble closes 2500 ms after the voice.
 * Never rejects.
 */
export async function guideSay(line: GuideLine, options: GuideOptions = {}): Promise<void> {
  const { el, text } = current();
  const shown = typeof line === 'string' ? guideLines[line] ?? '' : line.text;
  lastLine = line;
  text.textContent = shown;
  el.classList.add('talking', 'open');
  cancelClose();
  const mine = ++sayCount;
  try {
    if (typeof line === 'string') await speakLine(line);
    else await speakSequence(line.parts ?? [['zh', line.text]]);
  } catch {
    // the narration queue never rejects; the owl carries on regardless
  }
  if (mine !== sayCount) return;
  el.classList.remove('talking');
  if (!options.keep) {
    cancelClose();
    closeTimer = setTimeout(() => {
      closeTimer = null;
      el.classList.remove('open');
    }, CLOSE_AFTER_MS);
  }
}

/** Closes the bubble and stops the rocking at once; a pending close is cancelled. */
export function closeGuide(): void {
  cancelClose();
  guide?.el.classList.remove('open', 'talking');
}

/** Shows or hides the whole guide (creating it if needed); its bubble and line are kept. */
export function showGuide(visible: boolean): void {
  current().el.classList.toggle('gone', !visible);
}
