/**
 * Finds the owl's bubble a place where it hides nothing the child may want to tap: it stays
 * beside the owl when that is free, else rises just above the buttons it would cover; when no
 * height is free its text shrinks, and when even that fails it steps aside until room comes
 * back (the line is spoken all the same, and the owl repeats it on a tap). Reads the page as it
 * is laid out now.
 */

/** What the bubble must leave visible: everything tappable, and labels marked for it. */
const TAPPABLE = 'button, a[href], input, select, textarea, summary, [role="button"], [data-owl-avoid]';
const GAP = 8;
const TEXT_STEPS = ['', 'smaller', 'smallest'] as const;
export type TextStep = (typeof TEXT_STEPS)[number];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function visibleBox(el: Element, viewHeight: number): Box | null {
  const r = el.getBoundingClientRect();
  if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= viewHeight) return null;
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/** Whether words of its own are written in the element (not only in its children). */
function holdsText(el: Element): boolean {
  for (const node of el.childNodes) if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) return true;
  return false;
}

/**
 * The boxes to keep clear: inside the topmost dialog when one is open (the screen behind it
 * cannot be tapped), else on the whole page. A tappable thing taller than a third of the view
 * (a heroine card, a learn card) cannot be avoided whole; its words are kept clear instead.
 */
export function obstacles(guide: Element, viewHeight: number): Box[] {
  const dialogs = document.querySelectorAll('body > .modal');
  const scope: ParentNode = dialogs[dialogs.length - 1] ?? document.body;
  const boxes: Box[] = [];
  for (const el of scope.querySelectorAll(TAPPABLE)) {
    if (guide.contains(el)) continue;
    const box = visibleBox(el, viewHeight);
    if (!box) continue;
    if (box.bottom - box.top <= viewHeight / 3) {
      boxes.push(box);
      continue;
    }
    for (const part of el.querySelectorAll('*')) {
      if (!holdsText(part)) continue;
      const inner = visibleBox(part, viewHeight);
      if (inner) boxes.push(inner);
    }
  }
  return boxes;
}

const crosses = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * How far to lift a bubble whose unlifted place is `bubble` so that it crosses none of the
 * boxes and stays below `minTop`; null when no height will do.
 */
export function liftFor(bubble: Box, boxes: readonly Box[], minTop: number): number | null {
  const lifts = [0];
  for (const b of boxes) {
    if (b.left < bubble.right && bubble.left < b.right && b.top < bubble.bottom) lifts.push(bubble.bottom - b.top + GAP);
  }
  lifts.sort((a, b) => a - b);
  for (const lift of lifts) {
    const moved = { ...bubble, top: bubble.top - lift, bottom: bubble.bottom - lift };
    if (moved.top < minTop) return null;
    if (!boxes.some((b) => crosses(moved, b))) return lift;
  }
  return null;
}

export interface Placement {
  lift: number;
  text: TextStep;
}

/**
 * The lowest free place for the bubble, trying its full text size first; null when there is
 * none at any size. `measure` lays the bubble out at a text step and answers its unlifted box.
 */
export function placeBubble(measure: (text: TextStep) => Box, boxes: readonly Box[], minTop: number): Placement | null {
  for (const text of TEXT_STEPS) {
    const lift = liftFor(measure(text), boxes, minTop);
    if (lift !== null) return { lift, text };
  }
  return null;
}
