/**
 * What a window that may not save shows instead of the game, so that a child never plays on
 * progress that would be lost. Which window that is, the one-writer rule decides.
 */
import '../styles/elsewhere.css';
import { buildElement } from './toolkit.ts';
import { phraseNodes } from './phrases.ts';

let notice: HTMLElement | null = null;

/**
 * The full-screen notice of a window that does not write the profile: another window has the
 * game open. It covers every screen, dialog and the owl, so nothing can be played here that
 * would not be kept. `playHere` is the one way on.
 */
export function showElsewhereNotice(playHere: () => void): void {
  hideElsewhereNotice();
  const button = buildElement('button.btn.primary.elsewhere-play', { type: 'button' }, '在这里玩') as HTMLButtonElement;
  button.addEventListener('click', () => {
    // A double tap must not take over twice.
    if (button.disabled) return;
    button.disabled = true;
    playHere();
  });
  notice = buildElement('div.elsewhere-notice', { role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': 'elsewhere-title' },
    buildElement('div.elsewhere-box',
      buildElement('div.elsewhere-picture', { 'aria-hidden': 'true' }, '🦉✨'),
      buildElement('h2.elsewhere-title', { id: 'elsewhere-title' }, phraseNodes('星灵学园已经在另一个窗口打开了')),
      buildElement('p.elsewhere-text', phraseNodes('进度只在一个窗口里保存。想在这里继续玩，就点下面的按钮，另一个窗口会停下来。')),
      button));
  document.body.append(notice);
}

/** Takes the notice away (this window writes again); nothing when none is shown. */
export function hideElsewhereNotice(): void {
  notice?.remove();
  notice = null;
}
