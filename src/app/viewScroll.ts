/**
 * Remembers whether the view screens are shown in may stand away from its top, so that a new
 * screen starts at the top without a scroll write (and the layout it forces) when it is there.
 */

// Whether the root view may stand away from its top. Writing `scrollTop` makes the browser lay
// out the old screen first, even when it is already at the top, so a screen shown from the top
// (every book-tab tap on the map) skips the write. Unknown at first, so the first screen writes.
let rootMayBeScrolled = true;
const watchedRoots = new WeakSet<Element>();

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

/** Marks the view as possibly scrolled: the next screen writes its scroll back to the top. */
export function viewMayBeScrolled(): void {
  rootMayBeScrolled = true;
}

/**
 * Brings the view back to its top for the next screen, writing the scroll only when the view
 * may have moved since the last screen was shown; from now on its scrolls are noted.
 */
export function returnToTop(root: HTMLElement): void {
  watchScrolling(root);
  if (rootMayBeScrolled) root.scrollTop = 0;
  rootMayBeScrolled = false;
}
