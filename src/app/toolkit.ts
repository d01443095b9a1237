/**
 * The small operations every screen builds with: elements (HTML and SVG) from a selector,
 * sleeps, animation restarts and the idle and after-paint hooks. Text children are always inserted as text.
 */

/** A child of `buildElement`: elements, texts, numbers, nested lists; absent and false are skipped. */
export type Child = Node | string | number | boolean | null | undefined | readonly Child[];

export type Properties = Record<string, unknown>;

function isPlainRecord(value: unknown): value is Properties {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function appendChildren(el: Element, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    if (Array.isArray(child)) appendChildren(el, child);
    else if (child instanceof Node) el.appendChild(child);
    else el.appendChild(document.createTextNode(String(child)));
  }
}

function setStyle(el: HTMLElement, style: Properties): void {
  for (const [name, value] of Object.entries(style)) {
    if (value === null || value === undefined || value === false) continue;
    if (name.startsWith('--') || name.includes('-')) el.style.setProperty(name, String(value));
    else (el.style as unknown as Record<string, string>)[name] = String(value);
  }
}

function setProperty(el: HTMLElement, key: string, value: unknown): void {
  if (key.charCodeAt(0) === 111 /* o */ && key.charCodeAt(1) === 110 /* n */) {
    el.addEventListener(key.slice(2), value as EventListener);
  } else if (key === 'style' && isPlainRecord(value)) {
    setStyle(el, value);
  } else if (key in el && key !== 'list') {
    (el as unknown as Record<string, unknown>)[key] = value;
  } else {
    el.setAttribute(key, String(value));
  }
}

/**
 * Builds one element from a selector ("div.card.big", ".row" for a plain container with
 * classes), an optional property map (handlers `on…`, a `style` record with `--variables`,
 * element properties, otherwise attributes) and children. Text is always added as text,
 * never parsed as markup.
 */
export function buildElement(selector: string, properties?: Properties | Child, ...children: Child[]): HTMLElement {
  const dot = selector.indexOf('.');
  const kind = dot < 0 ? selector : selector.slice(0, dot);
  const el = document.createElement(kind || 'div');
  // One class write instead of one per class: screens build hundreds of elements per visit.
  if (dot >= 0) el.className = selector.slice(dot + 1).split('.').filter(Boolean).join(' ');
  if (isPlainRecord(properties)) {
    for (const key in properties) {
      const value = properties[key];
      if (value === null || value === undefined || value === false) continue;
      setProperty(el, key, value);
    }
  } else if (properties !== undefined) {
    children.unshift(properties as Child);
  }
  appendChildren(el, children);
  return el;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Builds one SVG element with plain attributes and SVG children (drawings of the effects). */
export function buildSvg(tag: string, attrs: Record<string, string | number> = {}, ...children: SVGElement[]): SVGElement {
  const el = document.createElementNS(SVG_NS, tag) as SVGElement;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  for (const child of children) el.appendChild(child);
  return el;
}

/** Completes after the given milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Replays a one-shot CSS effect from its beginning, even when it is already applied, without
 * ever making the page bring its style up to date or lay itself out (which in the middle of an
 * effect would cost a whole pass, and on a busy phone a dropped frame). A look not on the
 * element is simply put on. One that is on is taken off now and put back once a frame has been
 * drawn without it, so it starts again from its beginning a frame or two later. Asking the
 * element for its running animations instead would force the very style pass this avoids
 * whenever anything changed since the last frame.
 */
export function restartAnimation(el: HTMLElement, effect: string): void {
  if (!el.classList.contains(effect)) {
    el.classList.add(effect);
    return;
  }
  el.classList.remove(effect);
  requestAnimationFrame(() => requestAnimationFrame(() => {
    // A later call may have put it on already; a detached element starts it when attached.
    if (!el.classList.contains(effect)) el.classList.add(effect);
  }));
}

/**
 * Runs `fn` once the page has nothing more pressing to do, or after `limitMs` at the latest:
 * for work nobody is waiting for, so it never comes between a screen and the answer that
 * screen is waiting for. Where the browser cannot say when it is idle, in the next task.
 */
export function whenIdle(fn: () => void, limitMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: limitMs });
  else setTimeout(fn, 0);
}

/**
 * Runs `fn` in a task of its own once the next frame has been painted: work the view on
 * screen does not need waits until it is shown. A hidden page paints no frames, so it runs
 * after a second at the latest there.
 */
export function afterPaint(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  const fallback = setTimeout(run, 1000);
  requestAnimationFrame(() => setTimeout(() => {
    clearTimeout(fallback);
    run();
  }, 0));
}
