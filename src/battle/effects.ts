// The 2D spell effects inside the battle arena and the looks the 2D battle puts on its
// figures and buttons (the full-screen ones any screen may play are in app/celebrations.ts).
// Every effect builds its own elements, removes them itself on a timer (never waiting for
// animation events, which do not come while the page is hidden or animations are off) and
// lets every tap pass through.

import '../styles/effects.css';
import '../styles/battleEffects.css';
import { buildElement, buildSvg, restartAnimation, sleep } from '../app/toolkit.ts';
import { px, reducedMotion, removeAfter } from '../app/celebrations.ts';

/** Class names of the looks the 2D battle puts on its figures (replayed with `restartAnimation`). */
export const figureLooks = {
  /** Endless bob; the monster's cycle is 1.6 s, the heroine's 1.3 s (on `.heroine-figure` or `.hero-fig`). */
  idle: 'idle',
  appear: 'appear',
  appearLeft: 'appear-left',
  hurt: 'hurt',
  lunge: 'lunge',
  /** Kept while she casts. */
  casting: 'casting',
  /** Stays at its end. */
  defeated: 'defeated',
  laugh: 'laugh',
  /** Stays; stops her idle bob. */
  down: 'down',
  /** On the hero box (or the figure and the `.energy-bar` themselves) while the energy is full. */
  charged: 'charged',
} as const;

/** Class names of the feedback looks of the option buttons and the speaker button. */
export const feedbackLooks = {
  /** Springy entrance; stagger buttons with the style variable `--pop-delay`. */
  popIn: 'pop-in',
  bounce: 'bounce',
  wiggle: 'wiggle',
  /** The right answer's pulsing green ring, kept while shown. */
  rightGlow: 'right-glow',
  /** The speaker button's pulse, kept while it should pulse. */
  speakerPulse: 'speaker-pulse',
} as const;

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

// While an attack holds the geometry, each element is measured once: an effect that measures
// after another has added its elements would otherwise force a layout in the middle of a frame.
let geometryHolds = 0;
const heldBoxes = new Map<Element, DOMRect>();

function boxOf(el: Element): DOMRect {
  if (geometryHolds === 0) return el.getBoundingClientRect();
  let box = heldBoxes.get(el);
  if (!box) {
    box = el.getBoundingClientRect();
    heldBoxes.set(el, box);
  }
  return box;
}

/**
 * Measures each element at most once until the returned release is called (an attack holds
 * its arena's geometry from its first effect to its last). Given the arena and the figures
 * that stand still, measures them now, so that no effect of the attack has to read layout
 * once it plays. Holds nest; release is idempotent.
 */
export function holdGeometry(arena?: HTMLElement, ...figures: Element[]): () => void {
  geometryHolds++;
  if (arena) {
    prepareArena(arena);
    for (const el of [arena, ...figures]) boxOf(el);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    geometryHolds--;
    if (geometryHolds === 0) heldBoxes.clear();
  };
}

/**
 * Brings the element's style up to date without a layout, so that a class taken off and put
 * back (or a transition's starting value) counts as a change.
 */
export function flushStyle(el: Element): void {
  try {
    void getComputedStyle(el).opacity;
  } catch {
    // a detached element has no style to flush
  }
}

/** The element's centre and size, relative to the container's top-left corner. */
export function relativeCenter(el: Element, container: Element): Box {
  const r = boxOf(el);
  const c = boxOf(container);
  return { x: r.left - c.left + r.width / 2, y: r.top - c.top + r.height / 2, w: r.width, h: r.height };
}

/** Puts the element's left and top at the point, in pixels. */
export function placeAt(el: HTMLElement | SVGElement, x: number, y: number): void {
  el.style.left = `${x}px`;
  el.style.top = `${y}px`;
}

/** The tip of the heroine's wand: up and to the right of her centre. */
export function spellStart(hero: Box): { x: number; y: number } {
  return { x: hero.x + 0.35 * hero.w, y: hero.y - 0.3 * hero.h };
}

const preparedArenas = new WeakSet<HTMLElement>();

/** Arena effects are placed in the arena's own pixels, so the arena must be positioned. */
function prepareArena(arena: HTMLElement): void {
  if (preparedArenas.has(arena)) return;
  if (arena.isConnected) preparedArenas.add(arena);
  try {
    const position = getComputedStyle(arena).position;
    if (!position || position === 'static') arena.style.position = 'relative';
  } catch {
    // A detached arena has no computed style; the effect then simply shows nowhere.
  }
}

/** A square arena effect centred on the point by its own negative margins. */
function arenaSquare(arena: HTMLElement, cls: string, size: number, x: number, y: number, child?: Node): HTMLElement {
  const el = buildElement(`div.fx.fx-arena.${cls}`, {
    style: { width: px(size), height: px(size), marginLeft: px(-size / 2), marginTop: px(-size / 2) },
  }, child);
  placeAt(el, x, y);
  arena.appendChild(el);
  return el;
}

/** A ring of runes under the heroine's feet, turning as it grows; gone after 900 ms. */
export function fxMagicCircle(arena: HTMLElement, heroine: Element, color: string): void {
  prepareArena(arena);
  const h = relativeCenter(heroine, arena);
  const line = { fill: 'none', stroke: color, 'stroke-width': 2.2 };
  const svg = buildSvg('svg', { viewBox: '-50 -50 100 100', width: '100%', height: '100%', class: 'fx-circle-art' },
    buildSvg('circle', { r: 46, ...line }),
    buildSvg('circle', { r: 38, ...line, 'stroke-dasharray': '4 3' }),
    buildSvg('circle', { r: 22, ...line }),
    buildSvg('polygon', { points: '0,-38 33,19 -33,19', ...line, 'stroke-linejoin': 'round' }),
    buildSvg('polygon', { points: '0,38 33,-19 -33,-19', ...line, 'stroke-linejoin': 'round' }),
  );
  const spin = buildElement('div.fx-circle-spin', svg);
  const el = arenaSquare(arena, 'fx-magic-circle', 150, h.x, h.y + 0.42 * h.h, spin);
  removeAfter(el, 900);
}

/**
 * A glowing orb that arcs from the heroine's wand to the monster in seven 38 ms steps,
 * dropping sparks on its way. Completes when it has arrived, even with the page hidden.
 */
export function fxOrb(arena: HTMLElement, heroine: Element, monster: Element, color: string, glow: string, size = 34): Promise<void> {
  prepareArena(arena);
  const start = spellStart(relativeCenter(heroine, arena));
  const end = relativeCenter(monster, arena);
  const orb = arenaSquare(arena, 'fx-orb', size, start.x, start.y);
  orb.style.setProperty('--fx-color', color);
  orb.style.setProperty('--fx-glow', glow);
  flushStyle(orb); // the first step must start its transition from the wand

  const steps = 7;
  const stepMs = reducedMotion() ? 12 : 38;
  for (let k = 1; k <= steps; k++) {
    // Every step is scheduled from now rather than chained, so hidden-page timer
    // throttling delays the whole flight by at most one throttle period.
    setTimeout(() => {
      const f = k / steps;
      const x = start.x + (end.x - start.x) * f;
      const y = start.y + (end.y - start.y) * f - Math.sin(f * Math.PI) * 30;
      orb.style.transform = `translate(${px(x - start.x)}, ${px(y - start.y)}) scale(${1 + 0.3 * f})`;
      const spark = arenaSquare(arena, 'fx-spark', 7, x + (Math.random() - 0.5) * 16, y + (Math.random() - 0.5) * 16);
      if (k % 2 === 0) spark.classList.add('tinted');
      spark.style.setProperty('--fx-color', color);
      removeAfter(spark, 600);
    }, (k - 1) * stepMs);
  }
  return sleep(steps * stepMs).then(() => orb.remove());
}

/** The hit: a flash disc, an expanding ring, rays and flying stars at the target's centre. */
export function fxBurst(arena: HTMLElement, target: Element, color: string, big = false): void {
  prepareArena(arena);
  const c = relativeCenter(target, arena);
  const [inner, outer] = big ? [30, 110] : [22, 70];
  const rays: SVGElement[] = [];
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2;
    rays.push(buildSvg('line', {
      x1: (Math.cos(a) * inner).toFixed(2), y1: (Math.sin(a) * inner).toFixed(2),
      x2: (Math.cos(a) * outer).toFixed(2), y2: (Math.sin(a) * outer).toFixed(2),
    }));
  }
  // Each part is a layer of its own that only grows, turns and fades, so the compositor plays
  // it without painting: the disc, the ring (a thick one giving way to a thin one as it
  // widens) and the rays, drawn once.
  const size = big ? 260 : 180;
  const unit = size / 240;
  const layer = (cls: string, diameter: number, child?: Node) => buildElement(`div.fx-burst-part.${cls}`, {
    style: { width: px(diameter * unit), height: px(diameter * unit), marginLeft: px(-diameter * unit / 2), marginTop: px(-diameter * unit / 2) },
  }, child);
  const ring = (cls: string, stroke: number) => {
    const el = layer(cls, 100);
    el.style.borderWidth = px(stroke * unit);
    el.style.borderColor = color;
    return el;
  };
  const rayArt = buildSvg('svg', { viewBox: '-120 -120 240 240', width: '100%', height: '100%' },
    buildSvg('g', { stroke: '#fff', 'stroke-width': 5, 'stroke-linecap': 'round' }, ...rays));
  const art = arenaSquare(arena, 'fx-burst', size, c.x, c.y);
  art.append(layer('fx-burst-disc', 80), ring('fx-burst-ring', 8), ring('fx-burst-ring-thin', 2), layer('fx-burst-rays', 240, rayArt));
  removeAfter(art, 700);

  const stars = big ? 14 : 8;
  for (let i = 0; i < stars; i++) {
    const a = Math.random() * Math.PI * 2;
    const d = 50 + Math.random() * (big ? 110 : 60);
    const star = buildElement('div.fx.fx-arena.fx-star', {
      style: { '--dx': px(Math.cos(a) * d), '--dy': px(Math.sin(a) * d), color: i % 3 === 0 ? '#fff' : color },
    }, '✦');
    placeAt(star, c.x, c.y);
    arena.appendChild(star);
    removeAfter(star, 800);
  }
}

/** The special attack's beam from the wand to the monster; completes after 550 ms (250 ms with less motion). */
export function fxBeam(arena: HTMLElement, heroine: Element, monster: Element, color: string, glow: string): Promise<void> {
  prepareArena(arena);
  const start = spellStart(relativeCenter(heroine, arena));
  const end = relativeCenter(monster, arena);
  const length = Math.hypot(end.x - start.x, end.y - start.y);
  const angle = Math.atan2(end.y - start.y, end.x - start.x);
  const bar = buildElement('div.fx-beam-bar');
  const beam = buildElement('div.fx.fx-arena.fx-beam', {
    style: { width: px(length), transform: `rotate(${angle}rad)`, '--fx-color': color, '--fx-glow': glow },
  }, bar);
  placeAt(beam, start.x, start.y);
  arena.appendChild(beam);
  return sleep(reducedMotion() ? 250 : 550).then(() => beam.remove());
}

/** Three claw strokes over the target, wiped in from the top; gone after 500 ms. */
export function fxClaws(arena: HTMLElement, target: Element): void {
  prepareArena(arena);
  const c = relativeCenter(target, arena);
  const stroke = (d: string) => buildSvg('path', { d, pathLength: 1 });
  const svg = buildSvg('svg', { viewBox: '0 0 100 100', width: '100%', height: '100%', class: 'fx-claws-art' },
    stroke('M 20 15 Q 45 50 30 88'),
    stroke('M 42 10 Q 67 48 52 90'),
    stroke('M 64 14 Q 88 50 74 86'),
  );
  removeAfter(arenaSquare(arena, 'fx-claws', 120, c.x, c.y, svg), 500);
}

/**
 * A popping damage number above the target; a critical hit adds the line "暴击！". Gone after
 * 1100 ms. `series` is its place among numbers shown in quick succession on one target.
 */
export function fxDamageNumber(arena: HTMLElement, target: Element, value: number, crit = false, series?: number): HTMLElement {
  prepareArena(arena);
  const c = relativeCenter(target, arena);
  const pop = buildElement('div.fx-damage-pop',
    crit ? buildElement('div.fx-damage-crit', '暴击！') : null,
    buildElement('div.fx-damage-value', String(value)));
  const el = buildElement(`div.fx.fx-arena.fx-damage${crit ? '.crit' : ''}`, pop);
  // Numbers of one series (the special attack's hits) step up and to alternate sides, so each
  // stays readable while the one before it is still rising.
  const [side, up] = series === undefined ? [(Math.random() - 0.5) * 40, 0] : [SERIES_SIDE[series % SERIES_SIDE.length], SERIES_STEP_PX * series];
  placeAt(el, c.x + side, c.y - 0.2 * c.h - up);
  arena.appendChild(el);
  removeAfter(el, 1100);
  return el;
}

const SERIES_SIDE = [0, 34, -34] as const;
const SERIES_STEP_PX = 30;

const shakeTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/** Shakes the element (0.4 s, or 0.5 s when strong); a new shake restarts from the beginning. */
export function fxShake(el: HTMLElement, strong = false): void {
  if (reducedMotion()) return;
  const pending = shakeTimers.get(el);
  if (pending !== undefined) clearTimeout(pending);
  el.classList.remove(strong ? 'fx-shake' : 'fx-shake-strong');
  restartAnimation(el, strong ? 'fx-shake-strong' : 'fx-shake');
  shakeTimers.set(el, setTimeout(() => {
    el.classList.remove('fx-shake', 'fx-shake-strong');
    shakeTimers.delete(el);
  }, 500));
}
