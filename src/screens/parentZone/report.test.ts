import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const said = vi.hoisted(() => [] as string[]);
vi.mock('../../audio/narration.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../audio/narration.ts')>()),
  speakWord: async (w: { en: string }) => { said.push(w.en); },
}));

import { flatUnits } from '../../content/textbook.ts';
import { startProfile } from '../../profile/testProfile.ts';
import { chartDays, forgottenWords, reportSection, unitProgress } from './report.ts';

const [u1, u2] = flatUnits;
const key = (unit: typeof u1, i: number) => `${unit.id}:${unit.words[i].en}`;
const stat = (fields: Record<string, number>) => ({ seen: 1, right: 1, wrong: 0, last: 0, ...fields });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 2, 18));
  said.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('the report figures', () => {
  it('charts the last 14 days with today last, days without play empty', () => {
    const days = chartDays([
      { day: 20261218, minutes: 50, levels: 5, reviewed: true },
      { day: 20261220, minutes: 12, levels: 2, reviewed: true },
      { day: 20270102, minutes: 7, levels: 1, reviewed: false },
    ], 20270102);
    expect(days).toHaveLength(14);
    expect(days[0]).toMatchObject({ day: 20261220, minutes: 12, reviewed: true, isToday: false });
    expect(days[1]).toMatchObject({ day: 20261221, minutes: 0, reviewed: false });
    expect(days[13]).toMatchObject({ day: 20270102, minutes: 7, isToday: true });
  });

  it('sorts each unit into kept, in review and not yet learned, and the forgotten words by lapses', () => {
    const p = startProfile({
      heroine: 'moon',
      words: {
        [key(u1, 0)]: stat({ step: 3, due: 20270110 }),
        [key(u1, 1)]: stat({ step: 2, due: 20270103, lapses: 1 }),
        [key(u1, 2)]: stat({ step: 0, due: 20270103, lapses: 4 }),
        [key(u1, 3)]: stat({ right: 0, wrong: 5 }),
        [key(u2, 0)]: stat({ step: 7, due: 20270301, lapses: 4 }),
      },
    });
    const pools = [u1, u2].map((u) => ({ id: u.id, zh: u.zh, words: u.words }));
    expect(unitProgress(p, pools).map(({ kept, reviewing, notYet }) => [kept, reviewing, notYet]))
      .toEqual([[1, 2, u1.words.length - 3], [1, 0, u2.words.length - 1]]);
    expect(forgottenWords(p, pools).map((f) => [f.word.en, f.lapses]))
      .toEqual([[u1.words[2].en, 4], [u2.words[0].en, 4], [u1.words[1].en, 1]]);
  });
});

describe('the report section', () => {
  it('draws the chart, tomorrow\'s count and the units of the map, and a forgotten word can be heard', () => {
    startProfile({
      heroine: 'moon',
      hiddenUnits: [u2.id],
      dayLog: [{ day: 20270101, minutes: 20, levels: 3, reviewed: true }, { day: 20270102, minutes: 6, levels: 1, reviewed: false }],
      words: {
        [key(u1, 0)]: stat({ step: 1, due: 20270103, lapses: 2 }),
        [key(u1, 1)]: stat({ step: 0, due: 20261230 }),
        [key(u1, 2)]: stat({ step: 4, due: 20270120 }),
      },
    });
    const section = reportSection();
    expect(section.querySelector('h3')?.textContent).toBe('学习报告');
    const days = [...section.querySelectorAll('.pz-chart-day')];
    expect(days).toHaveLength(14);
    expect(days[13].getAttribute('class')).toContain('today');
    expect(days[13].textContent).toBe('6今天');
    expect(days[12].textContent).toBe('201🔁');
    const label = section.querySelector('.pz-chart')!.getAttribute('aria-label')!;
    expect(label).toContain('玩了 2 天，一共 26 分钟，完成复习 1 次');
    expect(label).toContain('1月1日玩了 20 分钟，完成了复习');
    expect(section.querySelector('.pz-tomorrow')?.textContent).toBe('明天要复习 2 个单词');
    expect([...section.querySelectorAll('.pz-unit')].map((u) => u.getAttribute('data-pool'))).not.toContain(u2.id);
    expect(section.querySelector(`.pz-unit[data-pool="${u1.id}"] .pz-unit-counts`)?.textContent).toBe(`1 · 2 · ${u1.words.length - 3}`);
    const forgotten = section.querySelector<HTMLElement>('.pz-forgotten button')!;
    expect(forgotten.textContent).toContain('忘了2次');
    forgotten.click();
    expect(said).toEqual([u1.words[0].en]);
  });

  it('shows no forgotten words before any word was forgotten', () => {
    startProfile({ heroine: 'moon' });
    const section = reportSection();
    expect(section.querySelector('.pz-forgotten')).toBeNull();
    expect(section.querySelector('.pz-tomorrow')?.textContent).toBe('明天要复习 0 个单词');
    expect(section.querySelectorAll('.pz-chart-bar')).toHaveLength(0);
  });
});
