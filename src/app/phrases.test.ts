import { afterEach, describe, expect, it, vi } from 'vitest';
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

describe('phrases without a word segmenter at hand', () => {
  afterEach(() => {
    vi.doUnmock('../content/phraseBreaks.ts');
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  /** The module afresh, with a segmenter that counts how often it is made and finds no breaks. */
  async function freshPhrases(): Promise<{ phrases: (text: string) => string[]; made: () => number }> {
    let made = 0;
    class CountingSegmenter {
      constructor() { made++; }
      segment(text: string) { return [{ segment: text, isWordLike: true }]; }
    }
    vi.stubGlobal('Intl', { ...Intl, Segmenter: CountingSegmenter });
    vi.resetModules();
    const module = await import('./phrases.ts');
    return { phrases: module.phrases, made: () => made };
  }

  it('splits the fixed texts from their worked-out breaks, never making one', async () => {
    const { phrases: split, made } = await freshPhrases();
    for (const text of ['你好呀！我是猫头鹰老师。欢迎来到星灵学园！', '温柔安静，照亮前方的路。']) {
      const parts = split(text);
      expect(parts.join('')).toBe(text);
      expect(parts.length).toBeGreaterThan(2);
    }
    expect(made()).toBe(0);
  });

  it.each([
    ['a text of its own', false],
    ['a text whose key holds breaks that do not fit it', true],
  ])('asks the segmenter for %s', async (_case, clash) => {
    const { breaksKey } = await import('./phrases.ts');
    const text = '小猫咪在花园里';
    const breaks = clash ? { [breaksKey(text)]: [3, 99] } : {};
    vi.doMock('../content/phraseBreaks.ts', () => ({ phraseBreaks: breaks }));
    const { phrases: split, made } = await freshPhrases();
    expect(split(text)).toEqual([text]);
    expect(made()).toBe(1);
  });
});
