/**
 * The lock in front of everything meant for parents only: the parent zone and confirming a
 * ticket. It asks what a grown-up answers at once and a grade-3 pupil cannot yet, and remembers
 * wrong answers for the whole run, so closing and reopening it gains nothing.
 */
import '../styles/parentGate.css';
import { buildElement } from './toolkit.ts';
import { openModal } from './modal.ts';

/** Wrong answers in a row that close the gate, and for how long. */
export const GATE_TRIES = 3;
export const GATE_LOCK_MS = 60000;

// Kept for the run, across dialogs: a child who cancels and reopens the gate gets no new tries.
let wrongInRow = 0;
let lockedUntil = 0;

/** Forgets wrong answers and any lock (tests start each case as a fresh run). */
export function resetGateMemory(): void {
  wrongInRow = 0;
  lockedUntil = 0;
}

function secondsLeft(): number {
  return Math.max(0, Math.ceil((lockedUntil - Date.now()) / 1000));
}

/**
 * Keeps a child away from parent-only actions with a multiplication of a factor from 12 to 19
 * by one from 6 to 9: past the times table a grade-3 pupil knows by heart. Runs `action` only
 * after the exact product is given; cancelling runs nothing. Three wrong answers in a row close
 * the gate for a minute. Returns at once.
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
    const a = 12 + Math.floor(random() * 8);
    const b = 6 + Math.floor(random() * 4);
    const field = buildElement('input.gate-input', {
      type: 'number', inputMode: 'numeric', pattern: '[0-9]*', autocomplete: 'off',
      autocorrect: 'off', 'aria-label': '答案',
    }) as HTMLInputElement;
    field.spellcheck = false;
    const check = () => {
      if (!field.isConnected) return;
      const typed = field.value.trim();
      if (typed !== '' && Number(typed) === a * b) {
        wrongInRow = 0;
        dialog.close();
        action();
        return;
      }
      field.value = '';
      field.placeholder = '再试一次';
      // An empty answer is a slip of the finger, not a guess.
      if (typed !== '' && ++wrongInRow >= GATE_TRIES) {
        wrongInRow = 0;
        lockedUntil = Date.now() + GATE_LOCK_MS;
        showLock();
        return;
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

  if (secondsLeft() > 0) showLock();
  else showQuestion();
}
