/*
 * Runs startApp on fake timers and checks what it does and in which order: the first screen, the
 * play-minute ticks, the back button, the audio mixer, the stylesheet and the boot picture.
 * Storage and platform are set before startApp is called, because it reads both straight away. A
 * test then moves time on, or settles a promise it has kept open, and looks at the page, the
 * current screen name or call counts. These settings are module-wide and outlast a test, so
 * storage and platform are set afresh before a start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from './startup.ts';
import { closeAllModals } from './modal.ts';
import { currentScreenName } from './nav.ts';
import { useStubScreens } from './screenStubs.ts';
import { browserPlatform, usePlatform, type AppPlatform } from '../platform/app.ts';
import { memoryStore } from '../profile/storage.ts';
import { CURRENT_KEY, getProfile, useStorage } from '../profile/store.ts';
import * as narration from '../audio/narration.ts';
import { useMixerFactory, type Mixer } from '../audio/mixer.ts';

/**
 * Starts from the browser platform and replaces just the parts these tests steer. Handlers given
 * to it are kept in arrays, so a test can count them or fire them by hand; the unsubscribe
 * functions it answers do nothing.
 */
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
      // The flag changes before the handlers run, so a handler that asks isVisible gets the same
      // answer as its argument, and the later play-minute ticks see it too.
      visible = v;
      visibilityHandlers.forEach((h) => h(v));
    },
  };
}

let root: HTMLElement;
beforeEach(() => {
  // Must come before startApp, so that its 60-second interval and its paint and idle waits move
  // only when a test advances them.
  vi.useFakeTimers();
  document.body.replaceChildren();
  root = document.createElement('main');
  document.body.append(root);
  useStubScreens();
  // The game's own files are not served here: every fetch fails, as offline.
  vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new Error('offline'))));
  // By default the clip index has already settled; a test that needs to hold it back gives this
  // function another return value.
  vi.spyOn(narration, 'loadClipIndex').mockResolvedValue();
});
afterEach(() => {
  closeAllModals();
  useMixerFactory(() => null);
  // The interval startApp sets is never cleared by startApp itself, so pending timers are dropped
  // here, while the fake timers are still in force.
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
    // The promise stays open until the test settles it. Its executor runs at once, so settle is
    // assigned before startApp is called. In the failing rows it rejects, which startApp turns
    // into a plain completion, so the screen still comes.
    vi.spyOn(narration, 'loadClipIndex').mockReturnValue(new Promise<void>((resolve, reject) => {
      settle = indexOk ? resolve : () => reject(new Error('offline'));
    }));
    startApp(root);
    await Promise.resolve();
    expect(root.children).toHaveLength(0);
    settle();
    // Advancing by zero moves no clock time, but lets the chain of promise steps that leads to the
    // first screen run through.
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
    // Ticks fall 60, 120, 180 and 240 seconds after the start, hidden or not. Those at 120 and 180
    // are skipped rather than saved up, so the total after the one at 240 is 2.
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

/** A stand-in mixer that only counts what is made of it. */
function countingMixer() {
  const made = vi.fn((): Mixer => {
    const param = { value: 0, cancelScheduledValues: vi.fn(), setValueAtTime: vi.fn(), linearRampToValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() };
    // One node shape serves as gain, buffer source and oscillator alike. Spreading param gives
    // each node value fields of its own, while the mock functions inside are shared by the nodes
    // of one mixer.
    const node = () => ({ connect: vi.fn(), gain: { ...param }, buffer: null, loop: false, onended: null, start: vi.fn(), stop: vi.fn(), type: 'sine' as OscillatorType, frequency: { ...param } });
    return {
      currentTime: 0, state: 'running', destination: node(),
      createGain: node, createBufferSource: node, createOscillator: node,
      decodeAudioData: vi.fn(() => Promise.reject(new Error('no data'))),
      resume: vi.fn(() => Promise.resolve()), suspend: vi.fn(() => Promise.resolve()),
    };
  });
  useMixerFactory(made);
  return made;
}

describe('start-up order', () => {
  // Runs after the outer hook, which empties the body, so the boot picture put in here is still
  // there for the test. The saved heroine makes the map the first screen.
  beforeEach(() => {
    useStorage(memoryStore({ [CURRENT_KEY]: JSON.stringify({ heroine: 'moon' }) }));
    fakePlatform();
    document.body.insertAdjacentHTML('afterbegin', '<div class="boot-shell"></div>');
  });
  afterEach(() => {
    // The outer hook empties only the body, so a sheet left in the head would still be there when
    // the next test starts the app.
    document.head.querySelectorAll('link').forEach((l) => l.remove());
  });

  /** A built page: its loader has put the stylesheet in, and it has `settled` or is still on its way. */
  function placedStyles(settled = false): () => void {
    const sheet = document.createElement('link');
    sheet.setAttribute('data-main-sheet', '');
    if (settled) sheet.setAttribute('data-settled', '');
    document.head.append(sheet);
    return () => sheet.dispatchEvent(new Event('load'));
  }

  it('makes the mixer and loads the effects only once the first screen has painted', async () => {
    const made = countingMixer();
    startApp(root);
    await vi.advanceTimersByTimeAsync(0);
    expect(currentScreenName()).toBe('map');
    expect(made).not.toHaveBeenCalled();
    // preloadEffects has already been called by startApp, yet its fetches are held back together
    // with the mixer.
    expect(fetch).not.toHaveBeenCalledWith(expect.stringMatching(/^sfx\//));
    // the frame that shows the map, then the task after it
    await vi.advanceTimersByTimeAsync(20);
    expect(made).toHaveBeenCalledTimes(1);
    // The fetches fail, but their calls are recorded all the same, so this counts the effects
    // asked for, not those loaded.
    expect(vi.mocked(fetch).mock.calls.map(([path]) => String(path)).filter((p) => p.startsWith('sfx/'))).toHaveLength(14);
  });

  it('where the browser says when it is idle, makes the mixer only then, after the first screen', async () => {
    const made = countingMixer();
    const idle: (() => void)[] = [];
    // Only collects the callbacks and ignores the time limit passed with them, so the mixer is not
    // made until the test calls the callback itself.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    startApp(root);
    await vi.advanceTimersByTimeAsync(50);
    expect(currentScreenName()).toBe('map');
    expect(made).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(made).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('makes the mixer at once when the child touches the screen before that', async () => {
    const made = countingMixer();
    let settle!: () => void;
    vi.spyOn(narration, 'loadClipIndex').mockReturnValue(new Promise<void>((resolve) => { settle = resolve; }));
    startApp(root);
    // The clip index is still pending, so no screen has been shown and the usual release has not
    // come: the mixer is made by the touch alone.
    window.dispatchEvent(new Event('pointerdown'));
    expect(made).toHaveBeenCalledTimes(1);
    settle();
    await vi.advanceTimersByTimeAsync(50);
    // The release that follows the first paint has come round by now and must not make a second
    // mixer.
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('builds the first screen only once the stylesheet has arrived, then lets the welcome picture go', async () => {
    const arrive = placedStyles();
    startApp(root);
    // The clip index has settled, so the stylesheet alone holds the screen back.
    await vi.advanceTimersByTimeAsync(0);
    expect(root.children).toHaveLength(0);
    expect(document.querySelector('.boot-shell')?.classList.contains('leaving')).toBe(false);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(currentScreenName()).toBe('map');
    expect(document.querySelector('.boot-shell')?.classList.contains('leaving')).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(document.querySelector('.boot-shell')).toBeNull();
  });

  it('builds the first screen at once when the stylesheet arrived while the script was loading', async () => {
    placedStyles(true);
    startApp(root);
    await vi.advanceTimersByTimeAsync(0);
    expect(root.children).toHaveLength(1);
  });

  it('shows the first screen anyway when the stylesheet never arrives', async () => {
    placedStyles();
    startApp(root);
    // The wait for the sheet ends between 4900 and 5100 ms, and the screen is then built without
    // any load event.
    await vi.advanceTimersByTimeAsync(4900);
    expect(root.children).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(currentScreenName()).toBe('map');
  });
});
