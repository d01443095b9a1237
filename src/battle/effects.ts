// Short-lived visual effects drawn over the game: the 2D spell effects inside the battle
// arena, and the full-screen flashes, banners, cut-in, confetti and flying coins that any
// screen may play. Every effect builds its own elements, removes them itself on a timer
// (never waiting for animation events, which do not come while the page is hidden or
// animations are off) and lets every tap pass through.

import '../styles/effects.css';
import { buildElement, pickRandom } from '../app/toolkit.ts';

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

export type BannerStyle = 'ko' | 'levelup' | 'intro-boss' | 'intro-elite' | 'intro-final';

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
 * its arena's geometry from its first effect to its last). Holds nest; release is idempotent.
 */
export function holdGeometry(): () => void {
  geometryHolds++;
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

/** Removes the element after the given milliseconds, whatever its animations are doing. */
export function removeAfter(el: Element, ms: number): void {
  setTimeout(() => el.remove(), ms);
}

/** The tip of the heroine's wand: up and to the right of her centre. */
export function spellStart(hero: Box): { x: number; y: number } {
  return { x: hero.x + 0.35 * hero.w, y: hero.y - 0.3 * hero.h };
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function svgEl(tag: string, attrs: Record<string, string | number> = {}, ...children: SVGElement[]): SVGElement {
  const el = document.createElementNS(SVG_NS, tag) as SVGElement;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  for (const child of children) el.appendChild(child);
  return el;
}

function px(n: number): string {
  return `${Math.round(n * 10) / 10}px`;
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

/** Full-screen effects float above every screen and dialog and survive navigation. */
function screenLayer(cls: string): HTMLElement {
  const el = buildElement(`div.fx.fx-screen.${cls}`, { 'aria-hidden': 'true' });
  document.body.appendChild(el);
  return el;
}

function later(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A ring of runes under the heroine's feet, turning as it grows; gone after 900 ms. */
export function fxMagicCircle(arena: HTMLElement, heroine: Element, color: string): void {
  prepareArena(arena);
  const h = relativeCenter(heroine, arena);
  const line = { fill: 'none', stroke: color, 'stroke-width': 2.2 };
  const svg = svgEl('svg', { viewBox: '-50 -50 100 100', width: '100%', height: '100%', class: 'fx-circle-art' },
    svgEl('circle', { r: 46, ...line }),
    svgEl('circle', { r: 38, ...line, 'stroke-dasharray': '4 3' }),
    svgEl('circle', { r: 22, ...line }),
    svgEl('polygon', { points: '0,-38 33,19 -33,19', ...line, 'stroke-linejoin': 'round' }),
    svgEl('polygon', { points: '0,38 33,-19 -33,-19', ...line, 'stroke-linejoin': 'round' }),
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
  const stepMs = 38;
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
  return later(steps * stepMs).then(() => orb.remove());
}

/** The hit: a flash disc, an expanding ring, rays and flying stars at the target's centre. */
export function fxBurst(arena: HTMLElement, target: Element, color: string, big = false): void {
  prepareArena(arena);
  const c = relativeCenter(target, arena);
  const [inner, outer] = big ? [30, 110] : [22, 70];
  const rays: SVGElement[] = [];
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2;
    rays.push(svgEl('line', {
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
  const rayArt = svgEl('svg', { viewBox: '-120 -120 240 240', width: '100%', height: '100%' },
    svgEl('g', { stroke: '#fff', 'stroke-width': 5, 'stroke-linecap': 'round' }, ...rays));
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

/** Radial speed lines covering their box (cropped, centred); a fresh scatter on every call. */
export function fxSpeedLines(color: string): SVGElement {
  const lines: SVGElement[] = [];
  for (let i = 0; i < 48; i++) {
    const a = (i / 48) * Math.PI * 2 + Math.random() * 0.05;
    const r0 = 90 + Math.random() * 60;
    lines.push(svgEl('line', {
      x1: (Math.cos(a) * r0).toFixed(1), y1: (Math.sin(a) * r0).toFixed(1),
      x2: (Math.cos(a) * 800).toFixed(1), y2: (Math.sin(a) * 800).toFixed(1),
      'stroke-width': (1 + Math.random() * 3).toFixed(2),
    }));
  }
  return svgEl('svg', {
    class: 'fx-speed-lines', viewBox: '-400 -400 800 800', preserveAspectRatio: 'xMidYMid slice', stroke: color,
  }, ...lines);
}

/**
 * The special attack's cut-in: speed lines, a tilted band with the heroine's bust and the
 * spell's names. Completes after 1500 ms shown and a 250 ms fade.
 */
export function fxCutIn(bust: Element, english: string, chinese: string, color: string): Promise<void> {
  const overlay = screenLayer('fx-cutin');
  overlay.style.setProperty('--fx-color', color);
  const lines = buildElement('div.fx-cutin-lines', fxSpeedLines('#fff'));
  const band = buildElement('div.fx-cutin-band', buildElement('div.fx-cutin-bust', bust));
  const words = buildElement('div.fx-cutin-words',
    buildElement('div.fx-cutin-label', '必杀技'),
    buildElement('div.fx-cutin-zh', chinese),
    buildElement('div.fx-cutin-en', english));
  overlay.append(lines, band, words);
  setTimeout(() => overlay.classList.add('leaving'), 1500);
  return later(1750).then(() => overlay.remove());
}

/** The special attack's beam from the wand to the monster; completes after 550 ms. */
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
  return later(550).then(() => beam.remove());
}

/** Three claw strokes over the target, wiped in from the top; gone after 500 ms. */
export function fxClaws(arena: HTMLElement, target: Element): void {
  prepareArena(arena);
  const c = relativeCenter(target, arena);
  const stroke = (d: string) => svgEl('path', { d, pathLength: 1 });
  const svg = svgEl('svg', { viewBox: '0 0 100 100', width: '100%', height: '100%', class: 'fx-claws-art' },
    stroke('M 20 15 Q 45 50 30 88'),
    stroke('M 42 10 Q 67 48 52 90'),
    stroke('M 64 14 Q 88 50 74 86'),
  );
  removeAfter(arenaSquare(arena, 'fx-claws', 120, c.x, c.y, svg), 500);
}

/** A popping damage number above the target; a critical hit adds the line "暴击！". Gone after 1100 ms. */
export function fxDamageNumber(arena: HTMLElement, target: Element, value: number, crit = false): HTMLElement {
  prepareArena(arena);
  const c = relativeCenter(target, arena);
  const pop = buildElement('div.fx-damage-pop',
    crit ? buildElement('div.fx-damage-crit', '暴击！') : null,
    buildElement('div.fx-damage-value', String(value)));
  const el = buildElement(`div.fx.fx-arena.fx-damage${crit ? '.crit' : ''}`, pop);
  placeAt(el, c.x + (Math.random() - 0.5) * 40, c.y - 0.2 * c.h);
  arena.appendChild(el);
  removeAfter(el, 1100);
  return el;
}

const shakeTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/** Shakes the element (0.4 s, or 0.5 s when strong); a new shake restarts from the beginning. */
export function fxShake(el: HTMLElement, strong = false): void {
  const pending = shakeTimers.get(el);
  if (pending !== undefined) clearTimeout(pending);
  el.classList.remove('fx-shake', 'fx-shake-strong');
  flushStyle(el); // restarts the shake even when the same look is applied again
  el.classList.add(strong ? 'fx-shake-strong' : 'fx-shake');
  shakeTimers.set(el, setTimeout(() => {
    el.classList.remove('fx-shake', 'fx-shake-strong');
    shakeTimers.delete(el);
  }, 500));
}

/** A full-screen flash that fades from opaque to nothing over the duration. */
export function fxFlash(color = '#fff', duration = 160): void {
  const el = screenLayer('fx-flash');
  el.style.background = color;
  el.style.animationDuration = `${duration}ms`;
  removeAfter(el, duration + 50);
}

/** A band across the screen with a big title (and a subtitle); completes after 1300 ms. */
export function fxBanner(title: string, subtitle?: string, style?: BannerStyle | string): Promise<void> {
  const el = screenLayer('fx-banner');
  if (style) el.classList.add(`fx-banner-${style.replace(/[^a-z-]/g, '')}`);
  el.appendChild(buildElement('div.fx-banner-band',
    buildElement('div.fx-banner-title', title),
    subtitle ? buildElement('div.fx-banner-sub', subtitle) : null));
  return later(1300).then(() => el.remove());
}

const confettiColors = ['#ff5a7a', '#ffc93c', '#4cc9f0', '#7bd389', '#b388ff', '#ff9f43'] as const;

/** Confetti falling over the whole screen; the layer is gone after 3500 ms. */
export function fxConfetti(count = 40): void {
  const layer = screenLayer('fx-confetti');
  for (let i = 0; i < count; i++) {
    const spin = Math.random() * 360;
    layer.appendChild(buildElement('i.fx-confetti-piece', {
      style: {
        left: `${(Math.random() * 100).toFixed(2)}%`,
        background: pickRandom(confettiColors) ?? confettiColors[0],
        '--spin': `${spin.toFixed(1)}deg`,
        animationDelay: `${(Math.random() * 0.6).toFixed(3)}s`,
        animationDuration: `${(1.6 + Math.random() * 1.4).toFixed(3)}s`,
      },
    }));
  }
  removeAfter(layer, 3500);
}

function coinChip(): Element | null {
  const chip = document.querySelector('.top-bar .coin-chip') ?? document.querySelector('.top-bar .coin-count')?.closest('.chip');
  return chip ?? document.querySelector('.top-bar .coin-count');
}

/**
 * Coins that fly from the source to the top bar's coin chip. Draws nothing when there is
 * no source or no top bar on the screen; every coin is gone after 1100 + 70 × k ms.
 */
export function fxFlyCoins(source: Element | null | undefined, count = 6): void {
  if (!source || !source.isConnected) return;
  const chip = coinChip();
  if (!chip) return;
  const s = source.getBoundingClientRect();
  const t = chip.getBoundingClientRect();
  for (let k = 0; k < count; k++) {
    const x = s.left + s.width / 2 - 14 + (Math.random() - 0.5) * 60;
    const y = s.top + s.height / 2 - 14 + (Math.random() - 0.5) * 40;
    const coin = buildElement('div.fx.fx-coin', {
      'aria-hidden': 'true',
      style: { left: px(x), top: px(y), '--dx': px(t.left - x), '--dy': px(t.top - y), animationDelay: `${60 + 70 * k}ms` },
    }, '🪙');
    document.body.appendChild(coin);
    removeAfter(coin, 1100 + 70 * k);
  }
}
