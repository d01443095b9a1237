/*
 * Drives the parent gate through the DOM and checks what it asks, when it runs the action, when it
 * locks and what outlives a reload. The gate keeps its count and lock both in module variables and
 * in storage, so every test begins with resetGateMemory. The first block works on the one imported
 * copy of the module through a small helper that opens a dialog and answers it. The second block
 * imports new copies, so that storage alone carries a lock or a count from one run to the next. A
 * fixed random source makes each question known beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GATE_KEY, GATE_LOCK_MS, ParentGate, resetGateMemory } from './parentGate.ts';
import { closeAllModals } from './modal.ts';

beforeEach(() => resetGateMemory());
afterEach(() => {
  closeAllModals();
  vi.useRealTimers();
});

/**
 * The random source is called once per factor, so a constant one gives two equal factors. The box
 * is looked up once, but the field and the question are looked up on each call, because the gate
 * replaces the body's children when it changes between question and lock; question() is null while
 * the lock shows.
 */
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
  // These are the two ends of the range: 13 + floor(0 × 7) = 13, and 13 + floor(0.999 × 7) = 13 +
  // 6 = 19.
  it.each([
    [() => 0, '13 × 13 = ?', '169'],
    [() => 0.999, '19 × 19 = ?', '361'],
  ])('asks a two-digit by two-digit product and accepts only the exact answer', (random, question, product) => {
    const g = gate(random);
    expect(g.question()).toBe(question);
    expect(document.activeElement).toBe(g.field());
    expect(g.box.textContent).not.toContain(product);
    // An empty answer clears the field and shows the hint but is not counted. At most two of these
    // four count as wrong, which stays below GATE_TRIES, so the question is still there for the
    // right answer that follows.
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
    // The click is dispatched on the modal element itself and not on anything within it, which is
    // how a tap beside the dialog's content arrives.
    second.box.click();
    expect([first.box.isConnected, second.box.isConnected]).toEqual([false, false]);
    expect(first.action).not.toHaveBeenCalled();
    expect(second.action).not.toHaveBeenCalled();
  });

  // Fake timers must be on before the lock begins: the countdown runs on setInterval, and the time
  // left is read from performance.now() at each tick, so both have to move together.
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

    // A new dialog does not restart the minute. It reads the same lock end, of which 60 − 30 = 30
    // seconds remain.
    const third = gate(() => 0, action);
    expect(third.question()).toBeNull();
    expect(third.box.textContent).toContain('30 秒后可以再试');
    // The other half brings the time left to 0, and the tick then swaps the question in by itself,
    // without the dialog being opened again.
    vi.advanceTimersByTime(GATE_LOCK_MS / 2);
    expect(third.question()).toBe('13 × 13 = ?');
    third.answer('169');
    expect(action).toHaveBeenCalledTimes(1);
  });

  // Two wrong answers, then a right one, then two more make four in all. Unless the right answer
  // reset the count, the first wrong answer in the second dialog would be the third in a row and
  // would lock the gate.
  it('starts counting again after a right answer', () => {
    const action = vi.fn();
    const first = gate(() => 0, action);
    first.answer('1');
    first.answer('2');
    first.answer('169');
    const second = gate(() => 0, action);
    second.answer('1');
    second.answer('2');
    expect(second.question()).toBe('13 × 13 = ?');
  });
});

describe('the gate across runs', () => {
  // A reload or a second tab is a fresh copy of the module over the same storage.
  async function freshRun(): Promise<typeof import('./parentGate.ts')> {
    vi.resetModules();
    return import('./parentGate.ts');
  }

  // A fresh module has a dialog stack of its own; the page is what they share.
  function dropDialogs(): void {
    // Taking a dialog off the page also ends its countdown, since a tick stops its timer once the
    // body is no longer connected.
    for (const el of document.querySelectorAll('.modal')) el.remove();
  }

  function lockText(): string {
    return document.querySelector('.modal.parent-gate')?.textContent ?? '';
  }

  it('keeps its lock and its wrong answers through a reload or in another tab', async () => {
    const first = gate(() => 0);
    first.answer('1');
    first.answer('2');
    dropDialogs();
    // Two wrong answers, then a reload: one more closes it.
    let run = await freshRun();
    run.ParentGate(vi.fn(), () => 0);
    const field = document.querySelector<HTMLInputElement>('.modal.parent-gate input')!;
    field.value = '3';
    document.querySelector<HTMLElement>('.modal.parent-gate .gate-check')!.click();
    expect(lockText()).toContain('60 秒后可以再试');
    dropDialogs();
    run = await freshRun();
    const action = vi.fn();
    run.ParentGate(action, () => 0);
    expect(document.querySelector('.gate-question')).toBeNull();
    // This test runs on the real clock. The new run takes its time left from the stored wall-clock
    // end and rounds it up, so a delay of over a second between the runs shows 59.
    expect(lockText()).toMatch(/(59|60) 秒后可以再试/);
    expect(action).not.toHaveBeenCalled();
  });

  it('a clock set back cannot make the lock last longer than one minute', async () => {
    localStorage.setItem(GATE_KEY, JSON.stringify({ wrong: 0, until: Date.now() + 3600000 }));
    let clock = 0;
    const run = await freshRun();
    run.resetGateMemory(undefined, () => clock);
    // Stored after the reset, because resetGateMemory writes an open, zero-count memory over
    // whatever the key held.
    localStorage.setItem(GATE_KEY, JSON.stringify({ wrong: 0, until: Date.now() + 3600000 }));
    run.ParentGate(vi.fn(), () => 0);
    // The stored end is 3600 seconds away. The gate keeps min(3600000, 60000) = 60000 ms of it,
    // sets its own end at 0 + 60000 and writes the shortened end back.
    expect(lockText()).toContain('60 秒后可以再试');
    const stored = JSON.parse(localStorage.getItem(GATE_KEY)!) as { until: number };
    expect(stored.until - Date.now()).toBeLessThanOrEqual(GATE_LOCK_MS);
    dropDialogs();
    // Reopened while the page lives: the clock the page runs by says how long is left.
    clock += GATE_LOCK_MS / 2;
    // The stored end now equals the one in memory, so the page clock decides: 60000 − 30000 leaves
    // 30 seconds. Were the stored end taken up anew, almost a whole minute would be added from
    // here, as the wall clock has hardly moved.
    run.ParentGate(vi.fn(), () => 0);
    expect(lockText()).toContain('30 秒后可以再试');
    dropDialogs();
    clock += GATE_LOCK_MS / 2;
    run.ParentGate(vi.fn(), () => 0);
    expect(document.querySelector('.gate-question')?.textContent).toBe('13 × 13 = ?');
  });

  // Each text fails at a different point: the first does not parse, the second has fields of the
  // wrong type, the array has neither field, and null is no object to read from. All of them leave
  // a count of 0 and no lock.
  it.each(['not json', '{"wrong":"x","until":"soon"}', '[]', 'null'])('reads %j as an open gate', async (text) => {
    const run = await freshRun();
    localStorage.setItem(GATE_KEY, text);
    run.ParentGate(vi.fn(), () => 0);
    expect(document.querySelector('.gate-question')?.textContent).toBe('13 × 13 = ?');
  });
});
