import { closeTopModal, currentScreenName, go } from './nav.ts';
import type { AppPlatform } from '../platform/app.ts';

/**
 * The Android back button: the topmost dialog goes first (sticky ones too, and none of its
 * buttons run); on the map or the heroine choice the app moves to the background; anywhere
 * else it goes home to the map.
 */
export function handleBackButton(platform: AppPlatform): void {
  if (closeTopModal()) return;
  const screen = currentScreenName();
  if (screen === 'map' || screen === 'heroPick') platform.minimise();
  else go('map');
}
