/**
 * For screen tests: the page a screen is built into, laid out as the real one (a `main#app`
 * that navigation shows screens in) and fresh for every test, so nothing of an earlier test's
 * screen is left to be found.
 */
import { setRootView } from './nav.ts';

/** Empties the page, makes a new `main#app` the view screens are shown in, and answers it. */
export function mountRoot(): HTMLElement {
  document.body.replaceChildren();
  const root = document.createElement('main');
  root.id = 'app';
  document.body.append(root);
  setRootView(root);
  return root;
}

/** Lets the promise steps a tap or a narration's end set going run to their next wait. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
