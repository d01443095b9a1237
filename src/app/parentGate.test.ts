import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GATE_LOCK_MS, ParentGate, resetGateMemory } from './parentGate.ts';
import { closeAllModals } from './modal.ts';

beforeEach(() => resetGateMemory());
afterEach(() => {
  closeAllModals();
  vi.useRealTimers();
});

function gate(random: () => number, action = vi.fn()) {
  ParentGate(action, random);
  const box = document.querySelector('.modal.parent-gate') as HTMLElement;
  const field = () => box.querySelector('input') as HTMLInputElement;
  const answer = (value: string, how: 'click' | 'enter' = 'click') => {
    field().value = value;
    if (how === 'click') box.querySelector<HTMLElement>('.gate-check')!.click();
    else field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  };
  const question = () => box.querySelector('.gate-question')?.textContent ?? null;
  return { action, box, field, answer, question };
}

describe('ParentGate', () => {
  it.each([
    [() => 0, '12 × 6 = ?', '72'],
    [() => 0.999, '19 × 9 = ?', '171'],
  ])('asks a two-digit by one-digit product and accepts only the exact answer', (random, question, product) => {
    const g = gate(random);
    expect(g.question()).toBe(question);
    expect(document.activeElement).toBe(g.field());
    expect(g.box.textContent).not.toContain(product);
    for (const wrong of ['', '', `${product}1`, 'abc']) {
      g.answer(wrong);
      expect(g.field().value).toBe('');
      expect(g.field().placeholder).toBe('再试一次');
      expect(g.box.isConnected).toBe(true);
    }
    expect(g.action).not.toHaveBeenCalled();
    g.answer(product, 'enter');
    expect(g.action).toHaveBeenCalledTimes(1);
    expect(g.box.isConnected).toBe(false);
  });

  it('runs nothing when cancelled, by its button or by a tap outside', () => {
    vi.useFakeTimers();
    const first = gate(() => 0.5);
    first.box.querySelector<HTMLElement>('.gate-cancel')!.click();
    const second = gate(() => 0.5);
    vi.advanceTimersByTime(350);
    second.box.click();
    expect([first.box.isConnected, second.box.isConnected]).toEqual([false, false]);
    expect(first.action).not.toHaveBeenCalled();
    expect(second.action).not.toHaveBeenCalled();
  });

  it('closes for a minute after three wrong answers, also when reopened, then asks afresh', () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const first = gate(() => 0, action);
    first.answer('1');
    first.answer('2');
    first.box.querySelector<HTMLElement>('.gate-cancel')!.click();
    // the count carries over a cancelled dialog
    const second = gate(() => 0, action);
    second.answer('3');
    expect(second.question()).toBeNull();
    expect(second.box.querySelector('input')).toBeNull();
    expect(second.box.textContent).toContain('请爸爸妈妈来回答');
    expect(second.box.textContent).toContain('60 秒后可以再试');
    vi.advanceTimersByTime(30000);
    expect(second.box.textContent).toContain('30 秒后可以再试');
    second.box.querySelector<HTMLElement>('.gate-ok')!.click();

    const third = gate(() => 0, action);
    expect(third.question()).toBeNull();
    expect(third.box.textContent).toContain('30 秒后可以再试');
    vi.advanceTimersByTime(GATE_LOCK_MS / 2);
    expect(third.question()).toBe('12 × 6 = ?');
    third.answer('72');
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('starts counting again after a right answer', () => {
    const action = vi.fn();
    const first = gate(() => 0, action);
    first.answer('1');
    first.answer('2');
    first.answer('72');
    const second = gate(() => 0, action);
    second.answer('1');
    second.answer('2');
    expect(second.question()).toBe('12 × 6 = ?');
  });
});
