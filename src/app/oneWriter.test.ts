/*
 * Simulates several game windows in one process to check that just one of them saves the profile
 * at a time. Each simulated window has its own copy of the modules, and so its own record in
 * memory, while the windows of a test share one storage and, where it is handed in, one fake lock.
 * A write by one window reaches the others as a change notice, and the lock can be stolen or
 * passed on, which drives the windows through losing, waiting and taking over.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore, type KeyValueStore } from '../profile/storage.ts';

/** One lock name's worth of the Web Locks rules: first come first served, `ifAvailable`, `steal` and `signal`. */
function fakeLocks() {
  type Request = { grant: () => void; fail: (e: unknown) => void };
  let holder: Request | null = null;
  const queue: Request[] = [];
  const abortError = () => new DOMException('lock lost', 'AbortError');
  // Passes the lock to the longest waiting request; with an empty queue holder becomes null and
  // the next request is granted at once.
  const next = () => {
    holder = queue.shift() ?? null;
    holder?.grant();
  };
  const request = (_name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const me: Request = {
        grant: () => {
          // The lock is held until the callback's result settles. oneWriter returns a promise that
          // does not settle, so its hold ends by a steal or by closeHolder. A request that was
          // stolen from is no longer the holder and must not pass the lock on.
          Promise.resolve(callback({ name: 'x', mode: 'exclusive' } as Lock)).then((v) => {
            if (holder === me) next();
            resolve(v);
          }, reject);
        },
        fail: reject,
      };
      // Stealing rejects the old holder's request but leaves the queue alone, so windows already
      // waiting keep their places.
      if (options.steal) {
        holder?.fail(abortError());
        holder = me;
        me.grant();
      } else if (holder === null) {
        holder = me;
        me.grant();
      } else if (options.ifAvailable) {
        // Answers with null straight away and does not queue; waiting takes a second request
        // without ifAvailable.
        resolve(callback(null));
      } else {
        queue.push(me);
        options.signal?.addEventListener('abort', () => {
          const at = queue.indexOf(me);
          if (at >= 0) queue.splice(at, 1);
          reject(abortError());
        });
      }
    });
  return {
    locks: { request } as unknown as Pick<LockManager, 'request'>,
    /** The window holding the lock is closed: the lock passes to the next in line. */
    closeHolder: next,
  };
}

/** Storage shared by every window, with the storage events a browser sends to the other windows. */
function sharedStorage(initial: Record<string, string>) {
  const data = memoryStore(initial);
  const listeners = new Map<number, Set<() => void>>();
  let windows = 0;
  // While set, every write throws, as a full or locked-down store does.
  const writes = { refused: false };
  return {
    data,
    writes,
    openWindow(): { store: KeyValueStore; onMarkChange: (l: () => void) => () => void } {
      const id = ++windows;
      listeners.set(id, new Set());
      return {
        store: {
          ...data,
          setItem(key, value) {
            // Throws before anything is stored or announced, so a refused write reaches no other
            // window.
            if (writes.refused) throw new DOMException('full', 'QuotaExceededError');
            data.setItem(key, value);
            // As in a browser, the writing window is not told of its own change. Here the others
            // hear of it before setItem returns, whichever key was written.
            for (const [other, set] of listeners) if (other !== id) for (const l of set) l();
          },
        },
        onMarkChange(listener) {
          listeners.get(id)?.add(listener);
          return () => listeners.get(id)?.delete(listener);
        },
      };
    },
  };
}

/** A window of the game: its own modules (own live record), the shared storage and locks. */
async function openWindow(shared: ReturnType<typeof sharedStorage>, locks?: Pick<LockManager, 'request'>) {
  // Empties the module cache so the imports below make new instances, with their own windowId,
  // writing flag and profile. It happens once per window, so the four modules still share one
  // store instance.
  vi.resetModules();
  const store = await import('../profile/store.ts');
  const coins = await import('../profile/coins.ts');
  const gear = await import('../profile/ownedGear.ts');
  const writer = await import('./oneWriter.ts');
  const win = shared.openWindow();
  store.useStorage(win.store);
  // Must come before startOneWriter, which without locks claims the writing and saves held-back
  // changes during the call itself.
  store.loadProfile();
  const seen = { lost: 0, regained: 0 };
  writer.startOneWriter({ lost: () => seen.lost++, regained: () => seen.regained++ }, { locks, onMarkChange: win.onMarkChange });
  await settle();
  return { store, coins, gear, writer, seen };
}

/**
 * A zero timeout runs after the pending promise callbacks, such as the rejection that tells a
 * window its lock was stolen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const saved = (shared: ReturnType<typeof sharedStorage>) => JSON.parse(shared.data.getItem('lumi-words.v2') ?? '{}');

describe.each([
  ['with Web Locks', true],
  ['with storage events only', false],
])('one window writes the profile, %s', (_name, withLocks) => {
  it('keeps a win made in one window when the other, opened first, buys something afterwards', async () => {
    const shared = sharedStorage({ 'lumi-words.v2': JSON.stringify({ heroine: 'moon', coins: 40 }) });
    const lock = fakeLocks();
    const locks = withLocks ? lock.locks : undefined;
    const b = await openWindow(shared, locks);
    const a = await openWindow(shared, locks);
    if (withLocks) {
      // The later window waits with the notice; the first one goes on writing.
      expect([a.seen.lost, b.seen.lost]).toEqual([1, 0]);
      a.store.patchProfile({ coins: 999 });
      expect(saved(shared).coins).toBe(40);
      a.writer.takeOverWriting();
      await settle();
    }
    expect(a.writer.isWriting()).toBe(true);
    expect(b.seen.lost).toBe(1);
    // With locks, taking over read the record again, so the 999 that stayed in this window's
    // memory gave way to the stored 40.
    expect(a.store.getProfile().coins).toBe(40);
    a.store.recordLevelClear('g3a-u1-l1', 3);
    a.coins.changeCoins(20, '打败怪兽');
    // The first window still holds its older copy in memory; its purchase must not be saved.
    expect(b.gear.buyGear({ id: 'w1' })).toBe(true);
    expect(saved(shared)).toMatchObject({ coins: 60, levels: { 'g3a-u1-l1': { stars: 3, clears: 1 } } });
    expect(saved(shared).gear).not.toContain('w1');
    b.writer.takeOverWriting();
    await settle();
    expect(b.seen.regained).toBe(1);
    // With locks the later window lost once at opening and once now; without them it started as
    // the writer.
    expect(a.seen.lost).toBe(withLocks ? 2 : 1);
    // The 60 is the stored 40 + 20, not what the unsaved purchase left in memory. The gear costs
    // 40, so buying it again leaves 20.
    expect(b.store.getProfile().coins).toBe(60);
    expect(b.gear.buyGear({ id: 'w1' })).toBe(true);
    expect(saved(shared)).toMatchObject({ coins: 20, gear: expect.arrayContaining(['w1']), levels: { 'g3a-u1-l1': { stars: 3, clears: 1 } } });
    a.store.patchProfile({ coins: 1 });
    expect(saved(shared).coins).toBe(20);
  });
});

describe('the waiting window', () => {
  it('plays on by itself, with the record read afresh, once the writing window closes', async () => {
    const shared = sharedStorage({});
    const lock = fakeLocks();
    const first = await openWindow(shared, lock.locks);
    const second = await openWindow(shared, lock.locks);
    first.store.patchProfile({ heroine: 'snow' });
    expect(second.writer.isWriting()).toBe(false);
    lock.closeHolder();
    await settle();
    expect(second.seen.regained).toBe(1);
    // The second window loaded its record before 'snow' was written, so it knows the value from
    // reading again when the lock was granted.
    expect(second.store.getProfile().heroine).toBe('snow');
    second.store.patchProfile({ coins: 3 });
    expect(saved(shared)).toMatchObject({ heroine: 'snow', coins: 3 });
  });

  it('takes over once however often "play here" is pressed while it waits', async () => {
    const shared = sharedStorage({});
    const lock = fakeLocks();
    const first = await openWindow(shared, lock.locks);
    const second = await openWindow(shared, lock.locks);
    // Its queued request is aborted first; left in the queue, it would be granted ahead of the
    // first window's when the holder closes.
    second.writer.takeOverWriting();
    await settle();
    expect(second.seen).toEqual({ lost: 1, regained: 1 });
    expect(first.seen.lost).toBe(1);
    // The first window's queued wait gets the lock only once the second closes.
    lock.closeHolder();
    await settle();
    expect(first.seen.regained).toBe(1);
    expect(second.writer.isWriting()).toBe(false);
  });
});

describe('a writer mark left by an earlier run while storage refuses writes', () => {
  // A window that cannot write its own mark remembers the id it found, and mine() then treats that
  // id as nobody's claim.
  const staleMark = { 'lumi-words.v2': JSON.stringify({ heroine: 'moon', coins: 7 }), 'lumi-words.v2.writer': 'earlier-run' };

  it.each([
    ['with Web Locks', true],
    ['with storage events only', false],
  ])('never sends the only window to the notice, %s; the mark is its own once writes work', async (_name, withLocks) => {
    const shared = sharedStorage(staleMark);
    shared.writes.refused = true;
    const only = await openWindow(shared, withLocks ? fakeLocks().locks : undefined);
    only.store.patchProfile({ coins: 8 });
    await settle();
    expect(only.seen.lost).toBe(0);
    expect(only.writer.isWriting()).toBe(true);
    shared.writes.refused = false;
    // This save runs the gate, which claims again; now the write succeeds and the old id is
    // replaced.
    only.store.patchProfile({ coins: 9 });
    expect(saved(shared).coins).toBe(9);
    expect(shared.data.getItem('lumi-words.v2.writer')).not.toBe('earlier-run');
  });

  it('lets "play here" in the window holding the lock keep it instead of stealing it from itself', async () => {
    const shared = sharedStorage(staleMark);
    shared.writes.refused = true;
    const only = await openWindow(shared, fakeLocks().locks);
    // Steals from this window's own request. The old request's rejection is ignored because its
    // number, 1, is behind the new 2, so lost stays 0 while regained is called.
    only.writer.takeOverWriting();
    await settle();
    only.store.patchProfile({ coins: 8 });
    await settle();
    expect(only.seen).toEqual({ lost: 0, regained: 1 });
    expect(only.writer.isWriting()).toBe(true);
  });

  it('still stops the other window when a take-over cannot write its own mark', async () => {
    const shared = sharedStorage(staleMark);
    const lock = fakeLocks();
    const first = await openWindow(shared, lock.locks);
    const second = await openWindow(shared, lock.locks);
    shared.writes.refused = true;
    // No mark is written, so no change notice goes out. The first window learns of it from its
    // rejected lock request, and stops although the stored mark still holds its id.
    second.writer.takeOverWriting();
    await settle();
    expect(second.writer.isWriting()).toBe(true);
    expect(first.writer.isWriting()).toBe(false);
    expect(first.seen.lost).toBe(1);
  });
});
