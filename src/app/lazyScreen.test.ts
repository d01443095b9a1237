/*
 * Runs a lazily fetched builder through the navigation as the battle screen, with a request mock
 * whose promises the tests settle by hand. A test opens the screen with `go`, resolves or rejects
 * an entry of `answers`, lets `settle` run the promise callbacks, then reads what stands under
 * `root`. Checks made without a `settle` in between prove that a step is synchronous.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen.ts';
import { currentScreenName, go, type Screen } from './nav.ts';
import { mountRoot, settle } from './testScreen.ts';
import { useDeliberateTaps, useStubScreens } from './screenStubs.ts';

let root: HTMLElement;

beforeEach(() => {
  root = mountRoot();
  useDeliberateTaps();
});

// A screen module the test hands out when it chooses, or refuses.
function fakeModule() {
  // Grows by one entry per request, so `answers[0]` settles the first fetch and `answers[1]` the
  // one after a failure; an entry exists only once its request has been made.
  const answers: { resolve: (s: Screen<[string]>) => void; reject: (e: Error) => void }[] = [];
  const request = vi.fn(() => new Promise<Screen<[string]>>((resolve, reject) => answers.push({ resolve, reject })));
  const Fight: Screen<[string]> = (container, _isCurrent, word) => {
    container.classList.add('fight-screen');
    container.append(word);
  };
  return { request, answers, Fight };
}

const shown = () => root.firstElementChild as HTMLElement;
const button = (cls: string) => root.querySelector<HTMLButtonElement>(cls);

describe('a screen fetched on demand', () => {
  it('is requested once however often it is prefetched and shown, and then builds at once', async () => {
    const { request, answers, Fight } = fakeModule();
    const fight = lazyScreen(request, () => go('map'));
    useStubScreens({ battle: fight as never });
    void fight.prefetch();
    void fight.prefetch();
    go('battle', 'cat' as never);
    // The second prefetch and the visit both join the promise the first prefetch left pending, so
    // three askers cost one request.
    expect(request).toHaveBeenCalledTimes(1);
    answers[0].resolve(Fight);
    await settle();
    expect(shown().classList).toContain('fight-screen');
    go('battle', 'dog' as never);
    // No wait in between: the builder ran inside the navigation.
    expect(shown().textContent).toBe('dog');
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('shows a kind wait, never an empty screen, and builds into a fresh screen container with its arguments', async () => {
    const { request, answers, Fight } = fakeModule();
    useStubScreens({ battle: lazyScreen(request, () => go('map')) as never });
    go('battle', 'cat' as never);
    const waiting = shown();
    expect(waiting.classList).toContain('screen');
    expect(waiting.querySelector('[role=status]')?.textContent).toBe('正在打开……');
    expect(currentScreenName()).toBe('battle');
    answers[0].resolve(Fight);
    await settle();
    expect(shown()).not.toBe(waiting);
    // The exact class string shows that the module got a new container: built into the old one, it
    // would still carry `screen-wait`.
    expect(shown().className).toBe('screen fight-screen');
    expect(shown().textContent).toBe('cat');
    expect(root.children).toHaveLength(1);
  });

  it('is not shown when the child has gone elsewhere while it loaded', async () => {
    const { request, answers, Fight } = fakeModule();
    useStubScreens({ battle: lazyScreen(request, () => go('map')) as never });
    go('battle', 'cat' as never);
    // Leaving before the module arrives turns `isCurrent` false, so the late answer must not
    // replace the map.
    go('map');
    answers[0].resolve(Fight);
    await settle();
    expect(shown().classList).toContain('map-screen');
    expect(root.querySelector('.fight-screen')).toBeNull();
  });

  it('after a failed request offers a retry that asks again, and the way home', async () => {
    const { request, answers, Fight } = fakeModule();
    useStubScreens({ battle: lazyScreen(request, () => go('map')) as never });
    go('battle', 'cat' as never);
    answers[0].reject(new Error('offline'));
    await settle();
    expect(shown().querySelector('[role=status]')?.textContent).toBe('没有打开，再试一次吧');
    expect(button('.screen-wait-home')?.textContent).toBe('回地图');
    button('.screen-wait-retry')!.click();
    // The rejection cleared the pending promise, so the retry click starts request two within the
    // click itself; only the answer needs a `settle`.
    expect(request).toHaveBeenCalledTimes(2);
    expect(shown().querySelector('[role=status]')?.textContent).toBe('正在打开……');
    answers[1].resolve(Fight);
    await settle();
    expect(shown().textContent).toBe('cat');

    go('battle', 'dog' as never);
    expect(shown().textContent).toBe('dog');
  });

  it('goes home from the retry, and a failed prefetch is asked for again when the screen is wanted', async () => {
    const { request, answers } = fakeModule();
    const fight = lazyScreen(request, () => go('map'));
    useStubScreens({ battle: fight as never });
    const prefetched = fight.prefetch();
    answers[0].reject(new Error('offline'));
    // Besides showing that prefetch swallows the error, this wait lets the failed promise be
    // forgotten; the visit below would otherwise join it and the count would stay at 1.
    await expect(prefetched).resolves.toBeUndefined();
    go('battle', 'cat' as never);
    expect(request).toHaveBeenCalledTimes(2);
    answers[1].reject(new Error('still offline'));
    await settle();
    button('.screen-wait-home')!.click();
    expect(shown().classList).toContain('map-screen');
  });
});
