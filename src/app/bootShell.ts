/**
 * The welcome picture that `index.html` paints on its own (title, backdrop, owl), before any
 * script has run, and the game's stylesheet, which the page asks for only after that first
 * paint so that it does not hold it back.
 */

const STYLES_TIMEOUT_MS = 5000;
const SHELL_FADE_MS = 350;

/**
 * Completes once the game's stylesheet has arrived (or failed, or after 5 s, so it can never
 * keep the first screen away). The built page's loader puts it in right after the welcome
 * picture's first frame, before the script; a page without it (in development the styles come
 * with the modules) completes at once. Never rejects.
 */
export function mainStylesSettled(doc: Document = document): Promise<void> {
  const placed = doc.querySelector<HTMLLinkElement>('link[data-main-sheet]');
  if (!placed || placed.hasAttribute('data-settled')) return Promise.resolve();
  return settled(placed);
}

function settled(sheet: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, STYLES_TIMEOUT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    sheet.addEventListener('load', done, { once: true });
    sheet.addEventListener('error', done, { once: true });
  });
}

/**
 * Fades the welcome picture out over the first screen, then removes it. The picture lets taps
 * through as soon as it starts to fade, and its fade is the screen's entrance: the screen shown
 * now is opaque and in place from its first frame, so nothing the child can tap waits for it.
 */
export function dismissBootShell(doc: Document = document): void {
  const shell = doc.querySelector<HTMLElement>('.boot-shell');
  if (!shell || shell.classList.contains('leaving')) return;
  doc.querySelector('.screen')?.classList.add('after-welcome');
  shell.classList.add('leaving');
  setTimeout(() => shell.remove(), SHELL_FADE_MS);
}
