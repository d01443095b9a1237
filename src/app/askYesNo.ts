/**
 * The question asked before a parent's step that cannot be taken back (deleting, refunding,
 * resetting, restoring): drawn as the game's own dialog, where every way out but the yes button
 * counts as no.
 */
import '../styles/yesNo.css';
import { buildElement } from './toolkit.ts';
import { openModal } from './modal.ts';
import { nativeYesNo } from '../platform/confirm.ts';

export interface YesNoOptions {
  /** The label of the button that says yes; "确定" unless given. */
  yes?: string;
  /** Draw the yes button in the danger colour (for deleting and resetting). */
  danger?: boolean;
}

/**
 * Asks a yes/no question in the game's own dialog and answers true only for its yes button.
 * "取消", a tap outside and the back button all answer no. Falls back to the platform's box
 * when no dialog can be drawn. Never rejects.
 */
export function askYesNo(question: string, options: YesNoOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (yes: boolean) => {
      if (answered) return;
      answered = true;
      resolve(yes);
    };
    try {
      const yesCls = options.danger ? 'button.btn.danger.yes-btn' : 'button.btn.primary.yes-btn';
      const dialog = openModal([
        buildElement('p.yes-no-question', question),
        buildElement('div.modal-actions',
          buildElement('button.btn.ghost.no-btn', { type: 'button', onclick: () => dialog.close() }, '取消'),
          buildElement(yesCls, {
            type: 'button',
            onclick: () => {
              answer(true);
              dialog.close();
            },
          }, options.yes ?? '确定')),
      ], { cls: '.yes-no' });
      // Every way the dialog can go (its button, a tap outside, the back button, a screen
      // change) passes through its handle's close, so wrapping it answers no for all of them.
      const close = dialog.close;
      dialog.close = () => {
        close();
        answer(false);
      };
    } catch {
      answer(nativeYesNo(question));
    }
  });
}
