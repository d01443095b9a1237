/*
 * Checks the double-tap guards by giving taps exact times and watching which actions run and when
 * the settling and tap-hold classes leave. The last accepted tap and the hold timer are shared by
 * all wrapped handlers, so a tap on one button can silence another, and one test could affect the
 * next if the guard were not reset. Times come from a clock handed to useTapClock or, in the
 * busy-page tests, from the event's timeStamp checked against a mocked performance.now.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settleUnderFinger, tapButton, tapOnce, useTapClock } from './taps.ts';

// Called without a clock, useTapClock also sets the last accepted tap back to minus infinity, so
// the next test's first tap is accepted whatever its time.
afterEach(() => {
  useTapClock();
  vi.useRealTimers();
});

describe('tapOnce', () => {
  // Each row gives the tap times and the letters of the actions that run. In the triple tap, 300
  // is ignored without becoming the new reference, so 450 is measured from 0 and runs. Going from
  // 5000 back to 10 counts as a new tap.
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
    // The guard has to be registered first: stopImmediatePropagation holds back only the listeners
    // that come after it.
    button.addEventListener('click', tapOnce(() => {}));
    button.addEventListener('click', later);
    button.click();
    t = 50;
    // Only a cancelable event records preventDefault; without the flag defaultPrevented would stay
    // false.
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

describe('tapOnce on a busy page', () => {
  // Each tap as the page sees it: when the finger touched, and when it was handled.
  const tap = (at: number) => Object.defineProperty(new MouseEvent('click'), 'timeStamp', { value: at });

  // Each pair is the touch time, then the handling time. In the first row the taps are handled 210
  // ms apart but touched 500 ms apart, so both run. In the last they are handled 1 ms apart and
  // touched 100 ms apart, so the second is dropped.
  it.each([
    ['two deliberate taps, the first handled late', [[1000, 1300], [1500, 1510]], ['a', 'b']],
    ['a ghost tap handled late behind the first', [[1000, 1010], [1100, 1400]], ['a']],
    ['a ghost tap and its first tap both handled late, back to back', [[1000, 1400], [1100, 1401]], ['a']],
  ])('%s', (_name, taps, expected) => {
    let handled = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => handled);
    const ran: string[] = [];
    const buttons = taps.map((_, k) => tapOnce(() => void ran.push('ab'[k])));
    taps.forEach(([touched, at], k) => {
      handled = at;
      buttons[k](tap(touched));
    });
    expect(ran).toEqual(expected);
  });

  it('holds the buttons until the sequence ends, counted from the tap, not from its late handling', () => {
    vi.useFakeTimers();
    let handled = 1300;
    vi.spyOn(performance, 'now').mockImplementation(() => handled);
    // Touched at 1000 and handled at 1300, the tap has used up 300 of its 400 ms, which leaves a
    // hold of 100 ms.
    tapOnce(() => {})(tap(1000));
    const held = () => document.documentElement.classList.contains('tap-hold');
    expect(held()).toBe(true);
    vi.advanceTimersByTime(99);
    expect(held()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(held()).toBe(false);
    // a tap handled after its whole sequence has passed holds nothing
    handled = 3000;
    tapOnce(() => {})(tap(2500));
    expect(held()).toBe(false);
  });
});

describe('the hold on a busy page', () => {
  it('ends at a press that comes after the sequence, though its timer has not run yet', () => {
    vi.useFakeTimers();
    let handled = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => handled);
    // The fake timers are never advanced here, so the hold's timer cannot fire and only the
    // pointerdown listener can end it. The press at 1200 is 200 ms after the tap and leaves the
    // hold on; the one at 1450 is 450 ms after and lifts it.
    tapOnce(() => {})(Object.defineProperty(new MouseEvent('click'), 'timeStamp', { value: 1000 }));
    const held = () => document.documentElement.classList.contains('tap-hold');
    const press = (at: number) => {
      handled = at;
      window.dispatchEvent(Object.defineProperty(new Event('pointerdown'), 'timeStamp', { value: at }));
    };
    press(1200);
    expect(held()).toBe(true);
    press(1450);
    expect(held()).toBe(false);
  });
});

describe('tapButton', () => {
  it('is a plain button with its properties whose double tap acts once, as any guarded button', () => {
    let t = 0;
    useTapClock(() => t);
    const ran: string[] = [];
    const first = tapButton('button.btn.primary', ['下一个 ', '▶'], () => void ran.push('first'), { 'aria-label': '下一个' });
    const other = tapButton('button.btn', '<b>x</b>', () => void ran.push('other'));
    expect([first.getAttribute('type'), first.className, first.getAttribute('aria-label'), first.textContent]).toEqual(['button', 'btn primary', '下一个', '下一个 ▶']);
    expect(other.querySelector('b')).toBeNull();
    first.click();
    t = 120;
    // Ignored although it is a different button, because the first one acted 120 ms ago; at 600
    // the same button runs.
    other.click();
    t = 600;
    other.click();
    expect(ran).toEqual(['first', 'other']);
  });
});
