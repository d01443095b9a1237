/**
 * The platform's yes/no question. The Android web view answers `window.confirm` with a native
 * dialog, and so does a browser; where neither can ask, the answer is no, so nothing
 * irreversible happens unasked.
 */
let askYesNo: (question: string) => boolean = (question) => {
  try {
    return window.confirm(question);
  } catch {
    return false;
  }
};

/** Asks the question and answers whether the parent said yes. */
export function confirmYesNo(question: string): boolean {
  return askYesNo(question);
}

/** Replaces the platform's yes/no question (tests answer it themselves). */
export function useConfirm(ask: (question: string) => boolean): void {
  askYesNo = ask;
}
