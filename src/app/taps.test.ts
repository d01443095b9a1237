import { afterEach, describe, expect, it, vi } from 'vitest';
import { settleUnderFinger, tapOnce, useTapClock } from './taps.ts';

afterEach(() => {
  useTapClock();
  vi.useRealTimers();
});

describe('tapOnce', () => {
  it.each([
    ['a double tap 100 ms apart', [0, 100], ['a']],
    ['two taps in the same task', [0, 0], ['a']],
    ['the second tap just inside the sequence', [0, 399], ['a']],
    ['two separate taps', [0, 400], ['a', 'b']],
    ['a triple tap: an ignored tap does not stretch the sequence', [0, 300, 450], ['a', 'c']],
    ['a clock that went backwards', [5000, 10], ['a', 'b']],
  ])('%s', (_name, times, expected) => {
    let t = 0;
    useTapClock(() => t);
    const ran: string[] = [];
    // Different buttons: the second tap lands on whatever the first one put under the finger.
    const buttons = times.map((_, k) => tapOnce(() => void ran.push('abc'[k])));
    times.forEach((at, k) => {
      t = at;
      buttons[k](new MouseEvent('click'));
    });
    expect(ran).toEqual(expected);
  });

  it('an ignored tap goes no further: no default action and no later listener', () => {
    let t = 0;
    useTapClock(() => t);
    const button = document.createElement('button');
    const later = vi.fn();
    button.addEventListener('click', tapOnce(() => {}));
    button.addEventListener('click', later);
    button.click();
    t = 50;
    const ghost = new MouseEvent('click', { cancelable: true });
    button.dispatchEvent(ghost);
    expect(ghost.defaultPrevented).toBe(true);
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('settleUnderFinger', () => {
  it('lets taps through to the background for 400 ms', () => {
    vi.useFakeTimers();
    const list = settleUnderFinger(document.createElement('div'));
    expect(list.classList.contains('settling')).toBe(true);
    vi.advanceTimersByTime(399);
    expect(list.classList.contains('settling')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(list.classList.contains('settling')).toBe(false);
  });
});
