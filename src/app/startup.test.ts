import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from './startup.ts';
import { closeAllModals, currentScreenName } from './nav.ts';
import { useStubScreens } from './screenStubs.ts';
import { browserPlatform, usePlatform, type AppPlatform } from '../platform/app.ts';
import { memoryStore } from '../profile/storage.ts';
import { CURRENT_KEY, getProfile, useStorage } from '../profile/store.ts';
import * as narration from '../audio/narration.ts';

function fakePlatform(native = false) {
  let visible = true;
  const visibilityHandlers: ((v: boolean) => void)[] = [];
  const backHandlers: (() => void)[] = [];
  const platform: AppPlatform = {
    ...browserPlatform,
    isNative: () => native,
    isVisible: () => visible,
    onVisibilityChange: (h) => (visibilityHandlers.push(h), () => {}),
    onBackButton: (h) => (backHandlers.push(h), () => {}),
  };
  usePlatform(platform);
  return {
    backHandlers,
    setVisible(v: boolean) {
      visible = v;
      visibilityHandlers.forEach((h) => h(v));
    },
  };
}

let root: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  root = document.createElement('main');
  document.body.append(root);
  useStubScreens();
  // The game's own files are not served here: every fetch fails, as offline.
  vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new Error('offline'))));
  vi.spyOn(narration, 'loadClipIndex').mockResolvedValue();
});
afterEach(() => {
  closeAllModals();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start-up', () => {
  it.each([
    ['no heroine, index loaded', '', true, 'heroPick'],
    ['no heroine, index failed', '', false, 'heroPick'],
    ['a heroine, index failed', 'moon', false, 'map'],
    ['a heroine, index loaded', 'moon', true, 'map'],
  ])('%s: shows the right first screen only once the index settles', async (_name, heroine, indexOk, expected) => {
    useStorage(memoryStore(heroine ? { [CURRENT_KEY]: JSON.stringify({ heroine }) } : {}));
    fakePlatform();
    let settle!: () => void;
    vi.spyOn(narration, 'loadClipIndex').mockReturnValue(new Promise<void>((resolve, reject) => {
      settle = indexOk ? resolve : () => reject(new Error('offline'));
    }));
    startApp(root);
    await Promise.resolve();
    expect(root.children).toHaveLength(0);
    settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(currentScreenName()).toBe(expected);
  });

  it('counts a play minute per tick only while visible, and stops narration when hidden', async () => {
    useStorage(memoryStore());
    const device = fakePlatform();
    const stop = vi.spyOn(narration, 'stopNarration');
    startApp(root);
    await vi.advanceTimersByTimeAsync(60000);
    expect(getProfile().minutesToday).toBe(1);
    device.setVisible(false);
    expect(stop).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(120000);
    expect(getProfile().minutesToday).toBe(1);
    device.setVisible(true);
    await vi.advanceTimersByTimeAsync(60000);
    expect(getProfile().minutesToday).toBe(2);
  });

  it('registers the back button on the native platform only', () => {
    useStorage(memoryStore());
    const browser = fakePlatform(false);
    startApp(root);
    expect(browser.backHandlers).toHaveLength(0);
    const native = fakePlatform(true);
    startApp(root);
    expect(native.backHandlers).toHaveLength(1);
  });
});
