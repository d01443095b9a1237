// The full-screen celebrations any screen may play: flashes, banners, the special move's
// cut-in, confetti and coins flying to the top bar. Each builds its own layer above every
// screen and dialog, removes it itself on a timer (animation events do not come while the page
// is hidden or animations are off), lets every tap pass through and survives navigation.

import '../styles/effects.css';
import { afterPaint, buildElement, buildSvg, sleep, whenIdle } from './toolkit.ts';
import { pickRandom } from '../content/random.ts';

export type BannerStyle = 'ko' | 'levelup' | 'intro-boss' | 'intro-elite' | 'intro-final';

/**
 * Whether the device asks for less motion. Effects then flash nothing, fly and fall nothing
 * and say what they say in a shorter time; every promise still completes.
 */
export function reducedMotion(): boolean {
  try {
    return matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** Removes the element after the given milliseconds, whatever its animations are doing. */
export function removeAfter(el: Element, ms: number): void {
  setTimeout(() => el.remove(), ms);
}

/** A length in CSS pixels, to a tenth. */
export function px(n: number): string {
  return `${Math.round(n * 10) / 10}px`;
}

/** Full-screen effects float above every screen and dialog and survive navigation. */
function screenLayer(cls: string): HTMLElement {
  const el = buildElement(`div.fx.fx-screen.${cls}`, { 'aria-hidden': 'true' });
  document.body.appendChild(el);
  return el;
}

/** Radial speed lines covering their box (cropped, centred); a fresh scatter on every call. */
export function fxSpeedLines(color: string): SVGElement {
  const lines: SVGElement[] = [];
  for (let i = 0; i < 48; i++) {
    const a = (i / 48) * Math.PI * 2 + Math.random() * 0.05;
    const r0 = 90 + Math.random() * 60;
    lines.push(buildSvg('line', {
      x1: (Math.cos(a) * r0).toFixed(1), y1: (Math.sin(a) * r0).toFixed(1),
      x2: (Math.cos(a) * 800).toFixed(1), y2: (Math.sin(a) * 800).toFixed(1),
      'stroke-width': (1 + Math.random() * 3).toFixed(2),
    }));
  }
  return buildSvg('svg', {
    class: 'fx-speed-lines', viewBox: '-400 -400 800 800', preserveAspectRatio: 'xMidYMid slice', stroke: color,
  }, ...lines);
}

function cutInLayer(cls: string, bust: Element, english: string, chinese: string, color: string): HTMLElement {
  const overlay = buildElement(`div.fx.fx-screen.${cls}`, { 'aria-hidden': 'true', style: { '--fx-color': color } });
  const lines = buildElement('div.fx-cutin-lines', fxSpeedLines('#fff'));
  const band = buildElement('div.fx-cutin-band', buildElement('div.fx-cutin-bust', bust));
  const words = buildElement('div.fx-cutin-words',
    buildElement('div.fx-cutin-label', '必杀技'),
    buildElement('div.fx-cutin-zh', chinese),
    buildElement('div.fx-cutin-en', english));
  overlay.append(lines, band, words);
  return overlay;
}

/** Shows the layer for its time, then fades it and takes it away; completes once it is gone. */
function playCutIn(overlay: HTMLElement): Promise<void> {
  const shown = reducedMotion() ? 700 : 1500;
  setTimeout(() => overlay.classList.add('leaving'), shown);
  return sleep(shown + 250).then(() => overlay.remove());
}

/**
 * The special attack's cut-in: speed lines, a tilted band with the heroine's bust and the
 * spell's names. Completes after 1500 ms shown (700 ms with less motion) and a 250 ms fade.
 */
export function fxCutIn(bust: Element, english: string, chinese: string, color: string): Promise<void> {
  const overlay = cutInLayer('fx-cutin', bust, english, chinese, color);
  document.body.appendChild(overlay);
  return playCutIn(overlay);
}

/** A cut-in made ready ahead of the tap that plays it. */
export interface ReadyCutIn {
  /** Shows it as `fxCutIn` does and completes as that does; a new one is made ready afterwards. */
  play(): Promise<void>;
}

/**
 * Makes the special attack's cut-in ready for the screen `host`, laid out above every screen
 * but unseen and not yet animating, once the host's first frame is drawn, so that the tap
 * that plays it only has to show it: a full-screen layer put in at the tap would cost that
 * frame its style, layout and paint. A layer not yet played goes when the host does; a
 * played one fades out as `fxCutIn`'s does, even after navigation.
 */
export function prepareCutIn(host: HTMLElement, bust: () => Element, english: string, chinese: string, color: string): ReadyCutIn {
  let ready: HTMLElement | null = null;
  let watch: MutationObserver | null = null;
  const drop = () => {
    watch?.disconnect();
    watch = null;
    ready?.remove();
    ready = null;
  };
  const prepare = () => {
    const parent = host.parentNode;
    if (ready || !parent || !host.isConnected) return;
    ready = cutInLayer('fx-cutin-ready', bust(), english, chinese, color);
    document.body.appendChild(ready);
    // Screens are swapped in their parent, so its list of children says when the host has gone.
    watch = new MutationObserver(() => { if (!host.isConnected) drop(); });
    watch.observe(parent, { childList: true });
  };
  afterPaint(prepare);
  return {
    play() {
      const overlay = ready ?? cutInLayer('fx-cutin-ready', bust(), english, chinese, color);
      watch?.disconnect();
      watch = null;
      ready = null;
      overlay.classList.replace('fx-cutin-ready', 'fx-cutin');
      if (!overlay.isConnected) document.body.appendChild(overlay);
      // The next one, with a fresh scatter of lines, once this one has gone and the page is idle.
      return playCutIn(overlay).then(() => whenIdle(prepare));
    },
  };
}

/** A full-screen flash that fades from opaque to nothing over the duration. */
export function fxFlash(color = '#fff', duration = 160): void {
  if (reducedMotion()) return;
  const el = screenLayer('fx-flash');
  el.style.background = color;
  el.style.animationDuration = `${duration}ms`;
  removeAfter(el, duration + 50);
}

// Space kept between a banner and the title it leaves readable.
const BANNER_GAP = 6;

/**
 * A band across the screen with a big title (and a subtitle); completes after 1300 ms (900 ms
 * with less motion). Given `clear` (a dialog's title, say), the band sits just above it when
 * there is room there, else just below it, and never over it.
 */
export function fxBanner(title: string, subtitle?: string, style?: BannerStyle | string, clear?: Element | null): Promise<void> {
  const el = screenLayer('fx-banner');
  if (style) el.classList.add(`fx-banner-${style.replace(/[^a-z-]/g, '')}`);
  const band = buildElement('div.fx-banner-band',
    buildElement('div.fx-banner-title', title),
    subtitle ? buildElement('div.fx-banner-sub', subtitle) : null);
  el.appendChild(band);
  if (clear?.isConnected) {
    const keep = clear.getBoundingClientRect();
    const height = band.offsetHeight;
    const above = keep.top - BANNER_GAP - height;
    band.style.top = `${Math.round(above >= 0 ? above : keep.bottom + BANNER_GAP)}px`;
  }
  return sleep(reducedMotion() ? 900 : 1300).then(() => el.remove());
}

const confettiColors = ['#ff5a7a', '#ffc93c', '#4cc9f0', '#7bd389', '#b388ff', '#ff9f43'] as const;

/** Confetti falling over the whole screen; the layer is gone after 3500 ms. */
export function fxConfetti(count = 40): void {
  if (reducedMotion()) return;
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
  if (!source || !source.isConnected || reducedMotion()) return;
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
