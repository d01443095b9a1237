/*
 * Checks the arena effects in a DOM with hand-set boxes and a fake clock, so positions and
 * lifetimes come out as exact numbers. Before each test a new arena holding a hero and a foe is
 * put on the page. The tests run an effect on them, then read inline styles, classes and element
 * counts, or move the clock and look at what is left. Later groups count layout and style reads,
 * because an attack must measure its figures before it plays. The expected times are those of full
 * motion; with reduced motion the orb and beam finish sooner and a shake does not start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxAt, expectDoneAfter, expectGoneAfter } from '../app/effectTests.ts';
import { fxBeam, fxBurst, fxClaws, fxDamageNumber, fxMagicCircle, fxOrb, fxShake, holdGeometry, relativeCenter } from './effects.ts';

/**
 * Rebuilt for each test, since effects.ts remembers prepared arenas and running shakes by element;
 * a reused arena would carry that state along.
 */
let arena: HTMLElement;
let hero: HTMLElement;
let foe: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  // Arguments are left, top, width and height. Relative to the arena the hero's centre is 40 - 10
  // + 70 = 100 across and 150 - 20 + 95 = 225 down, and the foe's is 305 and 125. The literals in
  // the tests below derive from these boxes.
  arena = boxAt(10, 20, 390, 330);
  hero = boxAt(40, 150, 140, 190);
  foe = boxAt(230, 60, 170, 170);
  arena.append(hero, foe);
  document.body.appendChild(arena);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('every effect cleans up after itself', () => {
  // Each lifetime is that of the last element to go. For the orb that is the seventh spark,
  // dropped at 6 × 38 = 228 ms and kept for 600 more; for a burst it is the stars at 800 ms, after
  // the picture has gone at 700.
  it.each<[string, () => unknown, number]>([
    ['fxMagicCircle', () => fxMagicCircle(arena, hero, '#ffd23f'), 900],
    ['fxOrb', () => fxOrb(arena, hero, foe, '#ffd23f', '#fff5b0'), 6 * 38 + 600],
    ['fxBurst', () => fxBurst(arena, foe, '#ffd23f'), 800],
    ['fxBurst big', () => fxBurst(arena, foe, '#ffd23f', true), 800],
    ['fxBeam', () => fxBeam(arena, hero, foe, '#ffd23f', '#fff5b0'), 550],
    ['fxClaws', () => fxClaws(arena, hero), 500],
    ['fxDamageNumber', () => fxDamageNumber(arena, foe, 12, true), 1100],
  ])('%s draws and is gone at the end of its lifetime', (_name, run, lifetime) => expectGoneAfter(run, lifetime));
});

describe('the awaitable effects complete on their timers alone', () => {
  // The orb's promise waits one full step beyond the last move, so 7 × 38 = 266 ms, while its
  // sparks live on.
  it.each<[string, () => Promise<void>, number]>([
    ['fxOrb', () => fxOrb(arena, hero, foe, '#ff7eb6', '#ffd6e8'), 7 * 38],
    ['fxBeam', () => fxBeam(arena, hero, foe, '#ff7eb6', '#ffd6e8'), 550],
  ])('%s completes on time, not before', (_name, run, ms) => expectDoneAfter(run, ms));
});

describe('placement', () => {
  it('measures centres relative to the arena', () => {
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
    const start = { x: 100 + 0.35 * 140, y: 225 - 0.3 * 190 };
    expect([orb.style.left, orb.style.top]).toEqual([`${start.x}px`, `${start.y}px`]);
    // Steps run at 0, 38, 76 and 114 ms, so 115 ms covers exactly four.
    await vi.advanceTimersByTimeAsync(3 * 38 + 1);
    // Step 4 of 7 is past the middle of the arc: raised by sin(4/7 · π) · 30 px.
    const f = 4 / 7;
    const dx = (305 - start.x) * f;
    const dy = (125 - start.y) * f - Math.sin(f * Math.PI) * 30;
    // Offsets are rounded to a tenth of a pixel, here 89.1 and -53.8, while the scale is left
    // unrounded.
    expect(orb.style.transform).toBe(`translate(${Math.round(dx * 10) / 10}px, ${Math.round(dy * 10) / 10}px) scale(${1 + 0.3 * f})`);
    expect(arena.querySelectorAll('.fx-spark')).toHaveLength(4);
    // Only the even steps, 2 and 4, tint their spark.
    expect(arena.querySelectorAll('.fx-spark.tinted')).toHaveLength(2);
  });

  it('turns the beam from her wand towards the monster, as long as the distance', () => {
    void fxBeam(arena, hero, foe, '#ff7043', '#ffe0b2');
    const beam = arena.querySelector<HTMLElement>('.fx-beam')!;
    const start = { x: 149, y: 168 };
    const length = Math.hypot(305 - start.x, 125 - start.y);
    expect(beam.style.width).toBe(`${Math.round(length * 10) / 10}px`);
    // The angle is negative, about -0.27 rad, because y grows downwards and the foe's centre lies
    // 43 px above the wand.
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
    expect([...el.querySelectorAll('.fx-damage-pop > div')].map((d) => d.textContent)).toEqual(lines);
    expect(el.classList.contains('crit')).toBe(crit);
  });

  it('stands a fifth of the target height above its centre, scattered by at most 20 px', () => {
    // Close to the top of the random range, so the sideways scatter is nearly its full 20 px:
    // 0.499 × 40 = 19.96.
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    const el = fxDamageNumber(arena, foe, 3);
    expect(parseFloat(el.style.left)).toBeCloseTo(305 + 0.499 * 40, 5);
    expect(el.style.top).toBe(`${125 - 0.2 * 170}px`);
  });

  it('steps the numbers of a series apart, so three quick hits never cover each other', () => {
    // With a series index the place is fixed, not random: (305, 91), (339, 61) and (271, 31). The
    // closest pair, the first two, is 34 px apart across.
    const boxes = [0, 1, 2].map((k) => fxDamageNumber(arena, foe, 10 + k, k === 2, k))
      .map((el) => ({ x: parseFloat(el.style.left), y: parseFloat(el.style.top) }));
    for (const [a, b] of [[0, 1], [1, 2], [0, 2]]) {
      // a number is about 30 px high: each pair lies a line apart or more, across or up
      expect(Math.max(Math.abs(boxes[a].x - boxes[b].x), Math.abs(boxes[a].y - boxes[b].y))).toBeGreaterThanOrEqual(30);
    }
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
    // The first ray points along angle 0, so its x2 is the outer radius itself.
    expect(Number(rays[0].getAttribute('x2'))).toBe(outer);
  });
});

describe('holdGeometry', () => {
  it('measures the arena and its figures when the hold is taken, and the whole move after it reads no layout or style', () => {
    const release = holdGeometry(arena, hero, foe);
    expect(arena.style.position).toBe('relative');
    const measure = [arena, hero, foe].map((el) => vi.mocked(el.getBoundingClientRect));
    expect(measure.map((m) => m.mock.calls.length)).toEqual([1, 1, 1]);
    const shake = { animationName: 'fx-shake-strong', currentTime: 0, play: vi.fn() };
    Object.defineProperty(arena, 'getAnimations', { value: () => [shake] });
    // Spied on only after the hold is taken, because preparing a new arena reads its computed
    // position once.
    const style = vi.spyOn(window, 'getComputedStyle');
    // The special attack's effects, from the charge to its three hits.
    fxMagicCircle(arena, hero, '#ffd23f');
    void fxBeam(arena, hero, foe, '#ffd23f', '#fff5b0');
    for (let k = 0; k < 3; k++) {
      fxBurst(arena, foe, '#ffd23f', true);
      fxShake(arena, true);
      fxDamageNumber(arena, foe, 12, k === 2, k);
    }
    expect(measure.map((m) => m.mock.calls.length)).toEqual([1, 1, 1]);
    expect(style).not.toHaveBeenCalled();
    expect(arena.querySelector<HTMLElement>('.fx-beam')!.style.left).toBe(`${100 + 0.35 * 140}px`);
    release();
    relativeCenter(foe, arena);
    // The release emptied the cache, so the foe and the arena are measured again, while the hero,
    // not asked for, stays at one.
    expect(measure.map((m) => m.mock.calls.length)).toEqual([2, 1, 2]);
  });
});

describe('fxShake', () => {
  it('restarts a running shake, which then lasts its full time', () => {
    fxShake(arena);
    vi.advanceTimersByTime(300);
    fxShake(arena, true);
    expect(arena.className).toBe('fx-shake-strong');
    // Now 600 ms after the first shake, whose own timer would have ended at 500. The class
    // survives because the second call cancelled that timer; its own runs out at 300 + 500 = 800
    // ms.
    vi.advanceTimersByTime(300);
    expect(arena.classList.contains('fx-shake-strong')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(arena.className).toBe('');
  });

  it('starts a shake still on again without a style update or asking for its animations', () => {
    // Counts the calls to the arena's getAnimations, so the test fails if a restart looks up the
    // running animation.
    const asked = vi.fn(() => []);
    Object.defineProperty(arena, 'getAnimations', { value: asked });
    const style = vi.spyOn(window, 'getComputedStyle');
    fxShake(arena, true);
    vi.advanceTimersByTime(300);
    fxShake(arena, true);
    // Off for a drawn frame, then on again from its start.
    vi.advanceTimersByTime(40);
    expect(style).not.toHaveBeenCalled();
    expect(asked).not.toHaveBeenCalled();
    expect(arena.className).toBe('fx-shake-strong');
  });
});
