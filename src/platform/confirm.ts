/**
 * The platform's own yes/no box, for the rare case where the game cannot show its dialog
 * (no page to draw on). The Android web view answers `window.confirm` with a native dialog,
 * and so does a browser; where neither can ask, the answer is no, so nothing irreversible
 * happens unasked.
 */
export function nativeYesNo(question: string): boolean {
  try {
    return window.confirm(question);
  } catch {
    return false;
  }
}
