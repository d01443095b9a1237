/**
 * The lock in front of everything meant for parents only: the parent zone and confirming a
 * ticket. It asks what a grown-up answers at once and a grade-3 pupil cannot yet, and remembers
 * wrong answers and its lock in the page's storage, so closing, reopening, reloading or a second
 * tab gains nothing.
 */
import '../styles/parentGate.css';
import { buildElement } from './toolkit.ts';
import { openModal } from './modal.ts';
import { deviceStore, type KeyValueStore } from '../profile/storage.ts';

/** Wrong answers in a row that close the gate, and for how long. */
export const GATE_TRIES = 3;
export const GATE_LOCK_MS = 60000;
/** Where the wrong answers and the lock's end (a wall-clock time) are kept between runs and tabs. */
export const GATE_KEY = 'lumi-words.gate';

interface GateMemory {
  wrong: number;
  /** The lock's end by the wall clock, 0 when open. */
  until: number;
}

let store: KeyValueStore = deviceStore();
// Without storage (private mode) the gate still remembers for the run.
let memory: GateMemory = { wrong: 0, until: 0 };
// The lock's end by this page's monotonic clock: a wall clock moved while the page lives changes nothing.
let lockEnds = 0;
let monotonic: () => number = () => performance.now();

/** Forgets wrong answers and any lock, here and in storage (tests start each case as a fresh run). */
export function resetGateMemory(storage: KeyValueStore = deviceStore(), clock: () => number = () => performance.now()): void {
  store = storage;
  monotonic = clock;
  memory = { wrong: 0, until: 0 };
  lockEnds = 0;
  write();
}

function write(): void {
  try {
    store.setItem(GATE_KEY, JSON.stringify(memory));
  } catch {
    // The run's own memory still holds the lock.
  }
}

/**
 * Reads what another run or tab left. A stored end further away than a whole lock (the clock was
 * set back since) is cut to one lock from now and written back, so it cannot last for ever.
 */
function read(): void {
  let stored: unknown;
  try {
    stored = JSON.parse(store.getItem(GATE_KEY) ?? 'null');
  } catch {
    stored = null;
  }
  if (typeof stored !== 'object' || stored === null) return;
  const { wrong, until } = stored as Record<string, unknown>;
  const storedUntil = typeof until === 'number' && Number.isFinite(until) ? until : 0;
  // A lock this page set or already took up runs by this page's own clock from then on.
  const known = storedUntil === memory.until;
  memory = {
    wrong: typeof wrong === 'number' && Number.isInteger(wrong) && wrong >= 0 ? Math.min(wrong, GATE_TRIES) : 0,
    until: storedUntil,
  };
  const left = storedUntil - Date.now();
  if (known || left <= 0) return;
  const kept = Math.min(left, GATE_LOCK_MS);
  // Only ever later: a lock already running here is not cut short by a tab that saw less of it.
  lockEnds = Math.max(lockEnds, monotonic() + kept);
  if (kept < left) {
    memory.until = Date.now() + kept;
    write();
  }
}

/** Clears what a right answer ends; nothing is written where nothing was kept. */
function forget(): void {
  if (memory.wrong === 0 && memory.until === 0) return;
  memory = { wrong: 0, until: 0 };
  try {
    store.removeItem(GATE_KEY);
  } catch {
    // An entry left behind only holds wrong answers a right one has just outweighed.
    write();
  }
}

function secondsLeft(): number {
  return Math.max(0, Math.ceil((lockEnds - monotonic()) / 1000));
}

function lock(): void {
  memory = { wrong: 0, until: Date.now() + GATE_LOCK_MS };
  lockEnds = monotonic() + GATE_LOCK_MS;
  write();
}

/**
 * Keeps a child away from parent-only actions with a multiplication of two factors from 13 to
 * 19: two-digit by one-digit products are grade-3 arithmetic, two-digit by two-digit ones are
 * not yet. Runs `action` only after the exact product is given; cancelling runs nothing. Three
 * wrong answers in a row close the gate for a minute, in every tab and after a reload. Returns
 * at once.
 */
export function ParentGate(action: () => void, random: () => number = Math.random): void {
  const body = buildElement('div.gate-body');
  const dialog = openModal(body, { cls: '.parent-gate' });

  const showLock = () => {
    const count = buildElement('p.gate-wait.muted');
    const tick = () => {
      if (!body.isConnected) return false;
      const left = secondsLeft();
      if (left === 0) {
        showQuestion();
        return false;
      }
      count.textContent = `${left} 秒后可以再试`;
      return true;
    };
    body.replaceChildren(
      buildElement('p.gate-lock-icon', { 'aria-hidden': 'true' }, '🔒'),
      buildElement('p.gate-locked', '请爸爸妈妈来回答'),
      count,
      buildElement('div.modal-actions',
        buildElement('button.btn.primary.gate-ok', { type: 'button', onclick: () => dialog.close() }, '好的')));
    if (!tick()) return;
    // Only while this dialog is on the page: the countdown stops itself once it is gone.
    const timer = setInterval(() => {
      if (!tick()) clearInterval(timer);
    }, 1000);
  };

  const showQuestion = () => {
    const a = 13 + Math.floor(random() * 7);
    const b = 13 + Math.floor(random() * 7);
    const field = buildElement('input.gate-input', {
      type: 'number', inputMode: 'numeric', pattern: '[0-9]*', autocomplete: 'off',
      autocorrect: 'off', 'aria-label': '答案',
    }) as HTMLInputElement;
    field.spellcheck = false;
    const check = () => {
      if (!field.isConnected) return;
      const typed = field.value.trim();
      if (typed !== '' && Number(typed) === a * b) {
        forget();
        dialog.close();
        action();
        return;
      }
      field.value = '';
      field.placeholder = '再试一次';
      // An empty answer is a slip of the finger, not a guess.
      if (typed !== '') {
        read();
        if (secondsLeft() > 0) {
          showLock();
          return;
        }
        memory.wrong += 1;
        if (memory.wrong >= GATE_TRIES) {
          lock();
          showLock();
          return;
        }
        write();
      }
      field.focus();
    };
    field.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') check();
    });
    body.replaceChildren(
      buildElement('p.gate-ask', '请爸爸妈妈来回答：'),
      buildElement('p.gate-question', `${a} × ${b} = ?`),
      field,
      buildElement('div.modal-actions',
        buildElement('button.btn.ghost.gate-cancel', { type: 'button', onclick: () => dialog.close() }, '取消'),
        buildElement('button.btn.primary.gate-check', { type: 'button', onclick: check }, '确定')));
    field.focus();
  };

  read();
  if (secondsLeft() > 0) showLock();
  else showQuestion();
}
