/**
 * Screen swapping: the table of screens by name, the one screen shown now, and `isCurrent`
 * for the work a screen leaves pending when another takes its place.
 */
import { buildElement } from './toolkit.ts';
import { closeAllModals } from './modal.ts';
import { returnToTop, viewMayBeScrolled } from './viewScroll.ts';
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

let rootView: HTMLElement | null = null;
let screens: ScreenTable | null = null;
let currentScreen: Screen | null = null;
let currentName: ScreenName | null = null;
let screenGeneration = 0;
let screenBack: (() => void) | null = null;
let firstScreenWaiters: (() => void)[] | null = [];

/**
 * Lets the screen shown now answer the back rule itself (a battle asks before it gives up the
 * fight). Forgotten at the next screen swap.
 */
export function onScreenBack(handler: () => void): void {
  screenBack = handler;
}

/** Runs the shown screen's own back answer; false when it has none and back goes to the map. */
export function runScreenBack(): boolean {
  if (!screenBack) return false;
  screenBack();
  return true;
}

/** Makes `el` the single container that holds the visible screen. */
export function setRootView(el: HTMLElement): void {
  rootView = el;
  viewMayBeScrolled();
}

/** Hands navigation the builder of every screen; done once at start-up by the routes table. */
export function registerScreens(table: ScreenTable): void {
  screens = table;
}

/**
 * Runs `fn` once the first screen has been built (at once when one has): work that only the
 * screens after it need waits for that.
 */
export function afterFirstScreen(fn: () => void): void {
  if (firstScreenWaiters) firstScreenWaiters.push(fn);
  else fn();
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
  screenBack = null;
  const generation = ++screenGeneration;
  const isCurrent = () => screenGeneration === generation;
  const container = buildElement('div.screen');
  const root = rootView ?? document.body;
  // Scrolled before the swap: the old screen's layout is still clean then, so returning to the
  // top costs little, where afterwards it would force a layout of the half-built new screen.
  returnToTop(root);
  root.replaceChildren(container);
  try {
    screen(container, isCurrent, ...args);
  } finally {
    // Even after a builder that failed: what waits for the first screen must not wait for ever.
    const waiters = firstScreenWaiters;
    firstScreenWaiters = null;
    waiters?.forEach((fn) => fn());
  }
}
