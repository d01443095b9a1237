/**
 * The dialog stack: dialogs open over every screen, the back button closes the topmost, and a
 * screen swap drops them all. A fresh dialog ignores the ghost of the tap that opened it.
 */
import { buildElement } from './toolkit.ts';
import { DIALOG_ARMING_MS } from './taps.ts';

export interface ModalOptions {
  /** When true, only the dialog's own buttons (or the back button) close it. */
  sticky?: boolean;
  /** An extra class for the overlay, written with a leading dot (".result"). */
  cls?: string;
  /**
   * What the back rule does with this dialog when it is on top, instead of closing it: a dialog
   * whose closing would strand the child (a finished fight) answers back with one of its buttons.
   */
  onBack?: () => void;
}

export interface ModalHandle {
  el: HTMLElement;
  close: () => void;
}

const openModals: ModalHandle[] = [];

/**
 * Opens a dialog over everything with the content in one centred box. Unless sticky, a tap
 * on the overlay outside the box closes it. For its first 350 ms the dialog takes no input at
 * all (its box lets taps through to the overlay, which ignores them), so the second tap of a
 * double tap that opened it can neither press its buttons nor close it. `close` may be called
 * any number of times.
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
  let armed = false;
  let pressedWhileArming = false;
  el.classList.add('arming');
  // The dialog's own timer; it only ever touches this overlay, on the page or not.
  setTimeout(() => {
    armed = true;
    el.classList.remove('arming');
  }, DIALOG_ARMING_MS);
  // A press that began while arming and ends after it is still the ghost tap.
  el.addEventListener('pointerdown', () => { pressedWhileArming = !armed; }, true);
  if (!options.sticky) {
    el.addEventListener('click', (event) => {
      if (!armed || pressedWhileArming) return;
      if (event.target === el) handle.close();
    });
  }
  document.body.appendChild(el);
  openModals.push(handle);
  if (options.onBack) backActions.set(handle, options.onBack);
  return handle;
}

const backActions = new WeakMap<ModalHandle, () => void>();

/**
 * The back rule's step for the topmost dialog: its own back action when it has one, else it is
 * closed. Answers false when no dialog was open.
 */
export function backTopModal(): boolean {
  const top = openModals[openModals.length - 1];
  if (!top) return false;
  const onBack = backActions.get(top);
  if (onBack) onBack();
  else top.close();
  return true;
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
