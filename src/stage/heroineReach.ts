// The points the heroine's figure reaches at rest, in the frame of her feet (before her root's
// scale): her painted outline rather than her picture's mostly transparent rectangle, her wand
// as held, her head accessory and her wings. The framing sweeps these through her moves, so
// her size on screen is set by what is drawn, not by the corners of an image. Pure.

import { gearById, type Heroine } from '../profile/gear.ts';
import { accPlacement, figureSize, wandLayerPlacement, wingPlacement, type LayerPlacement } from './heroineMotion.ts';
import { heroineOutlines } from './heroineOutlines.ts';
import type { Vec3 } from './stageMath.ts';

// How far in depth her layers lie around her (the wings behind, the accessory in front).
const DEPTH = 0.15;
// The proportions the art gives the wing and accessory pictures.
const WING_ASPECT = 8 / 5;
const ACC_ASPECT = 4 / 3;

export interface ReachOptions {
  /** Whether she wears wings, and a head accessory (gear with a picture). */
  wing: boolean;
  acc: boolean;
  /** Whether she is shown mirrored (battle, for a heroine holding her wand on the left). */
  flipped: boolean;
}

/** The outermost points of her drawn figure with her gear, each at the front and the back of her depth. */
export function heroineReach(info: Pick<Heroine, 'id' | 'ar' | 'grip' | 'tip' | 'top' | 'chest'>, options: ReachOptions): Vec3[] {
  const { w, h } = figureSize(info);
  const side = options.flipped ? -1 : 1;
  const flat: [number, number][] = [];
  const outline = heroineOutlines[info.id];
  // A heroine without a measured outline is framed by her whole picture.
  const body = outline ?? [[0, 0], [1, 0], [1, 1], [0, 1]];
  for (const [fx, fy] of body) flat.push([(fx - 0.5) * w, (1 - fy) * h]);
  const held = wandLayerPlacement(info);
  const [c, s] = [Math.cos(held.angle), Math.sin(held.angle)];
  for (const dx of [-held.width / 2, held.width / 2]) {
    for (const dy of [held.drop, held.drop + held.height]) {
      flat.push([held.x + dx * c - dy * s, held.y + dx * s + dy * c]);
    }
  }
  // Every picture layer stands on its bottom edge's centre.
  const layer = (p: LayerPlacement) => {
    for (const dx of [-p.width / 2, p.width / 2]) for (const dy of [0, p.height]) flat.push([p.x + dx, p.y + dy]);
  };
  if (options.acc) layer(accPlacement(info, ACC_ASPECT));
  if (options.wing) layer(wingPlacement(info, WING_ASPECT));
  return flat.flatMap(([x, y]) => [[side * x, y, -DEPTH], [side * x, y, DEPTH]] as Vec3[]);
}

/** Whether a worn gear id stands for a picture drawn on her ("不戴" and unknown ids draw nothing). */
export function wearsPicture(id: string | undefined): boolean {
  return Boolean(gearById(id)?.img);
}
