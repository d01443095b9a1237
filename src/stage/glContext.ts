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

/** A fresh canvas with its WebGL2 context; throws when the device gives none. */
export function makeSurface(): GlSurface {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('webgl2', contextSettings);
  if (!context) throw new Error('no WebGL2 context');
  return { canvas, context };
}
