/*
 * Checks the battle's visual effects through the DOM they leave behind: which elements appear,
 * where they stand, and at which millisecond they go. Before each test the page is rebuilt with an
 * arena holding a hero and a foe, whose rectangles are fixed so that expected positions can be
 * worked out by hand. Fake timers replace the clock, and advancing to one millisecond before a
 * deadline and then over it pins the deadline exactly. Effects that return a promise are timed
 * separately for completion and for removal, because the two can differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fxBanner, fxBeam, fxBurst, fxClaws, fxConfetti, fxCutIn, fxDamageNumber, fxFlash, fxFlyCoins, fxMagicCircle,
  fxOrb, fxShake, fxSpeedLines, relativeCenter,
} from './effects.ts';

/**
 * Builds a plain object cast to `DOMRect`, with the edges derived from position and size so that
 * they cannot disagree.
 */
function rect(x: number, y: number, w: number, h: number): DOMRect {
  return { x, y, left: x, top: y, width: w, height: h, right: x + w, bottom: y + h, toJSON: () => ({}) } as DOMRect;
}

function boxAt(x: number, y: number, w: number, h: number): HTMLElement {
  const el = document.createElement('div');
  // The mocked rectangle stays the same wherever the element is attached and however it is styled,
  // so positions in the tests do not depend on layout.
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(rect(x, y, w, h));
  return el;
}

let arena: HTMLElement;
let hero: HTMLElement;
let foe: HTMLElement;

beforeEach(() => {
  // Timers must be faked before an effect runs, since one already scheduled on the real clock
  // would not follow the advances.
  vi.useFakeTimers();
  // `fxCount` searches the whole document, so anything left on the page by an earlier test would
  // be counted in the next one.
  document.body.replaceChildren();
  arena = boxAt(10, 20, 390, 330);
  hero = boxAt(40, 150, 140, 190);
  foe = boxAt(230, 60, 170, 170);
  arena.append(hero, foe);
  document.body.appendChild(arena);
});

afterEach(() => {
  vi.useRealTimers();
});

const fxCount = () => document.querySelectorAll('.fx').length;

describe('every effect cleans up after itself', () => {
  // The effects are wrapped in functions because the table is built while tests are being
  // collected, before `beforeEach` has assigned `arena`, `hero` and `foe`.
  it.each<[string, () => unknown, number]>([
    ['fxMagicCircle', () => fxMagicCircle(arena, hero, '#ffd23f'), 900],
    ['fxOrb', () => fxOrb(arena, hero, foe, '#ffd23f', '#fff5b0'), 6 * 38 + 600],
    ['fxBurst', () => fxBurst(arena, foe, '#ffd23f'), 800],
    ['fxBurst big', () => fxBurst(arena, foe, '#ffd23f', true), 800],
    ['fxCutIn', () => fxCutIn(document.createElement('div'), 'Star Shine!', '星光闪耀', '#ffd23f'), 1750],
    ['fxBeam', () => fxBeam(arena, hero, foe, '#ffd23f', '#fff5b0'), 550],
    ['fxClaws', () => fxClaws(arena, hero), 500],
    ['fxDamageNumber', () => fxDamageNumber(arena, foe, 12, true), 1100],
    ['fxFlash', () => fxFlash('#fff', 120), 170],
    ['fxBanner', () => fxBanner('K.O.!'), 1300],
    ['fxConfetti', () => fxConfetti(50), 3500],
  ])('%s draws and is gone at the end of its lifetime', async (_name, run, lifetime) => {
    run();
    expect(fxCount()).toBeGreaterThan(0);
    // The async form also lets promise callbacks run between timers, which an effect that awaits
    // its own steps needs in order to move on.
    await vi.advanceTimersByTimeAsync(lifetime - 1);
    expect(fxCount()).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fxCount()).toBe(0);
  });
});

describe('the awaitable effects complete on their timers alone', () => {
  // The orb's promise completes after 7 × 38 = 266 ms, while its last element goes only at 828 ms,
  // so a caller carries on with traces still on screen. The other three complete just as they
  // disappear.
  it.each<[string, () => Promise<void>, number]>([
    ['fxOrb', () => fxOrb(arena, hero, foe, '#ff7eb6', '#ffd6e8'), 7 * 38],
    ['fxBeam', () => fxBeam(arena, hero, foe, '#ff7eb6', '#ffd6e8'), 550],
    ['fxCutIn', () => fxCutIn(document.createElement('div'), 'Flower Storm!', '花瓣风暴', '#ff7eb6'), 1750],
    ['fxBanner', () => fxBanner('升级啦！', 'Lv.2 → Lv.3', 'levelup'), 1300],
  ])('%s completes on time, not before', async (_name, run, ms) => {
    let done = false;
    void run().then(() => { done = true; });
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('placement', () => {
  it('measures centres relative to the arena', () => {
    // The hero's centre on the page is (40 + 70, 150 + 95) = (110, 245); less the arena's corner
    // (10, 20) that leaves (100, 225). The foe's centre comes to (305, 125) in the same way, a
    // point the later cases use.
    expect(relativeCenter(hero, arena)).toEqual({ x: 100, y: 225, w: 140, h: 190 });
  });

  it('lays the magic circle at her feet, centred by its margins', () => {
    fxMagicCircle(arena, hero, '#ffd23f');
    const el = arena.querySelector<HTMLElement>('.fx-magic-circle')!;
    expect([el.style.left, el.style.top, el.style.width, el.style.marginLeft]).toEqual(['100px', `${225 + 0.42 * 190}px`, '150px', '-75px']);
  });

  it('flies the orb from her wand to the monster along an arc', async () => {
    void fxOrb(arena, hero, foe, '#7fd8ff', '#e0f7ff');
    const orb = arena.querySelector<HTMLElement>('.fx-orb')!;
    // The wand lies 35 % of her width right of her centre and 30 % of her height above it, at
    // (149, 168).
    const start = { x: 100 + 0.35 * 140, y: 225 - 0.3 * 190 };
    expect([orb.style.left, orb.style.top]).toEqual([`${start.x}px`, `${start.y}px`]);
    // Steps are 38 ms apart and the first falls at 0 ms, so the fourth is due at 114 ms; the extra
    // millisecond puts the check clearly after it.
    await vi.advanceTimersByTimeAsync(3 * 38 + 1);
    // Step 4 of 7 is past the middle of the arc: raised by sin(4/7 · π) · 30 px.
    const f = 4 / 7;
    const dx = (305 - start.x) * f;
    // Page y grows downwards, so the arc is subtracted: -43 × 4/7 is about -24.6, and the lift of
    // about 29.2 takes it to -53.8.
    const dy = (125 - start.y) * f - Math.sin(f * Math.PI) * 30;
    expect(orb.style.transform).toBe(`translate(${Math.round(dx * 10) / 10}px, ${Math.round(dy * 10) / 10}px) scale(${1 + 0.3 * f})`);
    expect(arena.querySelectorAll('.fx-spark')).toHaveLength(4);
    expect(arena.querySelectorAll('.fx-spark.tinted')).toHaveLength(2);
  });

  it('turns the beam from her wand towards the monster, as long as the distance', () => {
    void fxBeam(arena, hero, foe, '#ff7043', '#ffe0b2');
    const beam = arena.querySelector<HTMLElement>('.fx-beam')!;
    const start = { x: 149, y: 168 };
    const length = Math.hypot(305 - start.x, 125 - start.y);
    expect(beam.style.width).toBe(`${Math.round(length * 10) / 10}px`);
    // The foe is 156 px to the right and 43 px higher, so the angle is negative (about -0.27 rad)
    // and the length about 161.8 px.
    expect(beam.style.transform).toBe(`rotate(${Math.atan2(125 - start.y, 305 - start.x)}rad)`);
  });

  it('makes the arena a positioning frame when it is not one yet', () => {
    fxClaws(arena, hero);
    expect(arena.style.position).toBe('relative');
  });
});

describe('fxDamageNumber', () => {
  it.each([
    [false, ['7']],
    [true, ['暴击！', '7']],
  ])('crit %s shows the lines %j', (crit, lines) => {
    const el = fxDamageNumber(arena, foe, 7, crit);
    // The child combinator counts only the direct lines of the pop-up, so a critical hit must add
    // its caption as a separate line before the number.
    expect([...el.querySelectorAll('.fx-damage-pop > div')].map((d) => d.textContent)).toEqual(lines);
    expect(el.classList.contains('crit')).toBe(crit);
  });

  it('stands a fifth of the target height above its centre, scattered by at most 20 px', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    const el = fxDamageNumber(arena, foe, 3);
    // A draw of 0.999 is nearly the far right of the scatter: (0.999 - 0.5) × 40 = 19.96 px.
    // Closeness is enough here because the sum is a floating-point one.
    expect(parseFloat(el.style.left)).toBeCloseTo(305 + 0.499 * 40, 5);
    expect(el.style.top).toBe(`${125 - 0.2 * 170}px`);
  });
});

describe('fxBurst', () => {
  it.each([
    [false, 8, '180px', 70],
    [true, 14, '260px', 110],
  ])('big %s: %i stars, every third one white, in a %s picture with rays to %i', (big, count, size, outer) => {
    fxBurst(arena, foe, 'rgb(1, 2, 3)', big);
    const stars = [...arena.querySelectorAll<HTMLElement>('.fx-star')];
    expect(stars).toHaveLength(count);
    stars.forEach((s, i) => {
      expect(s.textContent).toBe('✦');
      expect(s.style.color).toBe(i % 3 === 0 ? '#fff' : 'rgb(1, 2, 3)');
    });
    expect(arena.querySelector<HTMLElement>('.fx-burst')!.style.width).toBe(size);
    const rays = arena.querySelectorAll('.fx-burst-rays line');
    expect(rays).toHaveLength(14);
    // The first ray points straight along the x axis, so its `x2` is the full outer radius.
    expect(Number(rays[0].getAttribute('x2'))).toBe(outer);
  });
});

describe('fxSpeedLines', () => {
  it('draws 48 radial lines that cover the box, freshly scattered on each call', () => {
    const a = fxSpeedLines('#fff');
    const lines = [...a.querySelectorAll('line')];
    expect(a.getAttribute('viewBox')).toBe('-400 -400 800 800');
    expect(a.getAttribute('preserveAspectRatio')).toBe('xMidYMid slice');
    expect(lines).toHaveLength(48);
    for (const l of lines) {
      const [x1, y1, x2, y2, w] = ['x1', 'y1', 'x2', 'y2', 'stroke-width'].map((n) => Number(l.getAttribute(n)));
      // Coordinates are rounded when written, so the inner radius of 90 to 150 gets a tolerance of
      // 0.1.
      expect(Math.hypot(x1, y1)).toBeGreaterThanOrEqual(89.9);
      expect(Math.hypot(x1, y1)).toBeLessThan(150.1);
      // The box's corners lie about 566 from its centre, so lines ending at 800 run past every
      // edge.
      expect(Math.hypot(x2, y2)).toBeCloseTo(800, 0);
      expect(w).toBeGreaterThanOrEqual(1);
      // written with two decimals, so a width just under 4 reads as 4.00
      expect(w).toBeLessThanOrEqual(4);
    }
    expect(fxSpeedLines('#fff').innerHTML).not.toBe(a.innerHTML);
  });
});

describe('fxShake', () => {
  it('restarts a running shake, which then lasts its full time', () => {
    fxShake(arena);
    vi.advanceTimersByTime(300);
    fxShake(arena, true);
    // An exact match on `className` shows that the weaker shake's class is gone, not merely joined
    // by the strong one.
    expect(arena.className).toBe('fx-shake-strong');
    vi.advanceTimersByTime(300);
    // This is 600 ms after the first call and 300 ms after the second; a leftover timer of the
    // first must not have ended the strong shake, which runs 500 ms.
    expect(arena.classList.contains('fx-shake-strong')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(arena.className).toBe('');
  });
});

describe('fxFlyCoins', () => {
  function topBar(): HTMLElement {
    const bar = document.createElement('nav');
    bar.className = 'top-bar';
    const chip = boxAt(80, 8, 70, 44);
    chip.className = 'chip coin-chip';
    const count = document.createElement('span');
    count.className = 'coin-count';
    chip.appendChild(count);
    bar.appendChild(chip);
    document.body.prepend(bar);
    return chip;
  }

  it('draws nothing on a screen without the top bar', () => {
    fxFlyCoins(foe, 5);
    expect(document.querySelectorAll('.fx-coin')).toHaveLength(0);
  });

  it('draws nothing without a source', () => {
    // The bar is present here, so the missing source is the only reason for drawing nothing.
    topBar();
    fxFlyCoins(null, 5);
    expect(document.querySelectorAll('.fx-coin')).toHaveLength(0);
  });

  it('sends each coin to the chip, one after another, and removes coin k after 1100 + 70 k ms', () => {
    topBar();
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    fxFlyCoins(foe, 3);
    const coins = [...document.querySelectorAll<HTMLElement>('.fx-coin')];
    expect(coins.map((c) => c.textContent)).toEqual(['🪙', '🪙', '🪙']);
    expect(coins.map((c) => c.style.animationDelay)).toEqual(['60ms', '130ms', '200ms']);
    // Coins are placed in page coordinates, not relative to the arena: the foe's centre is (315,
    // 145), and 14 px less on both axes centres the coin on it.
    expect([coins[0].style.left, coins[0].style.top]).toEqual([`${315 - 14}px`, `${145 - 14}px`]);
    expect([coins[0].style.getPropertyValue('--dx'), coins[0].style.getPropertyValue('--dy')]).toEqual([`${80 - 301}px`, `${8 - 131}px`]);
    vi.advanceTimersByTime(1100);
    expect(document.querySelectorAll('.fx-coin')).toHaveLength(2);
    // 1100 + 140 = 1240 ms is when the third coin (k = 2) is due to go.
    vi.advanceTimersByTime(140);
    expect(document.querySelectorAll('.fx-coin')).toHaveLength(0);
  });
});

describe('full-screen effects', () => {
  it('insert every caller text as text', () => {
    void fxBanner('<img src=x onerror=alert(1)>', '<b>胜利</b>', 'ko');
    void fxCutIn(document.createElement('div'), '<i>Star</i>', '<u>星光</u>', '#ffd23f');
    // Markup parsed as HTML would create one of these elements; the title check below also proves
    // that the text arrives unaltered.
    expect(document.querySelectorAll('img, b, i, u')).toHaveLength(0);
    expect(document.querySelector('.fx-banner-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.fx-cutin-label')?.textContent).toBe('必杀技');
  });

  it('shows a banner without a subtitle as the title alone, in its style', () => {
    void fxBanner('BOSS 关', undefined, 'intro-final');
    expect(document.querySelector('.fx-banner')?.classList.contains('fx-banner-intro-final')).toBe(true);
    expect(document.querySelectorAll('.fx-banner-sub')).toHaveLength(0);
  });

  it('gives each confetti piece a colour of the six', () => {
    fxConfetti(30);
    // The six colours appear in both notations, because a DOM may hand back a hex colour as
    // `rgb()`.
    const colours = new Set(['rgb(255, 90, 122)', 'rgb(255, 201, 60)', 'rgb(76, 201, 240)', 'rgb(123, 211, 137)', 'rgb(179, 136, 255)', 'rgb(255, 159, 67)',
      '#ff5a7a', '#ffc93c', '#4cc9f0', '#7bd389', '#b388ff', '#ff9f43']);
    const pieces = [...document.querySelectorAll<HTMLElement>('.fx-confetti-piece')];
    expect(pieces).toHaveLength(30);
    for (const p of pieces) expect(colours.has(p.style.background)).toBe(true);
  });

  it('lasts a flash its duration and 50 ms more', () => {
    fxFlash('rgba(255,40,80,.35)', 200);
    vi.advanceTimersByTime(249);
    expect(document.querySelectorAll('.fx-flash')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('.fx-flash')).toHaveLength(0);
  });
});
