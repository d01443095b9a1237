// The probe's steps once the 3D chunk has arrived: the renderer, the heroines' art, the rig.
// Any step that throws (no WebGL2 context on this device) makes the probe answer none.

import { SRGBColorSpace, WebGLRenderer } from 'three';
import { heroines } from '../profile/gear.ts';
import { preloadHeroineArt } from './resources.ts';
import { HeroineRig } from './heroineRig.ts';
import type { Stage3D } from './probe.ts';

const MAX_PIXEL_RATIO = 1.5;

/** Makes the one renderer of the run on its own canvas, and the stage around it. */
export function createStage(): Stage3D {
  const canvas = document.createElement('canvas');
  const renderer = new WebGLRenderer({ canvas, antialias: true, alpha: true, powerPreference: 'high-performance' });
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO));
  preloadHeroineArt(heroines.map((h) => h.id));
  return { renderer, canvas, heroine: new HeroineRig() };
}
