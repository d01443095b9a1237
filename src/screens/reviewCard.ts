/**
 * The map's card for the day's review: the words due again today and one tap into the review
 * spirit's battle, or today's review done. Kept apart from the map so the map only places it.
 */
import { buildElement } from '../app/toolkit.ts';
import { go } from '../app/nav.ts';
import { tapButton } from '../app/taps.ts';
import { guideSay } from '../app/guide.ts';
import { goToBattle, openTimeUpDialog } from '../app/levelEntry.ts';
import { SoundBoard } from '../audio/soundBoard.ts';
import { claimReviewHint, reviewCardState, todaysReview } from '../content/reviewLevel.ts';
import type { AdventureWorld } from '../content/world.ts';
import { isDailyLimitReached } from '../profile/store.ts';

export const reviewCardText = {
  title: '🔁 今日复习',
  words: (n: number) => `${n} 个单词`,
  done: '✅ 今日复习完成',
} as const;

/**
 * Into today's review, as into any level: the daily limit first, then the battle, no learn
 * screen. When too few due words are left to ask (the day changed under the card) the map is
 * built again.
 */
export function enterReview(): void {
  if (isDailyLimitReached()) {
    openTimeUpDialog();
    return;
  }
  const level = todaysReview();
  if (level) goToBattle(level);
  else go('map');
}

/** The card for the map's top, or null when there is no review today. */
export function reviewCard(world: AdventureWorld): HTMLElement | null {
  const state = reviewCardState(world);
  if (state.kind === 'none') return null;
  if (state.kind === 'done') {
    return buildElement('div.review-card.done', { role: 'status' }, buildElement('span.review-title', reviewCardText.done));
  }
  return tapButton('button.review-card', [
    buildElement('span.review-title', reviewCardText.title),
    buildElement('span.review-count', reviewCardText.words(state.count)),
    buildElement('span.review-go', { 'aria-hidden': 'true' }, '▶'),
  ], () => {
    SoundBoard.tap();
    enterReview();
  });
}

/**
 * The owl's line for the card, said on the first visit of the day that shows it; answers
 * whether it spoke (the map's own hint then waits for the next visit).
 */
export function announceReview(container: HTMLElement): boolean {
  if (!container.querySelector('button.review-card') || !claimReviewHint()) return false;
  void guideSay('reviewCard');
  return true;
}
