import { closeTopModal, getCurrentScreen, showScreen } from './nav.ts';
import { MapScreen } from '../screens/map.ts';
import { HeroPickScreen } from '../screens/heroPick.ts';
import type { AppPlatform } from '../platform/app.ts';

/**
 * The Android back button: the topmost dialog goes first (sticky ones too, and none of its
 * buttons run); on the map or the heroine choice the app moves to the background; anywhere
 * else it goes home to the map.
 */
export function handleBackButton(platform: AppPlatform): void {
  if (closeTopModal()) return;
  const screen = getCurrentScreen();
  if (screen === MapScreen || screen === HeroPickScreen) platform.minimise();
  else showScreen(MapScreen);
}
