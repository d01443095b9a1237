// Camera-facing glows and sparks drawn many at a time. A special attack puts a hundred and
// more of them on screen (beam pairs, impact bursts, trails); as separate sprites each would
// cost a draw call of its own, so every pool draws all of its live items in one instanced call.

import {
  AdditiveBlending, Color, DynamicDrawUsage, InstancedBufferAttribute, InstancedBufferGeometry, Mesh, PlaneGeometry,
  ShaderMaterial, Vector3, type Blending, type ColorRepresentation, type Texture,
} from 'three';

/** One glow or spark: where it is, how big (world units), its tint, opacity and turn. */
export class PoolItem {
  readonly position = new Vector3();
  readonly color = new Color(1, 1, 1);
  size = 0;
  opacity = 1;
  rotation = 0;
  live = false;
}

const vertexShader = /* glsl */ `
attribute vec3 iPosition;
attribute vec4 iColor;
attribute vec2 iSizeTurn;
varying vec2 vUv;
varying vec4 vColor;
void main() {
  vUv = uv;
  vColor = iColor;
  vec4 mv = modelViewMatrix * vec4(iPosition, 1.0);
  float c = cos(iSizeTurn.y);
  float s = sin(iSizeTurn.y);
  vec2 p = position.xy * iSizeTurn.x;
  mv.xy += vec2(c * p.x - s * p.y, s * p.x + c * p.y);
  gl_Position = projectionMatrix * mv;
}`;

const fragmentShader = /* glsl */ `
uniform sampler2D map;
varying vec2 vUv;
varying vec4 vColor;
void main() {
  vec4 texel = texture2D(map, vUv);
  gl_FragColor = vec4(texel.rgb * vColor.rgb, texel.a * vColor.a);
  #include <colorspace_fragment>
}`;

/**
 * A fixed number of items sharing one texture and one blending. `take` answers none when all
 * are in use (the effect then simply shows one spark fewer); the pool and its buffers live as
 * long as the stage.
 */
export class SpritePool {
  readonly mesh: Mesh<InstancedBufferGeometry, ShaderMaterial>;
  private readonly items: PoolItem[];
  private readonly positions: InstancedBufferAttribute;
  private readonly colors: InstancedBufferAttribute;
  private readonly sizes: InstancedBufferAttribute;

  constructor(texture: Texture, capacity: number, blending: Blending = AdditiveBlending) {
    this.items = Array.from({ length: capacity }, () => new PoolItem());
    const plane = new PlaneGeometry(1, 1);
    const geometry = new InstancedBufferGeometry();
    geometry.index = plane.index;
    geometry.setAttribute('position', plane.getAttribute('position'));
    geometry.setAttribute('uv', plane.getAttribute('uv'));
    const attribute = (width: number) => new InstancedBufferAttribute(new Float32Array(capacity * width), width).setUsage(DynamicDrawUsage);
    this.positions = attribute(3);
    this.colors = attribute(4);
    this.sizes = attribute(2);
    geometry.setAttribute('iPosition', this.positions);
    geometry.setAttribute('iColor', this.colors);
    geometry.setAttribute('iSizeTurn', this.sizes);
    geometry.instanceCount = 0;
    const material = new ShaderMaterial({
      uniforms: { map: { value: texture } },
      vertexShader,
      fragmentShader,
      transparent: true,
      depthWrite: false,
      blending,
    });
    this.mesh = new Mesh(geometry, material);
    // The items move anywhere in the scene; the mesh's own bounds mean nothing.
    this.mesh.frustumCulled = false;
    this.mesh.userData.noOutline = true;
  }

  /** A free item, reset to white, full opacity, unturned and of the given size; none when all are taken. */
  take(color: ColorRepresentation, size: number, opacity = 1): PoolItem | null {
    const item = this.items.find((i) => !i.live);
    if (!item) return null;
    item.live = true;
    item.color.set(color);
    item.size = size;
    item.opacity = opacity;
    item.rotation = 0;
    return item;
  }

  give(item: PoolItem): void {
    item.live = false;
  }

  /** Frees every item, as when the world is cleared. */
  clear(): void {
    for (const item of this.items) item.live = false;
  }

  get liveCount(): number {
    return this.items.reduce((n, i) => n + (i.live ? 1 : 0), 0);
  }

  /** Writes the live items into the buffers the next draw reads. */
  flush(): void {
    let n = 0;
    const p = this.positions.array as Float32Array;
    const c = this.colors.array as Float32Array;
    const s = this.sizes.array as Float32Array;
    for (const item of this.items) {
      if (!item.live || item.size <= 0) continue;
      p[3 * n] = item.position.x;
      p[3 * n + 1] = item.position.y;
      p[3 * n + 2] = item.position.z;
      c[4 * n] = item.color.r;
      c[4 * n + 1] = item.color.g;
      c[4 * n + 2] = item.color.b;
      c[4 * n + 3] = item.opacity;
      s[2 * n] = item.size;
      s[2 * n + 1] = item.rotation;
      n++;
    }
    this.mesh.geometry.instanceCount = n;
    this.mesh.visible = n > 0;
    if (n > 0) {
      for (const a of [this.positions, this.colors, this.sizes]) {
        a.clearUpdateRanges();
        a.addUpdateRange(0, n * a.itemSize);
        a.needsUpdate = true;
      }
    }
  }
}
