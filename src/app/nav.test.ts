/*
 * Checks how a screen swap, the dialog stack and the back button work on shared state. Before each
 * test a root is mounted and stub screens are set up whose visits are recorded, so go() can be
 * followed without the real screens. Back presses go through handleBackButton with a fake platform
 * that counts minimising: an open dialog answers first, then the shown screen's own handler, then
 * the map rule. Dialogs and fake timers are undone after each test, because both would outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals, openModal } from './modal.ts';
import { currentScreenName, getCurrentScreen, go, onScreenBack, showScreen, type Screen } from './nav.ts';
import { mountRoot } from './testScreen.ts';
import { setViewScroll } from './viewScroll.ts';
import { useStubScreens, type ScreenVisit } from './screenStubs.ts';
import { handleBackButton } from './backButton.ts';
import { buildElement, sleep } from './toolkit.ts';
import { dialog } from './dialog.ts';
import { browserPlatform, type AppPlatform } from '../platform/app.ts';
import * as narration from '../audio/narration.ts';
import * as music from '../audio/themes.ts';

let root: HTMLElement;
let visits: ScreenVisit[];

beforeEach(() => {
  root = mountRoot();
  visits = useStubScreens();
});
afterEach(() => {
  closeAllModals();
  vi.useRealTimers();
});

function fakePlatform(): AppPlatform & { minimised: number } {
  // The arrow counts on p itself, the very object returned, so a test reads the running total from
  // platform.minimised.
  const p = { ...browserPlatform, isNative: () => true, minimised: 0, minimise: () => void p.minimised++ };
  return p;
}

const LearnLike: Screen<[string]> = (container, _isCurrent, word) => {
  container.append(buildElement('h1', word));
};

describe('showScreen', () => {
  it('builds the screen into a fresh container with its arguments, stopping narration and asking for town', () => {
    const stop = vi.spyOn(narration, 'stopNarration');
    const theme = vi.spyOn(music, 'playTheme');
    showScreen(LearnLike, 'cat');
    showScreen(LearnLike, 'dog');
    expect(root.children).toHaveLength(1);
    expect(root.firstElementChild?.className).toBe('screen');
    expect(root.textContent).toBe('dog');
    expect(stop).toHaveBeenCalledTimes(2);
    expect(theme).toHaveBeenLastCalledWith('town');
    expect(getCurrentScreen()).toBe(LearnLike);
  });

  describe('scroll position', () => {
    /** Counts the writes of the root's scroll position, which make the browser lay out the old screen. */
    function countScrollWrites(): { writes: number } {
      // An own accessor on the root shadows the built-in scrollTop: reads give back the last value
      // written, and each write is counted, even one that changes nothing.
      const seen = { writes: 0 };
      let top = 0;
      Object.defineProperty(root, 'scrollTop', {
        configurable: true,
        get: () => top,
        set: (value: number) => { seen.writes++; top = value; },
      });
      return seen;
    }
    const Scrolling: Screen<[number]> = (container, _isCurrent, top) => {
      container.append(buildElement('h1', 'long page'));
      // showScreen attaches the container before it runs the builder, so the parent here is
      // already the root view.
      if (container.parentElement) setViewScroll(container.parentElement, top);
    };

    it.each([
      ['the child scrolled', () => { showScreen(LearnLike, 'cat'); root.scrollTop = 300; root.dispatchEvent(new Event('scroll')); }],
      ['the last screen scrolled itself, with no scroll reported yet', () => showScreen(Scrolling, 300)],
    ])('brings the next screen to the top when %s', (_case, before) => {
      // Installed for its stored position; the count is not looked at here. Both cases scroll to
      // 300, which the next swap has to bring back to 0.
      countScrollWrites();
      before();
      showScreen(LearnLike, 'dog');
      expect(root.scrollTop).toBe(0);
    });

    it('leaves the position alone when the view has not moved since the last screen', () => {
      const seen = countScrollWrites();
      showScreen(LearnLike, 'cat');
      const first = seen.writes;
      showScreen(LearnLike, 'dog');
      showScreen(LearnLike, 'owl');
      // The first swap on a new root writes once; the two after it, with no scroll between them,
      // must add nothing, so the total is still 1.
      expect(first).toBe(1);
      expect(seen.writes).toBe(1);
    });
  });

  it('makes a pending step of the earlier screen find isCurrent false', async () => {
    vi.useFakeTimers();
    const steps: string[] = [];
    const Battle: Screen<[]> = (container, isCurrent) => {
      void (async () => {
        await sleep(900);
        if (!isCurrent()) return;
        steps.push('strike');
        container.append('strike');
      })();
    };
    showScreen(Battle);
    go('map');
    // Passes the 900 ms sleep and also runs the promise steps behind it. The step then wakes under
    // a newer screen generation and returns before it strikes.
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual([]);
    showScreen(Battle);
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual(['strike']);
  });

  it('showing the same screen again is a full rebuild', () => {
    const tests: (() => boolean)[] = [];
    const Same: Screen<[]> = (_c, isCurrent) => void tests.push(isCurrent);
    showScreen(Same);
    showScreen(Same);
    // isCurrent compares generation numbers, not builders. Both calls pass the same function, yet
    // the second raised the counter, so the first closure turns false.
    expect(tests.map((t) => t())).toEqual([false, true]);
  });

  it('removes every open dialog without running its buttons', () => {
    const action = vi.fn();
    openModal([buildElement('button', { onclick: action }, '好')], { sticky: true });
    openModal([buildElement('p', 'second')]);
    go('map');
    expect(document.querySelectorAll('.modal')).toHaveLength(0);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('go', () => {
  it('shows the screen registered under the name with its arguments and names the screen shown', () => {
    go('wardrobe', 'shop', 'acc');
    expect(visits).toEqual([{ name: 'wardrobe', args: ['shop', 'acc'] }]);
    expect(root.querySelector('.screen.wardrobe-screen')).not.toBeNull();
    expect(currentScreenName()).toBe('wardrobe');
    // This builder is not in the table, so the name becomes null instead of staying at 'wardrobe'.
    showScreen(LearnLike, 'cat');
    expect(currentScreenName()).toBeNull();
  });
});

describe('back button', () => {
  it('removes the topmost dialog, then the next, then minimises on the map', () => {
    const platform = fakePlatform();
    go('map');
    const first = openModal([buildElement('p', 'one')], { sticky: true });
    const second = openModal([buildElement('p', 'two')]);
    handleBackButton(platform);
    expect([first.el.isConnected, second.el.isConnected]).toEqual([true, false]);
    handleBackButton(platform);
    expect(first.el.isConnected).toBe(false);
    // Two presses went to the two dialogs, so the map's own answer is not reached until the third.
    expect(platform.minimised).toBe(0);
    handleBackButton(platform);
    expect(platform.minimised).toBe(1);
    expect(currentScreenName()).toBe('map');
  });

  it('minimises on the heroine choice and goes home from any other screen', () => {
    const platform = fakePlatform();
    go('heroPick');
    handleBackButton(platform);
    expect(platform.minimised).toBe(1);
    go('wardrobe', 'shop');
    handleBackButton(platform);
    expect(platform.minimised).toBe(1);
    expect(currentScreenName()).toBe('map');
    expect(root.querySelector('.map-screen')).not.toBeNull();
  });

  it('a screen with its own answer to back gives it, and forgets it at the next screen', () => {
    const platform = fakePlatform();
    const asked: string[] = [];
    go('wardrobe');
    // Must come after go(), because showScreen clears the handler on each swap.
    onScreenBack(() => {
      asked.push('leave?');
      dialog({ title: '要离开吗？', actions: [{ label: '继续打！', run: (d) => d.close() }] });
    });
    const fight = getCurrentScreen();
    handleBackButton(platform);
    expect(asked).toEqual(['leave?']);
    expect(document.querySelectorAll('.modal')).toHaveLength(1);
    // A second back closes the question, as with any dialog; the fight goes on.
    handleBackButton(platform);
    expect(document.querySelectorAll('.modal')).toHaveLength(0);
    expect(getCurrentScreen()).toBe(fight);
    // The swap drops the handler, so the next press goes to the map and the question is not asked
    // a second time.
    go('rewardShop');
    handleBackButton(platform);
    expect(asked).toEqual(['leave?']);
    expect(currentScreenName()).toBe('map');
  });

  it('a dialog that names a button for back runs it instead of closing', () => {
    const platform = fakePlatform();
    go('wardrobe');
    const ran: string[] = [];
    // backAction is an index into actions, so 0 picks 回地图. Its run records a word and closes
    // nothing, which is why the test closes the dialog by its handle before pressing back again.
    const handle = dialog({
      title: '胜利！',
      actions: [{ label: '回地图', run: () => ran.push('map') }, { label: '继续冒险 ▶', run: () => ran.push('next') }],
      sticky: true,
      backAction: 0,
    });
    handleBackButton(platform);
    expect(ran).toEqual(['map']);
    handle.close();
    // Once it is gone, back no longer reaches its buttons.
    handleBackButton(platform);
    expect(ran).toEqual(['map']);
  });

  it('a sticky dialog removed by the back button never lets its waiting work go on', async () => {
    const platform = fakePlatform();
    const steps: string[] = [];
    const Victory: Screen<[]> = (_c, isCurrent) => {
      void (async () => {
        // A click on the button is what resolves this promise. Removing the dialog fires no click,
        // so the await stays pending; isCurrent would not stop the step here, since no other
        // screen has been shown.
        await new Promise<void>((resolve) => {
          openModal([buildElement('button.ok', { onclick: () => resolve() }, '好')], { sticky: true });
        });
        if (isCurrent()) steps.push('next');
      })();
    };
    showScreen(Victory);
    handleBackButton(platform);
    // One microtask turn, enough for the waiting function to go on had its promise been resolved.
    await Promise.resolve();
    expect(document.querySelector('.modal')).toBeNull();
    expect(steps).toEqual([]);
  });
});
