/*
 * Checks where Chinese text may be broken into lines, both from the stored breaks and from the
 * word segmenter. The first block uses the platform's segmenter and looks at the parts, which must
 * join back into the exact text. The second puts a counting segmenter in its place, to show when
 * the stored breaks suffice and when the segmenter is asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { phraseNodes, phrases, segmentedPhrases } from './phrases.ts';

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

  // The samples cover both joining rules. A particle or suffix stays with the word before it, as
  // in 笑着, while a numeral or single character holds on to what follows: 19 leans over the space
  // to 个, and 个 leans on 单词.
  it.each([
    ['勇敢乐观，笑着面对挑战！', '笑着'],
    ['星灵学园已经在另一个窗口打开了', '打开了'],
    ['点小喇叭，可以再听一遍哦。', '再听一遍哦'],
    ['Unit 1 Hello!（你好，19 个单词）', '19 个单词'],
    ['四年级的课本还在路上，先把三年级的冒险完成吧！', '三年级'],
    ['这些是你的兑换券，拿给爸爸妈妈看', '兑换券'],
  ])('%s never ends a line inside %s', (text, word) => {
    const parts = segmentedPhrases(text);
    expect(parts.join('')).toBe(text);
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.some((p) => p.includes(word))).toBe(true);
    // For a text with stored breaks this compares them with what the segmenter gives now, so
    // breaks that have gone stale fail here. Other texts take the segmenter path in both calls.
    expect(phrases(text)).toEqual(parts);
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
    // The module creates its segmenter at first use and then keeps it, so a new copy is needed for
    // the stub to be picked up and counted.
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
      // The stub returns a text whole, so more than two parts can come only from the stored
      // breaks.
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
    // The text has 7 characters. Break 3 would fit, but 99 lies past the end, and one misfit
    // rejects the whole list.
    const breaks = clash ? { [breaksKey(text)]: [3, 99] } : {};
    vi.doMock('../content/phraseBreaks.ts', () => ({ phraseBreaks: breaks }));
    const { phrases: split, made } = await freshPhrases();
    expect(split(text)).toEqual([text]);
    expect(made()).toBe(1);
  });
});
