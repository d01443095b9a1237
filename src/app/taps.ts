/**
 * Children tap twice, 60–150 ms apart, and the second tap lands on whatever the first one put
 * under the finger: the button of a dialog just opened, the next learn card's button, the row
 * that slid into a rebuilt list. These guards make one tap sequence act once.
 */

/** A second activation of a guarded button within this time belongs to the same tap sequence. */
export const TAP_SEQUENCE_MS = 400;
/** A dialog takes no input at all for this long after it opens. */
export const DIALOG_ARMING_MS = 350;
/** A list rebuilt under the finger takes no taps for this long. */
export const LIST_SETTLE_MS = 400;

let lastAccepted = Number.NEGATIVE_INFINITY;
let now: () => number = () => performance.now();

/**
 * Wraps the handler of a button that opens a dialog, changes the screen or spends or settles
 * something: it runs only when no guarded button has acted within the last 400 ms, whichever
 * button that was and even for two events in the same task. An ignored activation does
 * nothing else (its default action is prevented and it goes no further).
 */
export function tapOnce<E extends Event>(action: (event: E) => void): (event: E) => void {
  return (event) => {
    const t = now();
    // A clock that went backwards (a test's fake clock, a restored page) never blocks a tap.
    if (t >= lastAccepted && t - lastAccepted < TAP_SEQUENCE_MS) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    lastAccepted = t;
    holdButtons();
    action(event);
  };
}

let holdTimer: ReturnType<typeof setTimeout> | undefined;

// While a tap sequence lasts, the page's buttons let taps through to their inert backgrounds,
// so a second tap presses nothing at all (the new screen's buttons included) rather than
// relying on each handler to notice it.
function holdButtons(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.classList.add('tap-hold');
  clearTimeout(holdTimer);
  // One timer for the whole page, replaced by every accepted tap.
  holdTimer = setTimeout(() => document.documentElement.classList.remove('tap-hold'), TAP_SEQUENCE_MS);
}

/**
 * Replaces the clock the guard reads (milliseconds) and forgets the last guarded tap; tests
 * hand in their own clock. Without an argument the page's clock is used again.
 */
export function useTapClock(clock: () => number = () => performance.now()): void {
  now = clock;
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
