// Which form a screen shows: the 3D stage, or the 2D art. The stage is used only where the
// probe made one, its graphics context is still alive and the parents have not switched the
// 3D pictures off; the choice is made when a screen is built, so a change of the switch
// shows from the next screen on.

import { getProfile } from '../profile/store.ts';
import { currentStage, probeAnswer, probeRendererWithin } from './probe.ts';
import type { Stage3D } from './stage3d.ts';

function usable(stage: Stage3D | null): Stage3D | null {
  return stage && !stage.lost && getProfile().stage3d ? stage : null;
}

/** The stage a screen built now uses, or none for the 2D forms. Never waits. */
export function stageInUse(): Stage3D | null {
  return usable(currentStage());
}

/** Like `stageInUse`, after waiting for the probe at most `limitMs`. */
export async function stageWithin(limitMs: number): Promise<Stage3D | null> {
  return usable(await probeRendererWithin(limitMs));
}

/** `lost`: the device showed 3D this run until its graphics context was lost; the next start tries again. */
export type StageSupport = 'yes' | 'no' | 'lost' | 'pending';

/** Whether this device can show the 3D pictures at all, whatever the switch says. */
export function stageSupport(): StageSupport {
  const stage = currentStage();
  if (stage) return stage.lost ? 'lost' : 'yes';
  return probeSettled ? 'no' : 'pending';
}

let probeSettled = false;

/**
 * Resolves once the probe has answered; `stageSupport` then says yes, no or lost. It does not
 * hurry the probe: the screen asking draws no 3D.
 */
export function whenProbed(): Promise<StageSupport> {
  return probeAnswer().then(() => {
    probeSettled = true;
    return stageSupport();
  });
}
