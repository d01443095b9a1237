/*
 * Drives the parent gate through the page's DOM, with a fixed random source so that the expected
 * product is known. A helper opens the dialog and returns its controls; the tests answer or
 * cancel, then check whether the action ran and whether the box is still attached. Dialogs are
 * closed after each test, because the helper's document-wide lookup takes the first match.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParentGate } from './parentGate.ts';
import { closeAllModals } from '../app/nav.ts';

afterEach(() => closeAllModals());

function gate(random: () => number) {
  const action = vi.fn();
  ParentGate(action, random);
  const box = document.querySelector('.modal.parent-gate') as HTMLElement;
  const field = box.querySelector('input') as HTMLInputElement;
  // Relies on button order: cancel comes before confirm in the dialog.
  const [cancel, ok] = [...box.querySelectorAll('button')] as HTMLButtonElement[];
  const answer = (value: string, how: 'click' | 'enter' = 'click') => {
    field.value = value;
    if (how === 'click') ok.click();
    else field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  };
  return { action, box, field, cancel, answer };
}

describe('ParentGate', () => {
  // Both ends of the range: 0 gives 6 + floor(0) = 6, and 0.999 gives 6 + floor(3.996) = 9.
  it.each([
    [() => 0, '6 × 6 = ?', '36'],
    [() => 0.999, '9 × 9 = ?', '81'],
  ])('asks a product of two factors from 6 to 9 and accepts only the exact answer', (random, question, product) => {
    const g = gate(random);
    expect(g.box.querySelector('.gate-question')?.textContent).toBe(question);
    expect(document.activeElement).toBe(g.field);
    // Appending 1 turns 36 into 361, which a prefix comparison would let through.
    for (const wrong of ['', '35', `${product}1`, 'abc']) {
      g.answer(wrong);
      expect(g.field.value).toBe('');
      expect(g.field.placeholder).toBe('再试一次');
      expect(g.box.isConnected).toBe(true);
    }
    expect(g.action).not.toHaveBeenCalled();
    g.answer(product, 'enter');
    expect(g.action).toHaveBeenCalledTimes(1);
    expect(g.box.isConnected).toBe(false);
  });

  it('runs nothing when cancelled, by its button or by a tap outside', () => {
    const first = gate(() => 0.5);
    first.cancel.click();
    const second = gate(() => 0.5);
    second.box.click();
    expect([first.box.isConnected, second.box.isConnected]).toEqual([false, false]);
    expect(first.action).not.toHaveBeenCalled();
    expect(second.action).not.toHaveBeenCalled();
  });
});
