import { buildElement } from './toolkit.ts';
import { stopNarration } from '../audio/narration.ts';
import { playTheme } from '../audio/music.ts';

/**
 * A screen builds its whole view into a fresh container. `isCurrent` answers true exactly
 * while this screen is still the one shown; every asynchronous step asks it before it
 * touches the view or navigates.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Screen<A extends any[] = any[]> = (container: HTMLElement, isCurrent: () => boolean, ...args: A) => void;

export interface ModalOptions {
  /** When true, only the dialog's own buttons (or the back button) close it. */
  sticky?: boolean;
  /** An extra class for the overlay, written with a leading dot (".result"). */
  cls?: string;
}

export interface ModalHandle {
  el: HTMLElement;
  close: () => void;
}

let rootView: HTMLElement | null = null;
let currentScreen: Screen | null = null;
let screenGeneration = 0;
const openModals: ModalHandle[] = [];

/** Makes `el` the single container that holds the visible screen. */
export function setRootView(el: HTMLElement): void {
  rootView = el;
}

/** The screen builder shown last (none before the first screen). */
export function getCurrentScreen(): Screen | null {
  return currentScreen;
}

/**
 * Replaces the visible screen: stops narration, asks for the town theme, drops every dialog
 * without running its buttons, and builds the screen afresh. Earlier screens' pending work
 * sees `isCurrent` answer false from now on.
 */
export function showScreen<A extends unknown[]>(screen: Screen<A>, ...args: A): void {
  stopNarration();
  void playTheme('town').catch(() => {});
  closeAllModals();
  currentScreen = screen as Screen;
  const generation = ++screenGeneration;
  const isCurrent = () => screenGeneration === generation;
  const container = buildElement('div.screen');
  const root = rootView ?? document.body;
  // Scrolled before the swap: the old screen's layout is still clean then, so returning to the
  // top costs nothing, where afterwards it would force a layout of the half-built new screen.
  root.scrollTop = 0;
  root.replaceChildren(container);
  screen(container, isCurrent, ...args);
}

/**
 * Opens a dialog over everything with the content in one centred box. Unless sticky, a tap
 * on the overlay outside the box closes it. `close` may be called any number of times.
 */
export function openModal(content: Node | readonly Node[], options: ModalOptions = {}): ModalHandle {
  const extra = options.cls ? options.cls.replace(/^\./, '').split('.').filter(Boolean) : [];
  const box = buildElement('div.modal-box', {}, content as Node[]);
  const el = buildElement('div.modal', { role: 'dialog', 'aria-modal': 'true' }, box);
  el.classList.add(...extra);
  const handle: ModalHandle = {
    el,
    close: () => {
      const at = openModals.indexOf(handle);
      if (at >= 0) openModals.splice(at, 1);
      el.remove();
    },
  };
  if (!options.sticky) {
    el.addEventListener('click', (event) => {
      if (event.target === el) handle.close();
    });
  }
  document.body.appendChild(el);
  openModals.push(handle);
  return handle;
}

/** Removes the topmost dialog; answers false when none was open. */
export function closeTopModal(): boolean {
  const top = openModals[openModals.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

/** Removes every open dialog without running any of its button actions. */
export function closeAllModals(): void {
  while (closeTopModal()) { /* each close takes itself off the stack */ }
}

/** How many dialogs are open now. */
export function openModalCount(): number {
  return openModals.length;
}
