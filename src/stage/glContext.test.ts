/*
 * Checks that makeSurface adopts the canvas left on the window only while its context is alive,
 * and that index.html asks with settings equal to contextSettings. The getContext spy supplies
 * stub contexts, so no real WebGL2 is needed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contextSettings, makeSurface } from './glContext.ts';

afterEach(() => {
  delete window.earlyGlCanvas;
});

/** Every canvas answers with a context of its own, alive or lost, made once per canvas as a browser does. */
function fakeContexts(lost: (canvas: HTMLCanvasElement) => boolean) {
  const made = new Map<HTMLCanvasElement, WebGL2RenderingContext>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // Keyed by canvas, so a repeated call returns the same object and the test can compare
    // contexts by identity.
    if (!made.has(this)) made.set(this, { isContextLost: () => lost(this) } as WebGL2RenderingContext);
    return made.get(this)!;
  } as never);
  return made;
}

describe('the drawing context', () => {
  it.each([
    ['alive', false, true],
    ['lost', true, false],
  ])('takes over the page\'s early one once when it is %s, else makes its own', (_name, lost, taken) => {
    const early = document.createElement('canvas');
    // Only the early canvas can report a lost context; the replacement is alive in both cases.
    const made = fakeContexts((canvas) => canvas === early && lost);
    window.earlyGlCanvas = early;
    const first = makeSurface();
    expect(first.canvas === early).toBe(taken);
    expect(first.context).toBe(made.get(first.canvas));
    // never handed to a second renderer
    expect(makeSurface().canvas).not.toBe(early);
    expect(window.earlyGlCanvas).toBeUndefined();
  });

  it('is asked for early by the page with the very settings the game asks with', () => {
    const page = readFileSync(join(__dirname, '../../index.html'), 'utf8');
    // The page must write the settings as strict JSON, with quoted keys and no nested braces;
    // without a match, null fails the comparison.
    const asked = /getContext\('webgl2', (\{[^}]*\})\)/.exec(page);
    expect(asked && JSON.parse(asked[1])).toEqual(contextSettings);
  });
});
