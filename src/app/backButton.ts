/**
 * The one back rule every way of going back shares (the Android button, the browser's back,
 * Escape), so that they cannot drift apart; only what happens at home differs between them.
 */
import { backTopModal } from './modal.ts';
import { currentScreenName, go, runScreenBack } from './nav.ts';
import type { AppPlatform } from '../platform/app.ts';

/** What one back step did: closed a dialog, went home to the map, or found itself at home. */
export type BackStep = 'dialog' | 'screen' | 'home';

/**
 * The back rule up to the point where it would leave the game: the topmost dialog goes first
 * (closed, sticky ones too, unless it names a button of its own for back); on the map or the
 * heroine choice it does nothing and answers `home`; a screen with its own back answer (the
 * battle's question before leaving) gives it; anywhere else it goes to the map.
 */
export function backStep(): BackStep {
  if (backTopModal()) return 'dialog';
  const screen = currentScreenName();
  // Before the first screen there is nothing to leave either.
  if (screen === 'map' || screen === 'heroPick' || screen === null) return 'home';
  if (runScreenBack()) return 'screen';
  go('map');
  return 'screen';
}

/** The Android back button: the back rule, and at home the app moves to the background. */
export function handleBackButton(platform: AppPlatform): void {
  if (backStep() === 'home') platform.minimise();
}
