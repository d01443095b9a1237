import { describe, expect, it } from 'vitest';
import { liftFor, placeBubble, type TextStep } from './guideRoom.ts';

// A bubble 200 wide and 80 high whose foot rests at y 600 beside the owl.
const bubble = { left: 80, right: 280, top: 520, bottom: 600 };
const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe('the owl bubble\'s room', () => {
  it.each([
    ['nothing in the way', [], 0],
    ['a button beside it only', [box(290, 500, 350, 560)], 0],
    ['a button under it', [box(100, 560, 200, 610)], 48],
    // rising over the lower button would land on the upper one, so it goes above both
    ['two buttons stacked', [box(100, 560, 200, 610), box(150, 470, 250, 520)], 138],
  ])('%s: lifted by %i', (_what, boxes, lift) => {
    expect(liftFor(bubble, boxes, 8)).toBe(lift);
  });

  it('gives up rather than rise above the top of the view', () => {
    expect(liftFor(bubble, [box(0, 60, 400, 610)], 8)).toBeNull();
  });

  it('shrinks the words only when no height is free at full size, and answers none when nothing fits', () => {
    // A bubble that is 300 high at full size and 100 high at the smaller size, between buttons
    // 150 apart.
    const sizes: Record<TextStep, number> = { '': 300, smaller: 100, smallest: 80 };
    const measure = (text: TextStep) => ({ ...bubble, top: bubble.bottom - sizes[text] });
    const rows = [box(0, 600, 400, 650), box(0, 400, 400, 450), box(0, 200, 400, 250), box(0, 0, 400, 50)];
    expect(placeBubble(measure, rows, 8)).toEqual({ lift: 0, text: 'smaller' });
    expect(placeBubble(measure, [box(0, 0, 400, 700)], 8)).toBeNull();
  });
});
