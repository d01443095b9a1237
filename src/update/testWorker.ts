// The page's service worker as unit tests drive it: no real worker exists under happy-dom,
// and the tests fire its events by hand. Not used by the game.

/** A worker handle that records what the page asked of it and lets the test fire its events. */
export function fakeWorker() {
  const handlers: Record<string, (() => void)[]> = {};
  const handle = {
    registered: 0,
    updates: 0,
    skipped: 0,
    register: async () => { handle.registered++; },
    update: async () => { handle.updates++; },
    messageSkipWaiting: () => { handle.skipped++; },
    addEventListener: (type: string, listener: () => void) => { (handlers[type] ??= []).push(listener); },
    fire: (type: string) => { for (const h of handlers[type] ?? []) h(); },
  };
  return handle;
}
