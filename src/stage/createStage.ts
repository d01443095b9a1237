// The probe's steps once the 3D chunk has arrived: the renderer, the heroines' art, the rig.
// Any step that throws makes the probe answer none.

import { SRGBColorSpace, WebGLRenderer } from 'three';
import { heroines } from '../profile/gear.ts';
import { preloadHeroineArt } from './resources.ts';
import { HeroineRig } from './heroineRig.ts';
import { Stage3D } from './stage3d.ts';
import { contextSettings, type GlSurface } from './glContext.ts';

const MAX_PIXEL_RATIO = 1.5;

/** Makes the one renderer of the run on the probe's canvas, and the stage around it. */
export function createStage({ canvas, context }: GlSurface): Stage3D {
  const renderer = new WebGLRenderer({ canvas, context, ...contextSettings });
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO));
  preloadHeroineArt(heroines.map((h) => h.id));
  return new Stage3D(renderer, new HeroineRig());
}
