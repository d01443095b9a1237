/**
 * The owl teacher: a round button at the bottom left with a speech bubble beside it. It lives
 * outside the screen container, so it survives navigation, and sits above dialogs too, since
 * it speaks while some of them (the daily chest, an exchange) are open. What it says always
 * stands in the bubble: before the page's first tap its line stays there to be said at the
 * tap, and on a device that cannot speak Chinese the bubble stays long enough to be read.
 */
import '../styles/guide.css';
import { buildElement } from './toolkit.ts';
import { guideLines, type LineKey } from '../content/lines.ts';
import { speakLine, speakSequence, waitsForTap, type NarrationItem } from '../audio/narration.ts';
import { abilityOf } from '../audio/speechAbility.ts';
import { obstacles, placeBubble, type TextStep } from './guideRoom.ts';
import { phraseNodes } from './phrases.ts';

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
// A line that was not heard stays to be read, at a child's reading pace.
const READ_MS_PER_CHAR = 220;
const READ_MAX_MS = 9000;

interface Guide {
  el: HTMLElement;
  bubble: HTMLElement;
  text: HTMLElement;
}

let guide: Guide | null = null;
let lastLine: GuideLine | null = null;
let closeTimer: ReturnType<typeof setTimeout> | null = null;
// Which call owns the bubble: a line that has been replaced by a newer one must not stop the
// newer line's rocking or close its bubble when its own cut-off narration returns late.
let sayCount = 0;
// Told when a screen shows the owl, and when its latest line is over (see saveWarning).
const shownListeners = new Set<() => void>();
const quietListeners = new Set<() => void>();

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
  const made = { el, bubble, text };
  watchRoom(made);
  return made;
}

const TEXT_CLASSES: Record<TextStep, string> = { '': '', smaller: 'text-smaller', smallest: 'text-smallest' };

/** Moves the open bubble to where it covers no button of the open dialog or the screen. */
function findRoom({ el, bubble }: Guide): void {
  if (!el.isConnected || !el.classList.contains('open') || el.classList.contains('gone')) return;
  const viewHeight = window.innerHeight;
  const boxes = obstacles(el, viewHeight);
  const measure = (step: TextStep) => {
    el.classList.remove('text-smaller', 'text-smallest');
    if (step) el.classList.add(TEXT_CLASSES[step]);
    // The layout place, without the lift or the opening transform.
    const frame = el.getBoundingClientRect();
    const left = frame.left + bubble.offsetLeft;
    const top = frame.top + bubble.offsetTop;
    return { left, top, right: left + bubble.offsetWidth, bottom: top + bubble.offsetHeight };
  };
  const place = placeBubble(measure, boxes, 8);
  el.classList.remove('text-smaller', 'text-smallest');
  el.classList.toggle('no-room', !place);
  if (!place) return;
  if (place.text) el.classList.add(TEXT_CLASSES[place.text]);
  bubble.style.setProperty('--lift', `${Math.round(place.lift)}px`);
  el.classList.toggle('lifted', place.lift > 0);
}

/**
 * Keeps looking for room while the bubble is open: when it opens, once the new screen or
 * dialog has settled, when a dialog comes or goes, and when the page scrolls or turns. These
 * listeners live as long as the guide, which lives for the run.
 */
function watchRoom(g: Guide): void {
  let queued = false;
  const soon = () => {
    if (queued || !g.el.classList.contains('open')) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      findRoom(g);
    });
  };
  window.addEventListener('scroll', soon, { capture: true, passive: true });
  window.addEventListener('resize', soon);
  // Cards and dialogs grow in: where their buttons end up is known once that is over.
  document.addEventListener('animationend', soon, { capture: true, passive: true });
  // Anything added or removed anywhere (a dialog, the heroine cards arriving after the probe)
  // may change what the bubble covers; while it is closed this costs one class test.
  new MutationObserver(soon).observe(document.body, { childList: true, subtree: true });
  roomCheck = () => {
    findRoom(g);
    soon();
  };
  roomCheckSoon = soon;
}

let roomCheck: () => void = () => {};
let roomCheckSoon: () => void = () => {};

function current(): Guide {
  if (!guide || !guide.el.isConnected) guide = build();
  return guide;
}

/** The guide's element, created (again) when it does not exist or has left the page. */
export function ensureGuide(): HTMLElement {
  return current().el;
}

/** How many lines the owl has been given so far: a screen can tell whether one came since. */
export function guideLineCount(): number {
  return sayCount;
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
  text.replaceChildren(...phraseNodes(shown));
  el.classList.add('talking', 'open');
  roomCheck();
  cancelClose();
  const mine = ++sayCount;
  // Before the page's first tap the line cannot be said yet: it stays to be read until the
  // tap says it, or a newer line takes its place.
  const keep = options.keep || waitsForTap();
  try {
    if (typeof line === 'string') await speakLine(line);
    else await speakSequence(line.parts ?? [['zh', line.text]]);
  } catch {
    // the narration queue never rejects; the owl carries on regardless
  }
  if (mine !== sayCount) return;
  el.classList.remove('talking');
  if (!keep) {
    cancelClose();
    const unheard = abilityOf('speech', 'zh') === 'cannot';
    const reading = unheard ? Math.min(READ_MAX_MS, READ_MS_PER_CHAR * Array.from(shown).length) : 0;
    closeTimer = setTimeout(() => {
      closeTimer = null;
      el.classList.remove('open');
    }, CLOSE_AFTER_MS + reading);
  }
  for (const listener of quietListeners) listener();
}

/** Closes the bubble and stops the rocking at once; a pending close is cancelled. */
export function closeGuide(): void {
  cancelClose();
  guide?.el.classList.remove('open', 'talking');
}

/** Shows or hides the whole guide (creating it if needed); its bubble and line are kept. */
export function showGuide(visible: boolean): void {
  current().el.classList.toggle('gone', !visible);
  if (!visible) return;
  // A screen shows the owl before it has built anything the bubble could cover: measured now,
  // the bubble would only lay out the half-built screen, so it looks in the frame the screen
  // first shows.
  roomCheckSoon();
  for (const listener of shownListeners) listener();
}

/** Calls `listener` whenever a screen shows the guide; answers the undo. */
export function onGuideShown(listener: () => void): () => void {
  shownListeners.add(listener);
  return () => shownListeners.delete(listener);
}

/** Whether the owl is on the page and not hidden by the screen (the battle hides it). */
export function isGuideShown(): boolean {
  return guide !== null && guide.el.isConnected && !guide.el.classList.contains('gone');
}

/** Calls `listener` whenever the owl has finished saying its latest line; answers the undo. */
export function onGuideQuiet(listener: () => void): () => void {
  quietListeners.add(listener);
  return () => quietListeners.delete(listener);
}

/** The line the owl said last (the one in its bubble), or null before the first. */
export function lastGuideLine(): GuideLine | null {
  return lastLine;
}
