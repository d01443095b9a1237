/**
 * For the effect tests of the celebrations and the arena alike: elements that report a fixed
 * box, and the two timing checks every effect must pass under fake timers.
 */
import { expect, vi } from 'vitest';

function rect(x: number, y: number, w: number, h: number): DOMRect {
  return { x, y, left: x, top: y, width: w, height: h, right: x + w, bottom: y + h, toJSON: () => ({}) } as DOMRect;
}

/** A detached div whose measured box is the one given, in page pixels. */
export function boxAt(x: number, y: number, w: number, h: number): HTMLElement {
  const el = document.createElement('div');
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(rect(x, y, w, h));
  return el;
}

const fxCount = () => document.querySelectorAll('.fx').length;

/** Checks that `run` draws effect elements and that the last of them is gone exactly after `lifetime` ms. */
export async function expectGoneAfter(run: () => unknown, lifetime: number): Promise<void> {
  run();
  expect(fxCount()).toBeGreaterThan(0);
  await vi.advanceTimersByTimeAsync(lifetime - 1);
  expect(fxCount()).toBeGreaterThan(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(fxCount()).toBe(0);
}

/** Checks that the effect's promise settles after `ms` of its own timers, not a moment before. */
export async function expectDoneAfter(run: () => Promise<void>, ms: number): Promise<void> {
  let done = false;
  void run().then(() => { done = true; });
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(done).toBe(true);
}
