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

describe('the renderer probe', () => {
  it('asks for a drawing context only once the first screen is in, and in the frame after it', async () => {
    vi.useFakeTimers();
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { probeRenderer } = await freshProbe();
    const answer = probeRenderer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(getContext).not.toHaveBeenCalled();
    document.body.append(Object.assign(document.createElement('div'), { className: 'screen' }));
    // a frame and the task after it: the heroine choice's loading text waits no longer than that
    await vi.advanceTimersByTimeAsync(20);
    expect(getContext).toHaveBeenCalledWith('webgl2', expect.objectContaining({ antialias: true, alpha: true }));
    // no context: 2D, without the 3D chunk ever being asked for
    expect(await answer).toBeNull();
  });

  it('answers none at once where the browser has no WebGL2 at all', async () => {
    const { probeRenderer } = await freshProbe();
    vi.unstubAllGlobals();
    expect(await probeRenderer()).toBeNull();
  });
});
