/**
 * The one-time 3D renderer probe. Until the 3D stage exists every caller gets no stage
 * and shows the 2D art.
 */

/** The 3D stage shared by the heroine choice, the wardrobe and the battle. */
export interface Stage3D {
  readonly kind: 'stage3d';
}

let probe: Promise<Stage3D | null> | null = null;

/** Starts the probe on the first call; every call answers the same pending or settled result. */
export function probeRenderer(): Promise<Stage3D | null> {
  if (!probe) probe = Promise.resolve(null);
  return probe;
}

/** The probe's result, or none when the limit passes first (the probe itself carries on). */
export function probeRendererWithin(limitMs = 15000): Promise<Stage3D | null> {
  return Promise.race([
    probeRenderer(),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), limitMs)),
  ]);
}

/** The stage if the probe has produced one by now, else none. */
export function currentStage(): Stage3D | null {
  return null;
}
