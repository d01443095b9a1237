/**
 * Screens whose code is fetched when they are first wanted rather than with the first screen:
 * the first screen waits for less, and a child who only opens the map never pays for the
 * parent zone. Each such screen is a builder like any other, so navigation stays synchronous
 * once its module is there.
 */
import '../styles/screenWait.css';
import { buildElement } from './toolkit.ts';
import { tapButton } from './taps.ts';
import type { Screen } from './nav.ts';

/** A screen builder whose module is fetched on demand, with a way to fetch it ahead of time. */
export interface LazyScreen<A extends unknown[]> extends Screen<A> {
  /**
   * Fetches the module unless it is already there or on its way: one request however often it
   * is asked for. Never rejects; a failed request is forgotten, so the next call asks again.
   */
  prefetch(): Promise<void>;
}

const WAIT_TEXT = '正在打开……';
const FAILED_TEXT = '没有打开，再试一次吧';
const RETRY_LABEL = '再试一次';
const HOME_LABEL = '回地图';

/**
 * The builder of a screen that `request` fetches. Shown while its module is there it builds at
 * once, as any screen does; before that it shows a short wait and builds the screen into a
 * fresh container when the module arrives, unless another screen has been shown meanwhile. A
 * failed fetch shows a kind retry (and the way home through `goHome`), never an empty screen.
 */
export function lazyScreen<A extends unknown[]>(request: () => Promise<Screen<A>>, goHome: () => void): LazyScreen<A> {
  let builder: Screen<A> | null = null;
  let pending: Promise<Screen<A>> | null = null;
  const fetchModule = (): Promise<Screen<A>> => {
    pending ??= request().then((screen) => {
      builder = screen;
      return screen;
    }, (error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
  const screen = (container: HTMLElement, isCurrent: () => boolean, ...args: A): void => {
    if (builder) {
      builder(container, isCurrent, ...args);
      return;
    }
    let shown = container;
    const wait = () => {
      shown.replaceChildren(buildElement('p.screen-wait-text', { role: 'status' }, WAIT_TEXT));
      shown.classList.add('screen-wait');
      fetchModule().then((ready) => {
        if (!isCurrent()) return;
        // A fresh container, so the screen gets its own entrance and none of the wait's look.
        const fresh = buildElement('div.screen');
        shown.replaceWith(fresh);
        shown = fresh;
        ready(fresh, isCurrent, ...args);
      }, () => {
        if (!isCurrent()) return;
        shown.replaceChildren(
          buildElement('p.screen-wait-text.failed', { role: 'status' }, FAILED_TEXT),
          buildElement('div.screen-wait-actions',
            tapButton('button.btn.primary.screen-wait-retry', RETRY_LABEL, () => {
              if (isCurrent()) wait();
            }),
            tapButton('button.btn.ghost.screen-wait-home', HOME_LABEL, () => {
              if (isCurrent()) goHome();
            })),
        );
      });
    };
    wait();
  };
  return Object.assign(screen, {
    prefetch: () => fetchModule().then(() => {}, () => {}),
  });
}
