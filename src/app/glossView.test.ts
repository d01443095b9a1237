/*
 * Lays out Chinese meanings for an answer tile and reads back the lines, the width handed to the
 * stylesheet and the label.
 */
import { describe, expect, it } from 'vitest';
import { glossView } from './glossView.ts';

const tile = (zh: string) => {
  const box = glossView('span.opt-zh', zh, 'tile');
  return {
    lines: [...box.querySelectorAll('.gloss-sense')].map((s) => s.textContent),
    ems: Number(box.querySelector<HTMLElement>('.gloss-fit')!.style.getPropertyValue('--gloss-ems')),
    label: box.getAttribute('aria-label'),
  };
};

describe('a gloss on an answer tile', () => {
  it.each([
    ['太阳', ['太阳'], 2],
    ['祖母；奶奶；姥姥；外婆', ['祖母'], 2],
    ['一种好吃的水果', ['一种', '好吃的水果'], 5],
    ['好吃的水果', ['好吃的水果'], 5],
    ['我最喜欢的毛绒玩具小熊', ['我最喜欢的', '毛绒玩具小熊'], 6],
    ['奶奶家门口那棵很高很高的大树下的小花', ['奶奶家门口', '那棵很高很高的', '大树下的小花'], 7],
  ])('sets %s on the lines %j, %d ems wide at most', (zh, lines, ems) => {
    // Eighteen ideographs ask for 18 / 6 = 3 lines; cut between words they measure 5, 7 and 6, so
    // the widest is 7.
    const shown = tile(zh);
    expect(shown.lines).toEqual(lines);
    expect(shown.ems).toBe(ems);
    expect(shown.label).toBe(lines.join(''));
  });
});
