/**
 * The welcome picture that `index.html` paints on its own (title, backdrop, owl), before any
 * script has run, and the game's stylesheet, which the page only preloads so that it does not
 * hold that first paint back.
 */

const STYLES_TIMEOUT_MS = 5000;
const SHELL_FADE_MS = 350;

/**
 * Applies the preloaded stylesheet and completes once it has arrived (or failed, or after 5 s,
 * so it can never keep the first screen away). Completes at once when the page has no such
 * stylesheet (in development the styles come with the modules). Never rejects.
 */
export function applyMainStyles(doc: Document = document): Promise<void> {
  const preload = doc.querySelector<HTMLLinkElement>('link[data-main-styles]');
  if (!preload) return Promise.resolve();
  return new Promise((resolve) => {
    const sheet = doc.createElement('link');
    sheet.rel = 'stylesheet';
    if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
    const timer = setTimeout(resolve, STYLES_TIMEOUT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    sheet.addEventListener('load', done, { once: true });
    sheet.addEventListener('error', done, { once: true });
    sheet.href = preload.href;
    preload.after(sheet);
  });
}

/** Fades the welcome picture out under the first screen's own entrance, then removes it. */
export function dismissBootShell(doc: Document = document): void {
  const shell = doc.querySelector<HTMLElement>('.boot-shell');
  if (!shell || shell.classList.contains('leaving')) return;
  shell.classList.add('leaving');
  setTimeout(() => shell.remove(), SHELL_FADE_MS);
}
