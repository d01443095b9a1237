/**
 * The order in which the game comes up, kept in one place: the profile before anything reads it,
 * then the optional services, each of which may fail without keeping the child from playing,
 * and the first screen once it can be shown whole.
 */
import { getProfile, loadProfile, retryFailedSave, tickPlayMinute } from '../profile/store.ts';
import { getPlatform } from '../platform/app.ts';
import { afterFirstScreen, go, setRootView } from './nav.ts';
import { handleBackButton } from './backButton.ts';
import { installBrowserBack, installEscapeKey } from './browserBack.ts';
import { loadClipIndex, stopNarration } from '../audio/narration.ts';
import { holdMixer, releaseMixer } from '../audio/mixer.ts';
import { applyAudioSettings, preloadEffects } from '../audio/soundBoard.ts';
import { stopTheme } from '../audio/themes.ts';
import { startOneWriter, takeOverWriting } from './oneWriter.ts';
import { hideElsewhereNotice, showElsewhereNotice } from './elsewhereNotice.ts';
import { askToKeepStorage } from '../platform/keepStorage.ts';
import { probeRenderer, probeWhenQuiet } from '../stage/probe.ts';
import { mainStylesSettled, dismissBootShell } from './bootShell.ts';
import { afterPaint, whenIdle } from './toolkit.ts';
import { startSaveWarning } from './saveWarning.ts';

const PLAY_TICK_MS = 60000;

// The update service is code no first screen needs: a file of its own, fetched once the first
// screen has painted.
const runUpdateStartupHook = () => afterFirstScreen(() => afterPaint(() => attempt(() => import('../update/service.ts').then((m) => m.runUpdateStartupHook()))));

/** Runs one optional start-up step; its failure never keeps the child from her first screen. */
function attempt(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // optional service: the game carries on without it
  }
}

/**
 * Starts the game once: loads the profile before anything reads it, then wires the back
 * button, the play-minute ticker, the visibility stop, the update hook, the 3D probe (at once
 * for a new player, in quiet time after the map's entrance for a returning one) and
 * the sound settings, and shows the first screen when the voice-clip index has settled and
 * the stylesheet has arrived. The audio mixer and the effects are made only after that
 * screen has painted and the page is idle (or at the child's first touch): making them is a
 * long task the first screen does not need.
 */
export function startApp(root: HTMLElement): void {
  loadProfile();
  setRootView(root);
  attempt(holdMixer);
  const applySound = () => {
    const p = getProfile();
    applyAudioSettings(p.music, p.sounds);
  };
  // While another window writes, the first screen waits under the notice: its greeting would
  // be heard from behind it.
  let elsewhere = false;
  attempt(() => startOneWriter({
    lost: () => {
      elsewhere = true;
      stopNarration();
      stopTheme();
      showElsewhereNotice(takeOverWriting);
    },
    regained: () => {
      elsewhere = false;
      hideElsewhereNotice();
      applySound();
      go(getProfile().heroine ? 'map' : 'heroPick');
    },
  }));
  attempt(askToKeepStorage);
  const platform = getPlatform();
  if (platform.isNative()) {
    attempt(() => platform.onBackButton(() => handleBackButton(platform)));
  } else {
    // A browser has no back button of ours: its own back action and Escape stand in for it.
    attempt(() => installBrowserBack());
    attempt(() => installEscapeKey());
  }
  // Lives for the whole run: play time is counted whichever screen is shown.
  setInterval(() => {
    if (platform.isVisible()) tickPlayMinute();
  }, PLAY_TICK_MS);
  attempt(startSaveWarning);
  // A save that failed is tried again whenever the game may be about to go away: hidden, or
  // the page being left (which a phone may follow by ending the web view without warning).
  attempt(() => platform.onVisibilityChange((visible) => {
    if (visible) return;
    stopNarration();
    retryFailedSave();
  }));
  // Lives for the whole run, like the page itself.
  attempt(() => window.addEventListener('pagehide', retryFailedSave));
  attempt(runUpdateStartupHook);
  // A new player's first screen is the heroine choice, which shows her on the 3D stage where
  // the device has one: the probe starts now, while the rest of start-up is still loading. A
  // returning player's map draws no 3D, and the probe keeps out of its way.
  attempt(() => (getProfile().heroine ? probeWhenQuiet(root) : probeRenderer()));
  attempt(applySound);
  attempt(preloadEffects);
  let index: Promise<void>;
  try {
    index = loadClipIndex();
  } catch {
    index = Promise.resolve();
  }
  const showFirst = () => {
    if (!elsewhere) go(getProfile().heroine ? 'map' : 'heroPick');
    attempt(dismissBootShell);
    // Making the mixer is one long task (tens of milliseconds on a slow phone): it waits until
    // nothing else is, so the heroine choice's answer from the renderer probe comes first.
    afterPaint(() => whenIdle(() => attempt(releaseMixer), 500));
  };
  const settled = (step: Promise<void>) => step.catch(() => {});
  void Promise.all([settled(index), settled(mainStylesSettled())]).then(showFirst);
}
