/**
 * Which window may save the profile while the game is open in more than one. Only one window
 * writes at a time, so that a window holding an older copy can never save over what another
 * has written since. Where the browser has Web Locks the first window keeps the lock for its
 * whole life and later ones wait with a notice; elsewhere the window that opened (or took
 * over) last writes and the others learn it from storage events. Either way every save also
 * checks the writer mark in storage, which closes the moment between another window taking
 * over and this one hearing of it. A mark this window could not replace with its own (storage
 * refusing writes) names an earlier run, not another window: a window that takes over writes
 * its own id, so only a different one means another window writes.
 */
import { WRITER_MARK_KEY, claimWriting, loadProfile, saveHeldBack, setWriteGate, writingWindow } from '../profile/store.ts';

const LOCK_NAME = 'lumi-words.writer';

/** What the game does when this window loses or gains the right to write. */
export interface WriterHooks {
  /** Another window writes now: show the notice and stop whatever speaks. */
  lost(): void;
  /** This window writes again, with the record freshly read from storage: show the game. */
  regained(): void;
}

/** The few parts of the browser this needs, handed in so tests can drive them. */
export interface WriterEnvironment {
  locks?: Pick<LockManager, 'request'>;
  /** Subscribes to changes of the writer mark made by other windows; answers the undo. */
  onMarkChange(listener: () => void): () => void;
}

function browserEnvironment(): WriterEnvironment {
  const locks = typeof navigator !== 'undefined' && navigator.locks && typeof navigator.locks.request === 'function'
    ? navigator.locks : undefined;
  return {
    locks,
    onMarkChange(listener) {
      const handler = (event: StorageEvent) => {
        if (event.key === null || event.key === WRITER_MARK_KEY) listener();
      };
      window.addEventListener('storage', handler);
      return () => window.removeEventListener('storage', handler);
    },
  };
}

let windowId = '';
let writing = false;
let hooks: WriterHooks = { lost() {}, regained() {} };
let env: WriterEnvironment | undefined;
let waiting: AbortController | undefined;
// The mark found in place when this window's own could not be written; see the module comment.
let unwritten: string | null | undefined;
// Counts this window's lock requests: a hold it replaced by its own take-over is not lost.
let requests = 0;

function claim(): void {
  unwritten = claimWriting(windowId) ? undefined : writingWindow();
}

function mine(): boolean {
  if (!writing) return false;
  const mark = writingWindow();
  if (mark === windowId || mark === undefined) return true;
  // No mark (site data cleared) or one this window failed to replace: nobody else has claimed
  // the writing since, so the mark is written again, in case storage takes writes now.
  if (mark === null || mark === unwritten) {
    claim();
    return true;
  }
  return false;
}

function lose(): void {
  if (!writing) return;
  writing = false;
  hooks.lost();
  waitForTurn();
}

/** Holds the lock until another window steals it; the held lock's promise never settles by itself. */
function hold(): Promise<void> {
  return new Promise(() => {});
}

function gain(fresh: boolean): void {
  claim();
  writing = true;
  if (fresh) {
    loadProfile();
    hooks.regained();
  } else {
    saveHeldBack();
  }
}

/** Queues for the lock behind the writer, so that this window plays on by itself once that one closes. */
function waitForTurn(): void {
  const locks = env?.locks;
  if (!locks || waiting) return;
  const controller = (waiting = new AbortController());
  const request = ++requests;
  locks.request(LOCK_NAME, { signal: controller.signal }, () => {
    waiting = undefined;
    gain(true);
    return hold();
  }).catch(() => {
    // Aborted because this window takes over by itself; otherwise stolen after it was granted.
    if (controller.signal.aborted) return;
    if (waiting === controller) waiting = undefined;
    if (request === requests) lose();
  });
}

/**
 * Claims the writing of the profile for this window, or waits behind the window that has it
 * (calling `lost` at once). A save made before the claim is settled is held back, then written
 * once this window is cleared (or given up for the stored record if it is not). Call once at
 * start-up, after the profile has been loaded.
 */
export function startOneWriter(givenHooks: WriterHooks, environment: WriterEnvironment = browserEnvironment()): void {
  hooks = givenHooks;
  env = environment;
  windowId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  setWriteGate(() => {
    if (mine()) return true;
    // A save while another window writes is refused; say so once, at a quiet moment.
    if (writing) queueMicrotask(lose);
    return false;
  });
  // Lives for the whole run: the mark can change whenever another window takes over.
  environment.onMarkChange(() => {
    if (writing && !mine()) lose();
  });
  const locks = environment.locks;
  if (!locks) {
    gain(false);
    return;
  }
  const request = ++requests;
  locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
    if (!lock) {
      hooks.lost();
      waitForTurn();
      return undefined;
    }
    gain(false);
    return hold();
  }).catch(() => {
    if (request === requests) lose();
  });
}

/**
 * Makes this window the writer (the notice's "play here"): the record is read again from
 * storage first, so whatever the other window saved is kept, then `regained` shows the game.
 */
export function takeOverWriting(): void {
  const locks = env?.locks;
  waiting?.abort();
  waiting = undefined;
  if (!locks) {
    gain(true);
    return;
  }
  // The lock may still be this window's own (it was sent to the notice by the mark alone):
  // stealing it from itself must not count as losing it.
  const request = ++requests;
  locks.request(LOCK_NAME, { steal: true }, () => {
    gain(true);
    return hold();
  }).catch(() => {
    if (request === requests) lose();
  });
}

/** Whether this window writes the profile now. */
export function isWriting(): boolean {
  return mine();
}
