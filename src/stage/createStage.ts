// The probe's steps once the 3D chunk has arrived: the renderer, the heroines' art, the rig.
// Any step that throws (no WebGL2 context on this device) makes the probe answer none.

import { SRGBColorSpace, WebGLRenderer } from 'three';
import { heroines } from '../profile/gear.ts';
import { preloadHeroineArt } from './resources.ts';
import { HeroineRig } from './heroineRig.ts';
import { Stage3D } from './stage3d.ts';

const MAX_PIXEL_RATIO = 1.5;
// Antialiased, with a see-through drawing buffer, on the faster graphics processor; the rest
// as the renderer would ask for itself.
const contextSettings: WebGLContextAttributes = {
  antialias: true, alpha: true, powerPreference: 'high-performance', depth: true, stencil: false,
  premultipliedAlpha: true, preserveDrawingBuffer: false,
};

/** Makes the one renderer of the run on its own canvas, and the stage around it. */
export function createStage(): Stage3D {
  const canvas = document.createElement('canvas');
  // The context is asked for here rather than by the renderer, so that a device without
  // WebGL2 gets the probe's one warning and not the renderer's error log as well.
  const context = canvas.getContext('webgl2', contextSettings);
  if (!context) throw new Error('no WebGL2 context');
  const renderer = new WebGLRenderer({ canvas, context, ...contextSettings });
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO));
  preloadHeroineArt(heroines.map((h) => h.id));
  return new Stage3D(renderer, new HeroineRig());
}
