/*
 * Runs the loader against a counted fake import and against a plugin whose `then` is a native
 * call, to check that callers share one load and one holder.
 */
import { describe, expect, it } from 'vitest';
import { lazyPlugin } from './lazyPlugin.ts';
import { capacitorLikePlugin } from './testPlugin.ts';

describe('lazyPlugin', () => {
  it('loads nothing until first asked, then loads once for every later call', async () => {
    let loads = 0;
    const load = lazyPlugin(async () => {
      loads++;
      return { Plugin: { name: 'p' } };
    }, (m) => m.Plugin);
    expect(loads).toBe(0);
    const [a, b] = await Promise.all([load(), load()]);
    expect(await load()).toBe(a);
    // The second call starts before the import has settled, so the two agree only because the
    // promise itself is kept.
    expect(b).toBe(a);
    expect(loads).toBe(1);
  });

  it('hands over a plugin that answers `then` like a native one, instead of waiting on it', async () => {
    const native = capacitorLikePlugin('Probe', {});
    const load = lazyPlugin(async () => ({ Probe: native }), (m) => m.Probe);
    // Compared inside the holder: handing the plugin itself on would set off the very trap.
    const settled = await Promise.race([load().then(({ plugin }) => plugin === native), new Promise((r) => setTimeout(() => r('hung'), 200))]);
    // A plugin taken for a promise would never settle, and the timer would answer 'hung' after 200
    // ms.
    expect(settled).toBe(true);
  });
});
