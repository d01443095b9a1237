/**
 * The back rule in a browser, where no hardware button reports to the game: the browser's own
 * back action and the Escape key stand in for it. One press of back never leaves the game, and
 * Escape never does.
 */
import '../styles/leaveHint.css';
import { buildElement } from './toolkit.ts';
import { backStep } from './backButton.ts';
import { openModalCount } from './modal.ts';
import type { Undo } from '../platform/app.ts';

/** A second back at home within this time leaves the page; the first one never does. */
export const LEAVE_WINDOW_MS = 2000;

const GUARD = 'xingling-back';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

let hint: HTMLElement | null = null;
let hintTimer: ReturnType<typeof setTimeout> | undefined;

function showLeaveHint(): void {
  hint?.remove();
  hint = buildElement('div.leave-hint', { role: 'status' }, '再按一次返回，就离开游戏');
  document.body.append(hint);
  clearTimeout(hintTimer);
  // The hint's own timer; it only removes the hint it was started for.
  const shown = hint;
  hintTimer = setTimeout(() => shown.remove(), LEAVE_WINDOW_MS);
}

/**
 * The browser's back action runs the game's back rule instead of leaving: the game keeps one
 * history entry of its own on top of the page's, and puts it back each time back takes it.
 * At home (the map or the heroine choice) the first back only says how to leave; a second
 * one within 2 s goes on to whatever came before the game. A reload lands on the game's own
 * entry and keeps it, so reloading never piles up entries. Lives for the whole run.
 */
export function installBrowserBack(win: Window = window, now: () => number = () => performance.now()): Undo {
  const guard = () => win.history.pushState({ [GUARD]: true }, '');
  if (!isGuard(win.history.state)) guard();
  let lastHomeBack = Number.NEGATIVE_INFINITY;
  const onPop = () => {
    if (backStep() !== 'home') {
      guard();
      return;
    }
    const t = now();
    if (t - lastHomeBack <= LEAVE_WINDOW_MS) {
      lastHomeBack = Number.NEGATIVE_INFINITY;
      hint?.remove();
      win.history.back();
      return;
    }
    lastHomeBack = t;
    guard();
    showLeaveHint();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * Escape is the keyboard's back: it closes the top dialog or leaves the screen as the back
 * rule says, and never leaves the game. Inside a field of a page (no dialog open) it belongs to
 * the field. Lives for the whole run.
 */
export function installEscapeKey(win: Window = window): Undo {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (openModalCount() === 0 && isEditable(event.target)) return;
    event.preventDefault();
    backStep();
  };
  win.addEventListener('keydown', onKey);
  return () => win.removeEventListener('keydown', onKey);
}
