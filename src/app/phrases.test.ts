import { describe, expect, it } from 'vitest';
import { phraseNodes, phrases } from './phrases.ts';

describe('phrases', () => {
  it.each([
    ['这个怪兽很厉害，建议先升级，换上更好的装备再来挑战哦！', '哦！'],
    ['温柔安静，照亮前方的路。', '路。'],
    ['“爸爸妈妈确认”', '“爸爸'],
  ])('%s keeps punctuation with its word', (text, joined) => {
    const parts = phrases(text);
    expect(parts.join('')).toBe(text);
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.some((p) => p.includes(joined))).toBe(true);
    expect(parts.some((p) => /^[，。！？”]/u.test(p))).toBe(false);
  });

  it('builds text with breaks that leave the text content as it was', () => {
    const box = document.createElement('p');
    box.append(...phraseNodes('打败怪兽能得到经验和金币'));
    expect(box.textContent).toBe('打败怪兽能得到经验和金币');
    expect(box.querySelectorAll('wbr').length).toBeGreaterThan(2);
  });
});
