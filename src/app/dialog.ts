/**
 * The one shape of the game's dialogs: a picture or emoji on top, a title, the text and a
 * row of buttons whose taps are guarded against the second tap of a double tap.
 */
import { buildElement } from './toolkit.ts';
import { openModal, type ModalHandle, type ModalOptions } from './modal.ts';
import { tapButton } from './taps.ts';
import { SoundBoard } from '../audio/soundBoard.ts';

export interface DialogAction {
  label: string;
  /** Classes added to `button.btn`, with leading dots (".primary.fight-btn"). */
  cls?: string;
  /** Plays the tap sound before `run`. */
  sound?: boolean;
  /** What a tap does; it is handed the dialog, which it closes itself when it should. */
  run: (dialog: ModalHandle) => void;
}

export interface DialogParts extends ModalOptions {
  /** Shown above the title. */
  top?: Node;
  title: string;
  /** Classes added to the title's `h2`, with leading dots. */
  titleCls?: string;
  /** Below the title in order: a string is one `p.dialog-text`, elements stand as they are. */
  text?: readonly (string | Node | false | null | undefined)[];
  actions: readonly DialogAction[];
  /** Classes added to the `div.modal-actions` row, with leading dots. */
  actionsCls?: string;
  /** The action the back rule runs (by its place in `actions`) instead of closing the dialog. */
  backAction?: number;
}

/** Opens the dialog (see `openModal` for `sticky` and `cls`); texts are always inserted as text. */
export function dialog(parts: DialogParts): ModalHandle {
  const buttons = parts.actions.map((action) => tapButton(`button.btn${action.cls ?? ''}`, action.label, () => {
    if (action.sound) SoundBoard.tap();
    action.run(handle);
  }));
  const text = (parts.text ?? []).map((part) => (typeof part === 'string' ? buildElement('p.dialog-text', part) : part));
  const content = [
    parts.top,
    buildElement(`h2${parts.titleCls ?? ''}`, parts.title),
    ...text,
    buildElement(`div.modal-actions${parts.actionsCls ?? ''}`, buttons),
  ].filter((el): el is Node => el instanceof Node);
  const onBack = parts.backAction === undefined ? undefined : () => {
    const action = parts.actions[parts.backAction as number];
    if (!action || !handle.el.isConnected) return;
    if (action.sound) SoundBoard.tap();
    action.run(handle);
  };
  const handle = openModal(content, { sticky: parts.sticky, cls: parts.cls, onBack });
  return handle;
}
