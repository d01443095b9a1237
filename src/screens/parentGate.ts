import '../styles/parentGate.css';
import { buildElement } from '../app/toolkit.ts';
import { openModal } from '../app/nav.ts';

/**
 * Keeps a child away from parent-only actions with a multiplication of two factors from 6
 * to 9. Runs `action` only after the exact product is given; cancelling runs nothing.
 * Returns at once.
 */
export function ParentGate(action: () => void, random: () => number = Math.random): void {
  const a = 6 + Math.floor(random() * 4);
  const b = 6 + Math.floor(random() * 4);
  const field = buildElement('input.gate-input', {
    type: 'number', inputMode: 'numeric', pattern: '[0-9]*', autocomplete: 'off',
    autocorrect: 'off', 'aria-label': '答案',
  }) as HTMLInputElement;
  field.spellcheck = false;
  const check = () => {
    if (field.value.trim() !== '' && Number(field.value) === a * b) {
      dialog.close();
      action();
      return;
    }
    field.value = '';
    field.placeholder = '再试一次';
    field.focus();
  };
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') check();
  });
  const dialog = openModal([
    buildElement('p.gate-ask', '请爸爸妈妈来回答：'),
    buildElement('p.gate-question', `${a} × ${b} = ?`),
    field,
    buildElement('div.modal-actions',
      buildElement('button.btn.ghost', { type: 'button', onclick: () => dialog.close() }, '取消'),
      buildElement('button.btn.primary', { type: 'button', onclick: check }, '确定')),
  ], { cls: '.parent-gate' });
  field.focus();
}
