/**
 * The device's key-value store of texts, behind a tiny adapter so that tests and tools can
 * hand in their own. Every call may throw (private mode, full quota, no storage at all);
 * the profile store catches those where it calls them.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** All keys currently held, in no particular order. */
  keys(): string[];
}

/** A store kept in memory only: the fallback when the device has none, and the tests' stand-in. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
}

/**
 * The browser's localStorage, looked up on every call rather than at import time: merely
 * touching `localStorage` throws in some private modes, and plain Node has none.
 */
export function deviceStore(): KeyValueStore {
  const storage = (): Storage => {
    const s = (globalThis as { localStorage?: Storage }).localStorage;
    if (!s) throw new Error('no device storage');
    return s;
  };
  return {
    getItem: (key) => storage().getItem(key),
    setItem: (key, value) => storage().setItem(key, value),
    removeItem: (key) => storage().removeItem(key),
    keys: () => {
      const s = storage();
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}
