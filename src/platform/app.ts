/**
 * The device as the game sees it: back button, minimise, foreground and touches, answered by the
 * native bridge inside the Android app and by the page in a browser, so that callers need not
 * know which one answers. One fake handed to `usePlatform` stands in for either in tests.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Undoes a registration: removes the listener it added. Calling it twice is harmless. */
export type Undo = () => void;

/**
 * What the game needs of the device it runs on. On the Android app these come from the
 * native bridge; in a plain browser there is no back button or minimise, and visibility
 * comes from the page.
 */
export interface AppPlatform {
  /** True inside the native Android app. */
  isNative(): boolean;
  /** The hardware back button; only ever fires on the native platform. */
  onBackButton(handler: () => void): Undo;
  /** Moves the app to the background (it keeps running). Does nothing in a browser. */
  minimise(): void;
  /** True while the app is in the foreground. */
  isVisible(): boolean;
  onVisibilityChange(handler: (visible: boolean) => void): Undo;
  /** Every pointer-down and key-down, seen before the game's own handlers and never stopped. */
  onUserGesture(handler: () => void): Undo;
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function listenToPage(handler: (visible: boolean) => void): Undo {
  const onChange = () => handler(pageVisible());
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

function listenToGestures(handler: () => void): Undo {
  const options = { capture: true, passive: true };
  window.addEventListener('pointerdown', handler, options);
  window.addEventListener('keydown', handler, options);
  return () => {
    window.removeEventListener('pointerdown', handler, options);
    window.removeEventListener('keydown', handler, options);
  };
}

/** Adds a native listener whose handle only arrives later; the undo works before and after. */
function nativeListener(add: () => Promise<{ remove: () => Promise<void> }>): Undo {
  let removed = false;
  let handle: { remove: () => Promise<void> } | undefined;
  add().then((h) => {
    handle = h;
    if (removed) void h.remove().catch(() => {});
  }).catch(() => {});
  return () => {
    if (removed) return;
    removed = true;
    void handle?.remove().catch(() => {});
  };
}

export const browserPlatform: AppPlatform = {
  isNative: () => false,
  onBackButton: () => () => {},
  minimise: () => {},
  isVisible: pageVisible,
  onVisibilityChange: listenToPage,
  onUserGesture: listenToGestures,
};

function nativePlatform(): AppPlatform {
  // The web view's page visibility lags behind the app's own state on some Android
  // versions, so the native foreground flag is the one we trust there.
  let active = true;
  nativeListener(() => App.addListener('appStateChange', (s) => { active = s.isActive; }));
  return {
    isNative: () => true,
    onBackButton: (handler) => nativeListener(() => App.addListener('backButton', () => handler())),
    minimise: () => void App.minimizeApp().catch(() => {}),
    isVisible: () => active,
    onVisibilityChange: (handler) => nativeListener(() => App.addListener('appStateChange', (s) => handler(s.isActive))),
    onUserGesture: listenToGestures,
  };
}

let current: AppPlatform | null = null;

function detectNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** The platform the game runs on, detected on first use. */
export function getPlatform(): AppPlatform {
  if (!current) current = detectNative() ? nativePlatform() : browserPlatform;
  return current;
}

/** Replaces the platform (tests hand in a fake one). */
export function usePlatform(platform: AppPlatform): void {
  current = platform;
}
