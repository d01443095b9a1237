// The shared pieces every 3D view is built from: toon shading, outlines, glows, camera-facing
// picture layers, generated and loaded textures. Reached only through the probe's dynamic
// import, so three.js never weighs on the first screen.

import {
  AdditiveBlending, BackSide, CanvasTexture, Color, DataTexture, DoubleSide, Mesh, MeshBasicMaterial,
  MeshToonMaterial, NearestFilter, NoColorSpace, PlaneGeometry, RGBAFormat, SRGBColorSpace,
  ShaderMaterial, Sprite, SpriteMaterial, TextureLoader, Vector3,
  type Blending, type BufferGeometry, type ColorRepresentation, type Material, type Object3D, type Side,
  type Texture,
} from 'three';
import { heldWandArtPath, heroineArtPath } from '../profile/gear.ts';
import { sceneArtPath } from '../content/world.ts';
import {
  drawBackdrop, drawGlow, drawMagicCircle, drawRing, drawShadow, drawSoftGlow, drawSpark,
} from './textureArt.ts';

export { easeOutCubic, hump } from './easing.ts';

export const OUTLINE_COLOR = '#4a2638';
export const OUTLINE_THICKNESS = 0.006;
const ART_ANISOTROPY = 4;

/** Draws a square canvas of `size` pixels and wraps it as an sRGB texture. */
export function canvasTexture(size: number, draw: (g: CanvasRenderingContext2D, size: number) => void): CanvasTexture {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d');
  if (g) draw(g, size);
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  return texture;
}

// Textures drawn once and kept for the run: every effect, layer and material shares them.
const shared = new Map<string, Texture>();

function sharedTexture(name: string, make: () => Texture): Texture {
  let texture = shared.get(name);
  if (!texture) {
    texture = make();
    texture.userData.shared = true;
    shared.set(name, texture);
  }
  return texture;
}

/** Three hard light bands (dark, mid, full) for every toon material. */
export function toonRamp(): Texture {
  return sharedTexture('toonRamp', () => {
    const texture = new DataTexture(new Uint8Array([90, 90, 90, 255, 190, 190, 190, 255, 255, 255, 255, 255]), 3, 1, RGBAFormat);
    texture.minFilter = NearestFilter;
    texture.magFilter = NearestFilter;
    texture.generateMipmaps = false;
    texture.needsUpdate = true;
    return texture;
  });
}

export interface ToonExtras {
  side?: Side;
  emissive?: ColorRepresentation;
}

/** A new toon material of that colour on the shared ramp; `extras` override its defaults. */
export function toonMaterial(color: ColorRepresentation, extras: ToonExtras = {}): MeshToonMaterial {
  return new MeshToonMaterial({ color, gradientMap: toonRamp(), ...extras });
}

/**
 * Gives every mesh of the subtree (the root included) an inverted hull: a copy of its
 * geometry pushed out along the normals, drawn back faces only, attached to the mesh so it
 * follows every move. Meshes flagged `noOutline` or `isOutline` get none, and the meshes are
 * collected first so the new hulls are never outlined themselves. The hull geometries are
 * the subtree's own; `disposeTree` frees them with it.
 */
export function addOutline<T extends Object3D>(root: T, thickness = OUTLINE_THICKNESS, color: ColorRepresentation = OUTLINE_COLOR): T {
  const sources: Mesh[] = [];
  root.traverse((obj) => {
    if ((obj as Mesh).isMesh && !obj.userData.noOutline && !obj.userData.isOutline) sources.push(obj as Mesh);
  });
  if (sources.length === 0) return root;
  const material = new MeshBasicMaterial({ color, side: BackSide });
  for (const source of sources) {
    const hull = inflatedCopy(source.geometry, thickness);
    const outline = new Mesh(hull, material);
    outline.userData.isOutline = true;
    outline.name = 'outline';
    source.add(outline);
  }
  return root;
}

function inflatedCopy(geometry: BufferGeometry, thickness: number): BufferGeometry {
  const copy = geometry.clone();
  if (!copy.getAttribute('normal')) copy.computeVertexNormals();
  const position = copy.getAttribute('position');
  const normal = copy.getAttribute('normal');
  for (let i = 0; i < position.count; i++) {
    position.setXYZ(i,
      position.getX(i) + normal.getX(i) * thickness,
      position.getY(i) + normal.getY(i) * thickness,
      position.getZ(i) + normal.getZ(i) * thickness);
  }
  position.needsUpdate = true;
  copy.computeBoundingSphere();
  return copy;
}

/** The shared soft white dot of every glow. */
export function glowTexture(): Texture {
  return sharedTexture('glow', () => canvasTexture(128, drawGlow));
}

export function sparkTexture(): Texture {
  return sharedTexture('spark', () => canvasTexture(128, drawSpark));
}

export function magicCircleTexture(): Texture {
  return sharedTexture('magicCircle', () => canvasTexture(512, drawMagicCircle));
}

export function ringTexture(): Texture {
  return sharedTexture('ring', () => canvasTexture(256, drawRing));
}

export function softGlowTexture(): Texture {
  return sharedTexture('softGlow', () => canvasTexture(256, drawSoftGlow));
}

/** A new soft ground shadow; its colour is used as drawn, not as sRGB. */
export function shadowTexture(): CanvasTexture {
  const texture = canvasTexture(128, drawShadow);
  texture.colorSpace = NoColorSpace;
  return texture;
}

/** A new sky gradient with clouds, shown until the scene's picture arrives. */
export function backdropTexture(top: string, bottom: string, dark: boolean): CanvasTexture {
  return canvasTexture(512, (g) => drawBackdrop(g, top, bottom, dark));
}

/** The material settings of every effect sprite, ring and sparkle: see-through, no depth writes. */
export function spriteBlend(blending: Blending = AdditiveBlending): { transparent: true; depthWrite: false; blending: Blending } {
  return { transparent: true, depthWrite: false, blending };
}

/** A new additive glow sprite of that colour, size and opacity, never outlined. */
export function glowSprite(color: ColorRepresentation, size = 0.3, opacity = 1): Sprite {
  const sprite = new Sprite(new SpriteMaterial({ map: glowTexture(), color, opacity, ...spriteBlend() }));
  sprite.scale.setScalar(size);
  sprite.userData.noOutline = true;
  return sprite;
}

export type TextureCallback = (texture: Texture) => void;

const imageTextureCache = new Map<string, Texture>();
const backgroundCache = new Map<string, Texture>();
let loader: TextureLoader | null = null;

function loadTexture(path: string, onLoad: TextureCallback): Texture {
  loader ??= new TextureLoader();
  // A picture that never arrives is not reported: its texture stays not ready and whatever
  // waits for it keeps its previous look.
  const texture = loader.load(path, onLoad, undefined, () => {});
  texture.colorSpace = SRGBColorSpace;
  return texture;
}

/**
 * The texture of a picture file, loaded once per path for the run. A callback runs with the
 * texture once it is loaded: at once, before this returns, when it already is; otherwise in
 * the order the callbacks were registered.
 */
export function imageTexture(path: string, callback?: TextureCallback): Texture {
  const known = imageTextureCache.get(path);
  if (known) {
    if (known.userData.ready) callback?.(known);
    else if (callback) (known.userData.waiting as TextureCallback[]).push(callback);
    return known;
  }
  const texture = loadTexture(path, () => {
    texture.userData.ready = true;
    const waiting = texture.userData.waiting as TextureCallback[];
    texture.userData.waiting = [];
    for (const run of waiting) run(texture);
  });
  texture.anisotropy = ART_ANISOTROPY;
  texture.userData.ready = false;
  texture.userData.waiting = callback ? [callback] : [];
  texture.userData.shared = true;
  imageTextureCache.set(path, texture);
  return texture;
}

/** Asks for each heroine's figure early, so her picture is there when a screen shows her. */
export function preloadHeroineArt(ids: readonly string[]): void {
  for (const id of ids) imageTexture(heroineArtPath(id));
  // Every heroine starts with the same wand in her hand.
  imageTexture(heldWandArtPath(undefined));
}

/**
 * The scene's background picture, loaded once per scene. While it loads only the first
 * requester hears of its arrival; a request after it has arrived is answered at once.
 */
export function backgroundImage(scene: string, callback: TextureCallback): Texture {
  const known = backgroundCache.get(scene);
  if (known) {
    if (known.userData.ready) callback(known);
    return known;
  }
  const texture = loadTexture(sceneArtPath(scene), () => {
    texture.userData.ready = true;
    callback(texture);
  });
  texture.userData.ready = false;
  texture.userData.shared = true;
  backgroundCache.set(scene, texture);
  return texture;
}

const billboardVertex = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

const billboardFragment = /* glsl */ `
uniform sampler2D map;
uniform vec3 uTint;
uniform vec3 uFlashColor;
uniform float uFlash;
uniform float uOpacity;
varying vec2 vUv;
void main() {
  vec4 texel = texture2D(map, vUv);
  if (texel.a < 0.02) discard;
  gl_FragColor = vec4(mix(texel.rgb * uTint, uFlashColor, uFlash), texel.a * uOpacity);
  #include <colorspace_fragment>
}`;

/** The picture layer's parameters: its texture, a tint, a flash colour and amount, an opacity. */
export interface BillboardUniforms {
  [name: string]: { value: unknown };
  map: { value: Texture | null };
  uTint: { value: Vector3 };
  uFlashColor: { value: Color };
  uFlash: { value: number };
  uOpacity: { value: number };
}

export type BillboardMaterial = ShaderMaterial & { uniforms: BillboardUniforms };

/** A new picture-layer material with its own parameters: no picture, untinted, no flash. */
export function billboardMaterial(): BillboardMaterial {
  const uniforms: BillboardUniforms = {
    map: { value: null },
    uTint: { value: new Vector3(1, 1, 1) },
    uFlashColor: { value: new Color(1, 1, 1) },
    uFlash: { value: 0 },
    uOpacity: { value: 1 },
  };
  return new ShaderMaterial({
    uniforms, vertexShader: billboardVertex, fragmentShader: billboardFragment,
    transparent: true, depthWrite: false, side: DoubleSide,
  }) as BillboardMaterial;
}

export type BillboardQuad = Mesh<PlaneGeometry, BillboardMaterial>;

/** A new 1 × 1 picture layer standing on its origin, hidden until its picture arrives. */
export function billboardQuad(): BillboardQuad {
  const geometry = new PlaneGeometry(1, 1);
  geometry.translate(0, 0.5, 0);
  const quad = new Mesh(geometry, billboardMaterial());
  quad.visible = false;
  return quad;
}

/**
 * Frees the geometries and materials of a subtree that is no longer shown. Textures are left
 * alone: the generated ones are shared for the run, loaded ones are cached by path, and a
 * texture made for one object is its owner's to free.
 */
export function disposeTree(root: Object3D): void {
  const materials = new Set<Material>();
  root.traverse((obj) => {
    const holder = obj as Partial<Mesh>;
    // Every sprite shares the one quad three.js makes for sprites; it is not the subtree's.
    if (!(obj as Sprite).isSprite) holder.geometry?.dispose();
    const material = holder.material;
    if (Array.isArray(material)) for (const m of material) materials.add(m);
    else if (material) materials.add(material);
  });
  for (const material of materials) material.dispose();
}
