/**
 * Children tap twice, 60–150 ms apart, and the second tap lands on whatever the first one put
 * under the finger: the button of a dialog just opened, the next learn card's button, the row
 * that slid into a rebuilt list. These guards make one tap sequence act once.
 */
import { buildElement, type Child, type Properties } from './toolkit.ts';

/** A second activation of a guarded button within this time belongs to the same tap sequence. */
export const TAP_SEQUENCE_MS = 400;
/** A dialog takes no input at all for this long after it opens. */
export const DIALOG_ARMING_MS = 350;
/** A list rebuilt under the finger takes no taps for this long. */
export const LIST_SETTLE_MS = 400;

let lastAccepted = Number.NEGATIVE_INFINITY;
// A test's clock; without one each tap is timed by its own event.
let testClock: (() => number) | null = null;

/**
 * When the finger touched, not when the page got round to the tap: a busy phone handles a
 * tap late, and two taps half a second apart must stay two taps however late the first one
 * is handled, while a ghost tap handled late stays a ghost.
 */
function tapTime(event: Event): number {
  if (testClock) return testClock();
  const handled = performance.now();
  const stamp = event.timeStamp;
  return stamp > 0 && stamp <= handled ? stamp : handled;
}

/**
 * Wraps the handler of a button that opens a dialog, changes the screen or spends or settles
 * something: it runs only when no guarded button has acted within the last 400 ms, whichever
 * button that was and even for two events in the same task. An ignored activation does
 * nothing else (its default action is prevented and it goes no further).
 */
export function tapOnce<E extends Event>(action: (event: E) => void): (event: E) => void {
  return (event) => {
    const t = tapTime(event);
    // A clock that went backwards (a test's fake clock, a restored page) never blocks a tap.
    if (t >= lastAccepted && t - lastAccepted < TAP_SEQUENCE_MS) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    lastAccepted = t;
    holdButtons(testClock ? TAP_SEQUENCE_MS : TAP_SEQUENCE_MS - (performance.now() - t));
    action(event);
  };
}

/**
 * A button (`type="button"`, then `properties`) whose taps run `action` through `tapOnce`: the
 * shape of every button that opens a dialog, changes the screen or spends something.
 */
export function tapButton(selector: string, label: Child, action: (event: MouseEvent) => void, properties: Properties = {}): HTMLElement {
  return buildElement(selector, { type: 'button', ...properties, onclick: tapOnce(action) }, label);
}

let holdTimer: ReturnType<typeof setTimeout> | undefined;

let watchingPresses = false;

// While a tap sequence lasts, the page's buttons let taps through to their inert backgrounds,
// so a second tap presses nothing at all (the new screen's buttons included) rather than
// relying on each handler to notice it. The hold ends when the sequence does, counted from
// the tap itself.
function holdButtons(ms: number): void {
  if (typeof document === 'undefined') return;
  watchPresses();
  clearTimeout(holdTimer);
  if (ms <= 0) {
    document.documentElement.classList.remove('tap-hold');
    return;
  }
  document.documentElement.classList.add('tap-hold');
  // One timer for the whole page, replaced by every accepted tap.
  holdTimer = setTimeout(() => document.documentElement.classList.remove('tap-hold'), ms);
}

/**
 * A busy page runs a waiting tap before a timer that is already due, so the hold's timer
 * alone could still be holding when a deliberate second tap arrives: a press that comes after
 * the sequence has passed ends the hold itself, before the tap finds its button. Listens for
 * the whole run, as the guard does.
 */
function watchPresses(): void {
  if (watchingPresses || typeof window === 'undefined') return;
  watchingPresses = true;
  window.addEventListener('pointerdown', (event) => {
    // Under a test's clock the hold is its timer alone, and the clock is not read for it.
    if (testClock || tapTime(event) - lastAccepted < TAP_SEQUENCE_MS) return;
    clearTimeout(holdTimer);
    document.documentElement.classList.remove('tap-hold');
  }, { capture: true, passive: true });
}

/**
 * Replaces the clock the guard reads (milliseconds) and forgets the last guarded tap; tests
 * hand in their own clock. Without an argument each tap is timed by its event again.
 */
export function useTapClock(clock?: () => number): void {
  testClock = clock ?? null;
  lastAccepted = Number.NEGATIVE_INFINITY;
}

/**
 * Makes a freshly rebuilt list ignore taps for a moment: the finger still on the screen after
 * the tap that rebuilt it must not act on the row that slid into its place. Taps fall through
 * to the list's (inert) background meanwhile. Returns the list.
 */
export function settleUnderFinger<T extends HTMLElement>(list: T): T {
  list.classList.add('settling');
  // Bound to the list: once it is gone from the page the class goes with it.
  setTimeout(() => list.classList.remove('settling'), LIST_SETTLE_MS);
  return list;
}
