// The drawing context the one renderer of the run is made on. It is asked for before the 3D
// chunk is fetched: a device that cannot give one shows its 2D screens at once, without
// downloading and compiling three.js first.

// Antialiased, with a see-through drawing buffer, on the faster graphics processor; the rest
// as the renderer would ask for itself.
export const contextSettings: WebGLContextAttributes = {
  antialias: true, alpha: true, powerPreference: 'high-performance', depth: true, stencil: false,
  premultipliedAlpha: true, preserveDrawingBuffer: false,
};

export interface GlSurface {
  canvas: HTMLCanvasElement;
  context: WebGL2RenderingContext;
}

declare global {
  interface Window {
    /** The canvas the page made its context on before the game's script arrived (a new player only). */
    earlyGlCanvas?: HTMLCanvasElement;
  }
}

/**
 * The canvas with its WebGL2 context: the one the page made early when it is still alive (taken
 * once), else a fresh one; throws when the device gives none.
 */
export function makeSurface(): GlSurface {
  const early = window.earlyGlCanvas;
  delete window.earlyGlCanvas;
  // Asking again for the same kind hands back the context the page made, whatever the settings.
  const made = early?.getContext('webgl2', contextSettings);
  if (early && made && !made.isContextLost()) return { canvas: early, context: made };
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('webgl2', contextSettings);
  if (!context) throw new Error('no WebGL2 context');
  return { canvas, context };
}
