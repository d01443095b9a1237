// The one-time 3D renderer probe. It decides once per run whether the game shows its 3D
// stage or its 2D art; the 3D code (three.js included) is a separate chunk fetched only here.
// Every step of it is a long task on a slow phone (the drawing context, the chunk, the
// renderer's queries of the graphics driver), so unless a screen that draws 3D has asked for
// it, each step keeps away from a screen's entrance and waits for the page to be idle.

import type { Stage3D } from './stage3d.ts';
import { makeSurface } from './glContext.ts';

/** The 3D stage shared by the heroine choice, the wardrobe and the battle. */
export type { Stage3D };

const UNAVAILABLE = '3D unavailable, using 2D art';
/** How long after a screen comes in the probe keeps away from it, unless asked for. */
export const ENTRANCE_QUIET_MS = 1000;
// A busy page may never be idle: a step waits for idle time no longer than this.
const IDLE_WAIT_MS = 2000;

let probe: Promise<Stage3D | null> | null = null;
let stage: Stage3D | null = null;
let asked = false;
let settled = false;
// When the screen shown last came in; none before the first screen, which the probe waits for.
let shownAt: number | null = null;
// Ends the wait the probe is in now, so that it looks again (asked for, or a new screen).
let wake: (() => void) | null = null;

/**
 * How long a step of the probe must still wait, at `now`, for the screen that came in at
 * `shownAt`: nothing once a screen that draws 3D has asked, else until that screen's entrance
 * and first second are over; without end before the first screen.
 */
export function probeWaitMs(now: number, shownAt: number | null, asked: boolean): number {
  if (asked) return 0;
  if (shownAt === null) return Infinity;
  return Math.max(0, shownAt + ENTRANCE_QUIET_MS - now);
}

/**
 * Asks for the stage at once (a screen that draws 3D, or a page made only to show it), and
 * starts the probe on the first call; every call answers the same pending or settled result:
 * the stage, or none when the renderer cannot be made (then the run stays 2D). Never rejects.
 */
export function probeRenderer(): Promise<Stage3D | null> {
  asked = true;
  wake?.();
  probe ??= settle(runProbe());
  return probe;
}

function settle(running: Promise<Stage3D | null>): Promise<Stage3D | null> {
  return running.finally(() => {
    settled = true;
  });
}

/**
 * Starts the probe without asking for it: each of its steps waits until the screen shown last
 * in `root` has been in for `ENTRANCE_QUIET_MS` and the page is idle, and a screen coming in
 * meanwhile starts that wait again. A later `probeRenderer` call lets it go on at once.
 */
export function probeWhenQuiet(root: HTMLElement): void {
  // Lives until the probe has answered: every screen swap replaces the root's one child.
  const watcher = new MutationObserver(() => {
    shownAt = performance.now();
    wake?.();
  });
  watcher.observe(root, { childList: true });
  if (root.firstElementChild) shownAt = performance.now();
  probe ??= settle(runProbe());
  void probe.finally(() => watcher.disconnect());
}

/**
 * The probe's answer without asking for it sooner: a probe waiting for quiet time goes on
 * waiting (a screen that only tells of the 3D pictures does not draw them). Only where nothing
 * has started the probe does this start it. Never rejects.
 */
export function probeAnswer(): Promise<Stage3D | null> {
  return probe ?? probeRenderer();
}

/** The probe's result, or none when the limit passes first (the probe itself carries on). */
export function probeRendererWithin(limitMs = 15000): Promise<Stage3D | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  return Promise.race([probeRenderer(), limit]).finally(() => clearTimeout(timer));
}

/** Whether the probe has answered: the run's choice of 3D or 2D is made. */
export function probeSettled(): boolean {
  return settled;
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
    await quiet();
    // A phone that has the name but gives no context (a blocked graphics driver) is found out
    // before the download, which spares it the whole 3D chunk.
    const surface = makeSurface();
    await quiet();
    const { createStage } = await import('./createStage.ts');
    await quiet();
    stage = createStage(surface);
    return stage;
  } catch (error) {
    console.warn(UNAVAILABLE, error);
    return null;
  }
}

/** Resolves once the probe's next step may run (see `probeWaitMs`), in idle time unless asked. */
async function quiet(): Promise<void> {
  for (;;) {
    const wait = probeWaitMs(performance.now(), shownAt, asked);
    if (wait === 0) {
      if (asked) return;
      await until((done) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: IDLE_WAIT_MS });
        else setTimeout(done, 0);
      });
      if (probeWaitMs(performance.now(), shownAt, asked) === 0) return;
    } else {
      await until((done) => {
        if (Number.isFinite(wait)) setTimeout(done, wait);
      });
    }
  }
}

/** Waits for what `start` arranges to call, or for a `wake`, whichever comes first. */
function until(start: (done: () => void) => void): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      if (wake === done) wake = null;
      resolve();
    };
    wake = done;
    start(done);
  });
}
