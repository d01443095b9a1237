/*
 * Compares the points heroineReach returns with anchors and picture sizes computed from the same
 * heroine data, so both sides are measured from her feet. Each test reduces the points to the
 * lowest and highest value on an axis and asserts on those extremes only.
 */
import { describe, expect, it } from 'vitest';
import { heroines } from '../profile/gear.ts';
import { anchorPoint, figureSize } from './heroineMotion.ts';
import { heroineReach, wearsPicture } from './heroineReach.ts';

/**
 * Axis 0 is x and axis 1 is y; the result is [lowest, highest].
 */
const span = (points: readonly (readonly number[])[], axis: number) => [Math.min(...points.map((p) => p[axis])), Math.max(...points.map((p) => p[axis]))];

describe('the heroine\'s reach', () => {
  it.each(heroines.map((h) => [h.id, h] as const))('%s: holds her wand tip, face and crown, mirrored or not', (_id, info) => {
    const { h } = figureSize(info);
    for (const flipped of [false, true]) {
      const reach = heroineReach(info, { wing: false, acc: false, flipped });
      const [left, right] = span(reach, 0);
      const side = flipped ? -1 : 1;
      for (const anchor of [info.tip, info.face, info.top]) {
        const [x, y] = anchorPoint(info, anchor);
        // The reach is already mirrored while anchorPoint is not, so x takes the same sign here.
        expect(side * x).toBeGreaterThanOrEqual(left);
        expect(side * x).toBeLessThanOrEqual(right);
        expect(y).toBeLessThanOrEqual(span(reach, 1)[1]);
      }
      expect(span(reach, 1)[0]).toBeLessThan(0.03 * h);
    }
  });

  it('is narrower than her picture where the picture is mostly transparent', () => {
    const moon = heroines.find((h) => h.id === 'moon')!;
    const [left, right] = span(heroineReach(moon, { wing: false, acc: false, flipped: false }), 0);
    // Her whole picture as the body would already span w, so staying under 0.9 w shows that her
    // measured outline is in use.
    expect(right - left).toBeLessThan(0.9 * figureSize(moon).w);
  });

  it('widens for wings and rises for a head accessory only when they are worn', () => {
    const info = heroines[0];
    const bare = heroineReach(info, { wing: false, acc: false, flipped: false });
    const dressed = heroineReach(info, { wing: true, acc: true, flipped: false });
    expect(span(dressed, 0)[1] - span(dressed, 0)[0]).toBeGreaterThan(span(bare, 0)[1] - span(bare, 0)[0]);
    expect(span(dressed, 1)[1]).toBeGreaterThan(span(bare, 1)[1]);
    expect([wearsPicture('f0'), wearsPicture('f1'), wearsPicture(undefined), wearsPicture('nope')]).toEqual([false, true, false, false]);
  });
});
