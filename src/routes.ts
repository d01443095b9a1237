/**
 * The one place that knows every screen's builder. It sits at the top of the import graph
 * (only `main.ts` and tests import it): everything else goes to a screen by name through
 * `go`, so no module below the screens imports one.
 */
import { registerScreens, type ScreenTable } from './app/nav.ts';
import { MapScreen } from './screens/map.ts';
import { HeroPickScreen } from './screens/heroPick.ts';
import { LearnScreen } from './battle/learn.ts';
import { BattleScreen } from './battle/battle.ts';
import { WardrobeScreen } from './screens/wardrobe.ts';
import { RewardShopScreen } from './screens/rewardShop.ts';
import { ParentZoneScreen } from './screens/parentZone.ts';

export const screens = {
  map: MapScreen,
  heroPick: HeroPickScreen,
  learn: LearnScreen,
  battle: BattleScreen,
  wardrobe: WardrobeScreen,
  rewardShop: RewardShopScreen,
  parentZone: ParentZoneScreen,
} as const satisfies ScreenTable;

/** Registers every screen under its name; start-up calls it once, before the first screen. */
export function registerRoutes(): void {
  registerScreens(screens);
}
