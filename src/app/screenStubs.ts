/**
 * Test helpers for everything that navigates: screens that only record being shown, and a tap
 * clock slow enough that no tap is taken for a ghost. Not used by the game.
 */
import { useTapClock } from './taps.ts';
import { registerScreens, type Screen, type ScreenArgs, type ScreenName, type ScreenTable } from './nav.ts';

export interface ScreenVisit {
  name: ScreenName;
  args: unknown[];
}

const names: readonly ScreenName[] = ['map', 'heroPick', 'learn', 'battle', 'wardrobe', 'rewardShop', 'parentZone'];

/**
 * For tests: registers every screen as a stand-in that only marks its container
 * (`{name}-screen`) and records its visit, except those handed in as real builders. The
 * returned list grows with every stand-in shown.
 */
export function useStubScreens(real: Partial<ScreenTable> = {}): ScreenVisit[] {
  const visits: ScreenVisit[] = [];
  const stub = (name: ScreenName): Screen => (container, _isCurrent, ...args) => {
    container.classList.add(`${name}-screen`);
    visits.push({ name, args });
  };
  const table = Object.fromEntries(names.map((name) => [name, real[name] ?? stub(name)])) as unknown as {
    [K in ScreenName]: Screen<ScreenArgs[K]>;
  };
  registerScreens(table);
  return visits;
}

/**
 * For tests that tap as a child taps deliberately: every guarded button reads a clock a whole
 * second later than the last, so no tap counts as the ghost of another.
 */
export function useDeliberateTaps(): void {
  let t = 0;
  useTapClock(() => (t += 1000));
}
