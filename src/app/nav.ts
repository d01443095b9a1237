import { buildElement } from './toolkit.ts';
import { DIALOG_ARMING_MS } from './taps.ts';
import { stopNarration } from '../audio/narration.ts';
import { playTheme } from '../audio/themes.ts';
import type { Level } from '../content/world.ts';
import type { GearSlotId } from '../profile/gear.ts';

/**
 * A screen builds its whole view into a fresh container. `isCurrent` answers true exactly
 * while this screen is still the one shown; every asynchronous step asks it before it
 * touches the view or navigates.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Screen<A extends any[] = any[]> = (container: HTMLElement, isCurrent: () => boolean, ...args: A) => void;

export type WardrobeTab = 'mine' | 'shop';
export type RewardShopTab = 'shop' | 'tickets';

/**
 * Every screen by name, with the arguments it takes. Modules go to a screen by its name
 * (`go('battle', level)`), so none of them needs the screen's module; only the routes table
 * at the top of the import graph knows the builders.
 */
export interface ScreenArgs {
  map: [];
  heroPick: [];
  learn: [level: Level];
  battle: [level: Level];
  wardrobe: [tab?: WardrobeTab, slot?: GearSlotId];
  rewardShop: [tab?: RewardShopTab];
  /** Where the page was scrolled to when it rebuilds itself. */
  parentZone: [scrollTop?: number];
}

export type ScreenName = keyof ScreenArgs;

/** One builder for every screen name; a name left out or a builder of other arguments fails to compile. */
export type ScreenTable = { readonly [K in ScreenName]: Screen<ScreenArgs[K]> };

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
// Whether the root view may stand away from its top. Writing `scrollTop` makes the browser lay
// out the old screen first, even when it is already at the top, so a screen shown from the top
// (every book-tab tap on the map) skips the write. Unknown at first, so the first screen writes.
let rootMayBeScrolled = true;
const watchedRoots = new WeakSet<Element>();
let screens: ScreenTable | null = null;
let currentScreen: Screen | null = null;
let currentName: ScreenName | null = null;
let screenGeneration = 0;
const openModals: ModalHandle[] = [];

/** Notes every scroll of the view, the child's as well as the browser's own. */
function watchScrolling(root: HTMLElement): void {
  if (watchedRoots.has(root)) return;
  watchedRoots.add(root);
  // Lives as long as the root view, which is the page's own.
  root.addEventListener('scroll', () => { rootMayBeScrolled = true; }, { passive: true });
}

/**
 * Scrolls the view a screen is shown in. A screen scrolls only through here: the browser tells
 * of a scroll a frame later, too late for a screen that follows at once.
 */
export function setViewScroll(view: HTMLElement, top: number): void {
  rootMayBeScrolled = true;
  view.scrollTop = top;
}

/** Makes `el` the single container that holds the visible screen. */
export function setRootView(el: HTMLElement): void {
  rootView = el;
  rootMayBeScrolled = true;
}

/** Hands navigation the builder of every screen; done once at start-up by the routes table. */
export function registerScreens(table: ScreenTable): void {
  screens = table;
}

/** The screen builder shown last (none before the first screen). */
export function getCurrentScreen(): Screen | null {
  return currentScreen;
}

/** The name of the screen shown last; none before the first screen or for an unregistered builder. */
export function currentScreenName(): ScreenName | null {
  return currentName;
}

function nameOf(screen: Screen): ScreenName | null {
  if (!screens) return null;
  for (const name of Object.keys(screens) as ScreenName[]) if (screens[name] === screen) return name;
  return null;
}

/**
 * Shows the screen of that name with its arguments (see `showScreen`). Before the screens are
 * registered there is nothing to show, and nothing happens.
 */
export function go<K extends ScreenName>(name: K, ...args: ScreenArgs[K]): void {
  const screen = screens?.[name] as Screen<ScreenArgs[K]> | undefined;
  if (screen) showScreen(screen, ...args);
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
  currentName = nameOf(screen as Screen);
  const generation = ++screenGeneration;
  const isCurrent = () => screenGeneration === generation;
  const container = buildElement('div.screen');
  const root = rootView ?? document.body;
  watchScrolling(root);
  // Scrolled before the swap: the old screen's layout is still clean then, so returning to the
  // top costs little, where afterwards it would force a layout of the half-built new screen.
  if (rootMayBeScrolled) root.scrollTop = 0;
  rootMayBeScrolled = false;
  root.replaceChildren(container);
  screen(container, isCurrent, ...args);
}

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
