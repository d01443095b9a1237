/**
 * The child's one warning that her progress cannot be stored just now, so that she does not
 * close the game on a win that lives only in memory. The owl says it once per run, where she
 * can see it: at once when the owl is on screen, else as soon as a screen shows the owl again
 * (the battle hides it, and a win is where a failed save matters most). It matters more than
 * any hint: a line that takes the bubble from it on the same screen is followed by it again.
 */
import { onSaveTrouble } from '../profile/store.ts';
import { guideSay, isGuideShown, lastGuideLine, onGuideQuiet, onGuideShown } from './guide.ts';

// owed: saves fail and the child has not been told; showing: told on the screen shown now;
// done: she has seen it on a screen that it stood on to the end.
let state: 'none' | 'owed' | 'showing' | 'done' = 'none';

function sayIfDue(): void {
  if (state !== 'owed' && state !== 'showing') return;
  if (!isGuideShown() || (state === 'showing' && lastGuideLine() === 'saveTrouble')) return;
  state = 'showing';
  void guideSay('saveTrouble', { keep: true });
}

/**
 * Starts listening for failed saves; call once at start-up. The listeners live for the run:
 * a save can fail on any screen.
 */
export function startSaveWarning(): void {
  onSaveTrouble((trouble) => {
    if (state === 'done') return;
    if (!trouble) {
      // Saved after all: nothing to tell, or what was told is over.
      state = state === 'showing' ? 'done' : 'none';
      return;
    }
    if (state === 'none') state = 'owed';
    // After the change that failed to save has finished drawing its screen.
    queueMicrotask(sayIfDue);
  });
  onGuideShown(() => {
    if (state === 'showing' && lastGuideLine() === 'saveTrouble') state = 'done';
    else queueMicrotask(sayIfDue);
  });
  onGuideQuiet(() => {
    if (state === 'showing' && lastGuideLine() !== 'saveTrouble') sayIfDue();
  });
}
