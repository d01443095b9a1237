import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A fresh probe module (it keeps its one answer for the whole run) on a page that has the WebGL2 name. */
async function freshProbe() {
  vi.resetModules();
  vi.stubGlobal('WebGL2RenderingContext', class {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return import('./probe.ts');
}

/** A root view that screens come into, as navigation swaps them. */
function rootView() {
  const root = document.createElement('main');
  document.body.append(root);
  return {
    root,
    show: () => root.replaceChildren(Object.assign(document.createElement('div'), { className: 'screen' })),
  };
}

describe('when the renderer probe may run', () => {
  it.each([
    // now, the last screen came in at, asked for by a 3D screen → the wait left
    [0, null, false, Infinity],
    [0, null, true, 0],
    [100, 0, false, 900],
    [100, 0, true, 0],
    [1000, 0, false, 0],
    [5000, 1000, false, 0],
  ])('at %s ms with a screen in at %s ms, asked %s: waits %s ms', async (now, shownAt, asked, wait) => {
    const { probeWaitMs } = await freshProbe();
    expect(probeWaitMs(now, shownAt, asked)).toBe(wait);
  });

  it('never while a screen that draws no 3D comes in: not before the first screen, not in any screen\'s first second', async () => {
    vi.useFakeTimers();
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { probeAnswer, probeWhenQuiet, ENTRANCE_QUIET_MS } = await freshProbe();
    const { root, show } = rootView();
    probeWhenQuiet(root);
    // start-up still loading: there is no screen yet, however long it takes
    await vi.advanceTimersByTimeAsync(5000);
    expect(getContext).not.toHaveBeenCalled();
    show();
    // a screen that only tells whether the device can show 3D waits for the answer, it does not hurry it
    const told = probeAnswer();
    await vi.advanceTimersByTimeAsync(ENTRANCE_QUIET_MS - 100);
    expect(getContext).not.toHaveBeenCalled();
    // the child taps on to another screen: its entrance is kept clear in turn
    show();
    await vi.advanceTimersByTimeAsync(ENTRANCE_QUIET_MS - 100);
    expect(getContext).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(getContext).toHaveBeenCalledWith('webgl2', expect.objectContaining({ antialias: true, alpha: true }));
    expect(await told).toBeNull();
  });

  it('at once when a screen that draws 3D asks, even in the middle of its entrance', async () => {
    vi.useFakeTimers();
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { probeRenderer, probeWhenQuiet } = await freshProbe();
    const { root, show } = rootView();
    probeWhenQuiet(root);
    show();
    await vi.advanceTimersByTimeAsync(100);
    expect(getContext).not.toHaveBeenCalled();
    const answer = probeRenderer();
    await vi.advanceTimersByTimeAsync(0);
    expect(getContext).toHaveBeenCalledTimes(1);
    // no context: 2D, without the 3D chunk ever being asked for
    expect(await answer).toBeNull();
  });

  it('answers none at once where the browser has no WebGL2 at all', async () => {
    const { probeRenderer } = await freshProbe();
    vi.unstubAllGlobals();
    expect(await probeRenderer()).toBeNull();
  });
});
