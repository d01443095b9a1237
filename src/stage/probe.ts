// The one-time 3D renderer probe. It decides once per run whether the game shows its 3D
// stage or its 2D art; the 3D code (three.js included) is a separate chunk fetched only here.

import type { Stage3D } from './stage3d.ts';
import { makeSurface } from './glContext.ts';

/** The 3D stage shared by the heroine choice, the wardrobe and the battle. */
export type { Stage3D };

const UNAVAILABLE = '3D unavailable, using 2D art';
// A page that never shows a game screen (a developer page) still probes after this long.
const FIRST_SCREEN_WAIT_MS = 4000;
// A hidden page draws no frames; the probe does not wait for one longer than this.
const FRAME_WAIT_MS = 250;

let probe: Promise<Stage3D | null> | null = null;
let stage: Stage3D | null = null;

/**
 * Starts the probe on the first call; every call answers the same pending or settled result:
 * the stage, or none when the renderer cannot be made (then the run stays 2D). Never rejects.
 */
export function probeRenderer(): Promise<Stage3D | null> {
  probe ??= runProbe();
  return probe;
}

/** The probe's result, or none when the limit passes first (the probe itself carries on). */
export function probeRendererWithin(limitMs = 15000): Promise<Stage3D | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  return Promise.race([probeRenderer(), limit]).finally(() => clearTimeout(timer));
}

/** The stage if the probe has produced one by now, else none. Never waits. */
export function currentStage(): Stage3D | null {
  return stage;
}

async function runProbe(): Promise<Stage3D | null> {
  try {
    // Without WebGL2 the renderer cannot be made; saying so at once lets the 2D screens appear
    // without a pause. Only the name is looked for: touching the interface itself makes the
    // engine build all of it, several milliseconds on a slow phone before the first screen.
    if (!('WebGL2RenderingContext' in globalThis)) throw new Error('this browser has no WebGL2');
    await afterFirstScreen();
    // A phone that has the name but gives no context (a blocked graphics driver) is found out
    // before the download, which spares it the whole 3D chunk.
    const surface = makeSurface();
    const { createStage } = await import('./createStage.ts');
    stage = createStage(surface);
    return stage;
  } catch (error) {
    console.warn(UNAVAILABLE, error);
    return null;
  }
}

/**
 * Resolves once the first game screen is in the document and has had a frame to paint, so
 * that fetching and compiling the 3D chunk never holds the first screen back. The screen is
 * watched for rather than looked for now and then: the heroine choice waits on this probe,
 * and every moment between her screen's arrival and the probe's start is a moment longer of
 * the loading text.
 */
function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    let seen = false;
    const shown = () => {
      if (seen) return;
      seen = true;
      watcher?.disconnect();
      clearTimeout(cap);
      let go = () => {
        go = () => {};
        setTimeout(resolve, 0);
      };
      requestAnimationFrame(() => go());
      setTimeout(() => go(), FRAME_WAIT_MS);
    };
    const cap = setTimeout(shown, FIRST_SCREEN_WAIT_MS);
    let watcher: MutationObserver | null = null;
    if (document.querySelector('.screen')) {
      shown();
      return;
    }
    watcher = new MutationObserver(() => {
      if (document.querySelector('.screen')) shown();
    });
    watcher.observe(document.documentElement, { childList: true, subtree: true });
  });
}
