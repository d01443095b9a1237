/*
 * Exercises the stage's arithmetic with plain numbers, so no renderer or canvas is needed. Tables
 * of cases pin the thresholds and the values on either side of them, while the shake and entrance
 * tests feed each step's result into the next, as successive frames would.
 */
import { describe, expect, it } from 'vitest';
import {
  backdropCrop, circleLook, decayCamera, entranceStep, frameSeconds, showcaseDistance,
} from './stageMath.ts';

describe('the showcase camera', () => {
  it.each([
    [0.3, 3.2], [0.54, 3.2], [0.55, 2.75], [0.79, 2.75], [0.8, 2.55], [1.8, 2.55],
  ])('at aspect %s stands %s away', (aspect, distance) => {
    // The limits belong to the wider view: 0.54 still gives 3.2, but exactly 0.55 gives 2.75.
    expect(showcaseDistance(aspect)).toBe(distance);
  });
});

describe('the backdrop crop', () => {
  it.each([
    // a 16:9 picture on a tall phone view: 90 % of the height, a narrow window near the bottom
    { image: 16 / 9, camera: 0.5, repeat: [0.253125, 0.9], offset: [0.3734375, 0.005] },
    // on a view wider than the picture the whole width shows and the height shrinks
    { image: 16 / 9, camera: 2.4, repeat: [1, (16 / 9) / 2.4], offset: [0, 0.5 - 0.55 * ((16 / 9) / 2.4)] },
    // exactly as wide as 90 % of the height allows
    { image: 1.8, camera: 2, repeat: [1, 0.9], offset: [0, 0.005] },
  ])('fits a picture of aspect $image into a view of aspect $camera', ({ image, camera, repeat, offset }) => {
    // For the tall view the width is 0.9 * 0.5 / (16 / 9) = 0.253125, and half of the remainder,
    // 0.3734375, lies on each side.
    const crop = backdropCrop(image, camera);
    expect(crop.repeat[0]).toBeCloseTo(repeat[0], 9);
    expect(crop.repeat[1]).toBeCloseTo(repeat[1], 9);
    expect(crop.offset[0]).toBeCloseTo(offset[0], 9);
    expect(crop.offset[1]).toBeCloseTo(offset[1], 9);
  });

  it('never leaves the picture: the window ends at or below the top edge', () => {
    for (const camera of [0.3, 0.6, 1, 1.7, 2.5, 4]) {
      const { repeat, offset } = backdropCrop(16 / 9, camera);
      expect(offset[1]).toBeGreaterThanOrEqual(0);
      expect(offset[1] + repeat[1]).toBeLessThanOrEqual(1 + 1e-9);
      // Equal margins left and right: the window stays centred horizontally.
      expect(offset[0] * 2 + repeat[0]).toBeCloseTo(1, 9);
    }
  });
});

describe('the magic circle', () => {
  it.each([
    // age, life, scale, opacity
    [0, 0.9, 0.4 * 1.3, 1],
    [0.15, 0.9, 1.3 * (0.4 + 0.6 * 0.5), 1],
    [0.3, 0.9, 1.3, 1],
    [0.63, 0.9, 1.3, 1],
    [0.765, 0.9, 1.3, 0.5],
    [0.9, 0.9, 1.3, 0],
  ])('at age %s of %s is %s wide at opacity %s, spinning fast', (age, life, scale, opacity) => {
    // At age 0.765 of 0.9, 85 % of the life is over, so the opacity is (1 - 0.85) / 0.3 = 0.5.
    const look = circleLook(age, life, 1.3, 1);
    expect(look.spin).toBe(2.4);
    expect(look.scale).toBeCloseTo(scale, 9);
    expect(look.opacity).toBeCloseTo(opacity, 9);
  });

  it('never ends, turns slowly and keeps its size and opacity when endless', () => {
    expect(circleLook(1000, Infinity, 0.9, 0.35)).toEqual({ spin: 0.4, scale: 0.9, opacity: 0.35 });
  });
});

describe('camera shake and punch', () => {
  it('decay by 0.04 and 0.002 per second, step by step the same as at once', () => {
    // The factors are what remains after one second, so half a second leaves 0.04 ** 0.5 = 0.2 of
    // the punch.
    const once = decayCamera(1, 0.12, 0.5);
    expect(once.zoom).toBeCloseTo(0.2, 9);
    expect(once.shake).toBeCloseTo(0.12 * Math.sqrt(0.002), 9);
    let steps = { zoom: 1, shake: 0.12 };
    // Exponents add up over the ten steps, which makes the decay independent of the frame rate.
    for (let k = 0; k < 10; k++) steps = decayCamera(steps.zoom, steps.shake, 0.05);
    expect(steps.zoom).toBeCloseTo(once.zoom, 9);
    expect(steps.shake).toBeCloseTo(once.shake, 9);
  });
});

describe('frames and the entrance', () => {
  it.each([[0.016, 0.016], [0.05, 0.05], [3600, 0.05], [-1, 0]])('a clock reading of %s advances %s', (reading, d) => {
    expect(frameSeconds(reading)).toBe(d);
  });

  it('slides the heroine in from 2.2 to her left with a hop, landing at home in about 0.45 s', () => {
    const start = entranceStep(0, 0, -0.6);
    expect(start.x).toBeCloseTo(-2.8, 9);
    expect(start.y).toBeCloseTo(0, 9);
    // Only enterT carries over between steps; x and y are computed afresh from it.
    let s = { enterT: 0, x: 0, y: 0 };
    let frames = 0;
    while (s.enterT < 1) {
      s = entranceStep(s.enterT, 0.05, -0.6);
      frames++;
    }
    // Each step adds 2.2 * 0.05 = 0.11, so nine reach 0.99 and the tenth is capped at 1.
    expect(frames).toBe(10);
    // Exact, because the remaining slide is zero at the end; the hop's sine of pi leaves a tiny
    // rounding residue.
    expect(s.x).toBe(-0.6);
    expect(s.y).toBeCloseTo(0, 9);
  });
});
