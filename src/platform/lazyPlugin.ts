/**
 * Native plugins are loaded on first use only: their modules read `window` as soon as they
 * are evaluated, and the browser build never needs them. Every plugin module of the game is
 * loaded through here, so the one trap below is handled once.
 */

/**
 * A loader that imports the plugin's module on its first call and answers the same holder on
 * every call. The plugin object answers every property with a native call, `then` included,
 * so a promise resolved with it (an `async` function returning it, too) would take it for a
 * promise and wait for ever: it only ever travels inside the plain holder `{ plugin }`.
 */
export function lazyPlugin<M, P>(load: () => Promise<M>, pick: (module: M) => P): () => Promise<{ readonly plugin: P }> {
  let loaded: Promise<{ readonly plugin: P }> | null = null;
  return () => {
    loaded ??= load().then((module) => ({ plugin: pick(module) }));
    return loaded;
  };
}
