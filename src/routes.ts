/**
 * The one place that knows every screen's builder. It sits at the top of the import graph
 * (only `main.ts` and tests import it): everything else goes to a screen by name through
 * `go`, so no module below the screens imports one.
 *
 * Either of the two first screens (the map for a returning player, the heroine choice for a
 * new one) comes with the entry script; every other screen's code is fetched on demand, and
 * fetched ahead once the first screen is up, so a child's first tap on it finds it there.
 */
import { afterFirstScreen, go, registerScreens, type ScreenTable } from './app/nav.ts';
import { lazyScreen } from './app/lazyScreen.ts';
import { afterPaint, whenIdle } from './app/toolkit.ts';
import { MapScreen } from './screens/map.ts';
import { HeroPickScreen } from './screens/heroPick.ts';

const goHome = () => go('map');

const later = {
  learn: lazyScreen(() => import('./battle/learn.ts').then((m) => m.LearnScreen), goHome),
  battle: lazyScreen(() => import('./battle/battle.ts').then((m) => m.BattleScreen), goHome),
  wardrobe: lazyScreen(() => import('./screens/wardrobe.ts').then((m) => m.WardrobeScreen), goHome),
  rewardShop: lazyScreen(() => import('./screens/rewardShop.ts').then((m) => m.RewardShopScreen), goHome),
  parentZone: lazyScreen(() => import('./screens/parentZone.ts').then((m) => m.ParentZoneScreen), goHome),
} as const;

export const screens = {
  map: MapScreen,
  heroPick: HeroPickScreen,
  ...later,
} as const satisfies ScreenTable;

// The fetch itself is off the main thread, but each arriving module is compiled and run, and
// its stylesheet restyles the page: work that waits until the first screen's entrance and the
// answers it waits for are done, and at most this long after its first frame.
const PREFETCH_LIMIT_MS = 3000;

/** Fetches the code of every screen not yet there; each module is asked for once at most. */
export function prefetchScreens(): Promise<void> {
  return Promise.all(Object.values(later).map((screen) => screen.prefetch())).then(() => {});
}

/**
 * Registers every screen under its name; start-up calls it once, before the first screen.
 * Once that first screen has painted and the page is idle, the other screens are fetched.
 */
export function registerRoutes(): void {
  registerScreens(screens);
  afterFirstScreen(() => afterPaint(() => whenIdle(() => void prefetchScreens(), PREFETCH_LIMIT_MS)));
}
