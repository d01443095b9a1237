// The level's monster in 3D: simple toon-shaded solids with inverted-hull outlines, built
// from the seed and kind so it is the same monster the map shows in 2D, and animated
// through a few states with a white flash when hit.

import {
  CapsuleGeometry, CircleGeometry, Color, ConeGeometry, CylinderGeometry, BoxGeometry, DoubleSide, Group,
  LatheGeometry, Matrix4, Mesh, MeshBasicMaterial, OctahedronGeometry, SphereGeometry, Vector2, Vector3,
  type BufferGeometry, type Material, type MeshToonMaterial, type Object3D, type Sprite,
} from 'three';
import { outermost } from './framing.ts';
import { addOutline, disposeTree, glowSprite, toonMaterial } from './resources.ts';
import type { Vec3 } from './stageMath.ts';
import {
  EYE_DEPTH, bellyPatch, bodyProportions, eyeDepth, faceLayout, surfaceFront, ghostProfile, hemWave, mouthDepth, mouthShape, isDarkKind, kindScale, monsterFrame, monsterHeight, monsterLook,
  stateLengths, type MonsterLook, type MonsterState,
} from './monsterLook.ts';

export type { MonsterState } from './monsterLook.ts';

const OUTLINE_THICKNESS = 0.012;
/**
 * A full flash of 1 is gone after 0.25 s, before the 0.4 s of hurt end.
 */
const FLASH_FADE_PER_SECOND = 4;
/**
 * Shared by all rigs as the target of the flash; lerp only reads it, and changing it would tint
 * them all.
 */
const WHITE = new Color(1, 1, 1);
const noOutline = { noOutline: true } as const;

// Every part is named for what it is, so a look at the scene graph reads as the monster.
function mesh(name: string, geometry: BufferGeometry, material: Material, flags?: Record<string, unknown>): Mesh {
  const m = new Mesh(geometry, material);
  m.name = name;
  if (flags) Object.assign(m.userData, flags);
  return m;
}

/** The ghost: a turned dome with a six-wave hem and an open bottom. */
function ghostGeometry(): LatheGeometry {
  const geometry = new LatheGeometry(ghostProfile().map(([x, y]) => new Vector2(x, y)), 40);
  const position = geometry.getAttribute('position');
  for (let i = 0; i < position.count; i++) {
    const y = position.getY(i);
    // Only the two hem points, at 0.06 and 0.12, lie below 0.13; the dome starts at 0.45. The wave
    // repeats six times per turn, so the lathe's first and last columns, which share a place, move
    // together and the seam stays shut.
    if (y < 0.13) position.setY(i, y + hemWave(Math.atan2(position.getX(i), position.getZ(i))));
  }
  geometry.computeVertexNormals();
  return geometry;
}

/** The body's surface at (x, y), or `fallback` where the body has no front there. */
function onFace(shape: MonsterLook['shape'], x: number, y: number, fallback: number): number {
  const z = surfaceFront(shape, x, y);
  return Number.isFinite(z) ? z : fallback;
}

/**
 * A toon material that paints the belly patch on the front of the body it covers: inside the
 * patch's ellipse (taken in the body's frame) the light colour, with a smooth pixel-wide edge.
 * Painting it keeps the belly from fighting the body for depth and from covering the face.
 */
function bellyMaterial(color: string, light: string, patch: { x: number; y: number; rx: number; ry: number }, bothSides: boolean): MeshToonMaterial {
  const material = toonMaterial(color, bothSides ? { side: DoubleSide } : {});
  const uniforms = {
    uBellyColor: { value: new Color(light) },
    uBellyCentre: { value: new Vector2(patch.x, patch.y) },
    uBellyRadii: { value: new Vector2(patch.rx, patch.ry) },
    // The body part's place and stretch in the body's frame (it is moved and scaled, never turned).
    uPartOffset: { value: new Vector3() },
    uPartScale: { value: new Vector3(1, 1, 1) },
  };
  material.userData.belly = uniforms;
  material.onBeforeCompile = (shader) => {
    Object.assign(shader.uniforms, uniforms);
    shader.vertexShader = 'uniform vec3 uPartOffset;\nuniform vec3 uPartScale;\nvarying vec3 vBellyAt;\n'
      + shader.vertexShader.replace('#include <begin_vertex>', '#include <begin_vertex>\n  vBellyAt = uPartOffset + uPartScale * position;');
    shader.fragmentShader = [
      'uniform vec3 uBellyColor;', 'uniform vec2 uBellyCentre;', 'uniform vec2 uBellyRadii;', 'varying vec3 vBellyAt;', shader.fragmentShader,
    ].join('\n').replace('vec4 diffuseColor = vec4( diffuse, opacity );', [
      'float bellyD = length((vBellyAt.xy - uBellyCentre) / uBellyRadii);',
      'float bellyW = max(fwidth(bellyD), 1e-4);',
      'float bellyIn = (1.0 - smoothstep(1.0 - bellyW, 1.0 + bellyW, bellyD)) * step(0.0, vBellyAt.z);',
      'vec4 diffuseColor = vec4( mix( diffuse, uBellyColor, bellyIn ), opacity );',
    ].join('\n'));
  };
  material.customProgramCacheKey = () => 'monster-belly';
  return material;
}

export class MonsterRig {
  readonly kind: string;
  /** Placed and turned by the stage; scaled by kind. */
  readonly root = new Group();
  /** Every part but the aura and the shadow; every animation moves it. */
  readonly body = new Group();
  readonly arms: Group[] = [];
  readonly floaty: boolean;
  /**
   * Stays null except for elites and finals.
   */
  readonly aura: Sprite | null = null;
  readonly shadow: Mesh<CircleGeometry, MeshBasicMaterial>;
  /** Height in world units; its centre is 45 % of the way up. */
  readonly height: number;
  /** Every distinct toon material of the body, for the hit flash. */
  readonly allMats: MeshToonMaterial[];
  readonly look: MonsterLook;
  /**
   * A name monsterFrame does not know is posed as idle and, having no length, holds until the next
   * play or hit.
   */
  state: MonsterState | string = 'appear';
  t = 0;
  /** Seconds of life; starts anywhere in 0…10 so two monsters never breathe in step. */
  time = Math.random() * 10;
  flash = 0;

  constructor(seed: number, kind: string = 'normal') {
    this.kind = kind;
    this.root.name = 'monster';
    this.body.name = 'body';
    const look = monsterLook(seed, kind);
    this.look = look;
    const dark = isDarkKind(kind);
    const shape = bodyProportions[look.shape];
    const { height: H, halfWidth: M, lift } = shape;
    this.floaty = shape.floaty;
    const main = toonMaterial(look.color);
    // The body wears the belly painted on: its own material, so the patch follows its shape.
    const skin = bellyMaterial(look.color, look.light, bellyPatch(look.shape, look.eyes, look.mouth), look.shape === 2);
    const add = (obj: Object3D, x: number, y: number, z: number) => {
      obj.position.set(x, y, z);
      this.body.add(obj);
      return obj;
    };

    // The body by shape.
    if (look.shape === 0) {
      add(mesh('torso', new SphereGeometry(0.45, 32, 24), skin), 0, 0.43, 0).scale.set(1, 0.95, 0.92);
    } else if (look.shape === 1) {
      add(mesh('torso', new CapsuleGeometry(0.36, 0.3, 8, 24), skin), 0, 0.51, 0);
    } else if (look.shape === 2) {
      add(mesh('torso', ghostGeometry(), skin), 0, lift, 0);
    } else {
      add(mesh('torso', new SphereGeometry(0.5, 32, 20), skin), 0, 0.36, 0).scale.set(1.15, 0.72, 0.95);
    }
    const torso = this.body.getObjectByName('torso')!;
    const belly = skin.userData.belly as { uPartOffset: { value: Vector3 }; uPartScale: { value: Vector3 } };
    belly.uPartOffset.value.copy(torso.position);
    belly.uPartScale.value.copy(torso.scale);

    if (!this.floaty) {
      for (const s of [-1, 1]) add(mesh('foot', new SphereGeometry(0.13, 16, 12), main), 0.5 * s * M, 0.05, 0.08).scale.set(1.1, 0.6, 1.3);
    }

    for (const s of [-1, 1]) {
      const arm = new Group();
      arm.name = 'arm';
      arm.userData.side = s;
      arm.rotation.z = 0.6 * s;
      arm.add(mesh('arm', new CapsuleGeometry(0.07, 0.16, 6, 12), main));
      arm.children[0].position.y = -0.1;
      add(arm, 0.95 * s * M, 0.5 * H, 0.05);
      this.arms.push(arm);
    }

    this.buildFace(look, dark);
    this.buildTop(look, main);

    addOutline(this.body, OUTLINE_THICKNESS, look.outline);

    if (dark) {
      const aura = glowSprite(kind === 'final' ? '#ff2030' : '#9a50ff', 2.4, 0.55);
      aura.name = 'aura';
      aura.position.y = 0.5 * H;
      aura.renderOrder = -1;
      this.root.add(aura);
      this.aura = aura;
    }
    this.root.add(this.body);
    this.root.scale.setScalar(kindScale(kind));
    this.height = monsterHeight(look.shape, kind);

    const shadowGeometry = new CircleGeometry(0.5, 32);
    shadowGeometry.rotateX(-Math.PI / 2);
    this.shadow = new Mesh(shadowGeometry,
      new MeshBasicMaterial({ color: 0x000000, transparent: true, opacity: 0.18, depthWrite: false }));
    this.shadow.name = 'shadow';
    this.shadow.position.y = 0.005;
    this.root.add(this.shadow);

    const mats = new Set<MeshToonMaterial>();
    this.body.traverse((obj) => {
      const material = (obj as Mesh).material as Material | undefined;
      if (material && (material as MeshToonMaterial).isMeshToonMaterial) mats.add(material as MeshToonMaterial);
    });
    this.allMats = [...mats];
  }

  private buildFace(look: MonsterLook, dark: boolean): void {
    const face = faceLayout(look.shape, look.eyes);
    const S = face.eyeRadius;
    const eyeball = toonMaterial('#ffffff');
    const pupil = new MeshBasicMaterial({ color: dark ? '#ff2040' : '#2a1838' });
    const highlight = new MeshBasicMaterial({ color: '#ffffff' });
    // Only the silhouette is outlined: a hull round an eye or a brow would float beside the face.
    for (const place of face.eyes) {
      const eye = new Group();
      eye.name = 'eye';
      const z = eyeDepth(look.shape, place.x, place.y, S);
      eye.position.set(place.x, place.y, z);
      eye.rotation.y = place.turn;
      eye.add(mesh('eyeball', new SphereGeometry(S, 20, 14), eyeball, noOutline));
      eye.children[0].scale.z = EYE_DEPTH;
      const p = mesh('pupil', new SphereGeometry(0.55 * S, 16, 12), pupil, noOutline);
      p.position.set(0, -0.05 * S, 0.4 * S);
      p.scale.z = 0.5;
      const h = mesh('highlight', new SphereGeometry(0.18 * S, 8, 6), highlight, noOutline);
      h.position.set(0.2 * S, 0.22 * S, 0.62 * S);
      eye.add(p, h);
      this.body.add(eye);
      if (dark) {
        const glow = glowSprite('#ff3050', 3 * S, 0.6);
        glow.name = 'eye-glow';
        glow.position.set(place.x, place.y, z + 0.05);
        this.body.add(glow);
      }
    }

    if (look.kind !== 'normal') {
      const brow = new MeshBasicMaterial({ color: look.dark });
      for (const x of face.browXs) {
        const b = mesh('brow', new BoxGeometry(0.13, 0.03, 0.03), brow, noOutline);
        const y = face.eyeLine + S + 0.03;
        b.position.set(x, y, onFace(look.shape, x, y, face.depth - 0.25 * Math.abs(x)) + 0.01);
        b.rotation.z = x < 0 ? -0.35 : 0.35;
        this.body.add(b);
      }
    }

    const C = face.mouthLine;
    const shape = mouthShape(look.mouth);
    const mouthZ = mouthDepth(look.shape, look.eyes, look.mouth);
    const mouthGeometry = shape.bowl
      ? new SphereGeometry(shape.radius, 20, 12, 0, Math.PI * 2, Math.PI / 2, Math.PI / 2)
      : new SphereGeometry(shape.radius, 20, 12);
    const mouth = mesh('mouth', mouthGeometry, new MeshBasicMaterial({ color: '#5a1830', side: DoubleSide }), noOutline);
    mouth.position.set(0, C, mouthZ);
    mouth.scale.set(...shape.scale);
    this.body.add(mouth);

    if (look.mouth !== 'o') {
      const tooth = toonMaterial('#ffffff');
      const xs = look.mouth === 'fang' ? [0.04] : [-0.05, 0.05];
      for (const x of xs) {
        const t = mesh('tooth', new ConeGeometry(0.022, 0.05, 6), tooth, noOutline);
        t.rotation.x = Math.PI;
        t.position.set(x, C - 0.02, mouthZ + 0.03);
        this.body.add(t);
      }
    }

    const cheek = new MeshBasicMaterial({ color: '#ff8aa8', transparent: true, opacity: 0.6 });
    for (const s of [-1, 1]) {
      const c = mesh('cheek', new CircleGeometry(0.045, 16), cheek, noOutline);
      c.position.set(0.24 * s, C + 0.05, onFace(look.shape, 0.24 * s, C + 0.05, face.depth - 0.04) + 0.004);
      c.rotation.y = 0.5 * s;
      this.body.add(c);
    }
  }

  private buildTop(look: MonsterLook, main: MeshToonMaterial): void {
    // The top line is 0.04 below the crown of the body, so parts placed near it sink in instead of
    // floating.
    const T = faceLayout(look.shape, look.eyes).topLine;
    const part = (name: string, geometry: BufferGeometry, material: Material, x: number, y: number, lean: number) => {
      const m = mesh(name, geometry, material);
      m.position.set(x, y, 0);
      m.rotation.z = lean;
      this.body.add(m);
      return m;
    };
    if (look.feature === 'horns') {
      const big = look.kind === 'final';
      const color = look.kind === 'final' ? '#2a0a12' : look.kind === 'elite' ? look.dark : '#fff3c4';
      const horn = toonMaterial(color);
      for (const s of [-1, 1]) part('horn', new ConeGeometry(big ? 0.09 : 0.06, big ? 0.34 : 0.2, 10), horn, 0.2 * s, T + 0.02, -0.45 * s);
    } else if (look.feature === 'antennae') {
      const stalk = toonMaterial(look.dark);
      const knob = toonMaterial('#ffe14d');
      for (const s of [-1, 1]) {
        part('antenna', new CylinderGeometry(0.012, 0.012, 0.22), stalk, 0.12 * s, T + 0.1, -0.3 * s);
        // The stalk's upper end is 0.11 from its centre: leaning by 0.3 it lands at about x =
        // 0.153, y = T + 0.205, which the knob covers.
        part('knob', new SphereGeometry(0.045, 12, 10), knob, 0.155 * s, T + 0.21, 0);
      }
    } else if (look.feature === 'ears') {
      for (const s of [-1, 1]) part('ear', new SphereGeometry(0.1, 16, 12), main, 0.25 * s, T, 0).scale.set(0.8, 1.2, 0.5);
    } else if (look.feature === 'tuft') {
      for (const k of [-1, 0, 1]) part('tuft', new ConeGeometry(0.05, 0.16, 8), main, 0.06 * k, T + 0.04, -0.4 * k);
    }

    if (look.kind === 'boss' || look.kind === 'final') {
      const crown = new Group();
      crown.name = 'crown';
      crown.position.set(0, T + 0.06, 0);
      crown.rotation.z = 0.12;
      crown.add(mesh('band', new CylinderGeometry(0.17, 0.15, 0.08, 24, 1, true), toonMaterial('#ffcc33', { side: DoubleSide })));
      // This emissive is not black, so the flash has to return to each material's stored base.
      const spike = toonMaterial('#ffcc33', { emissive: '#553300' });
      for (let k = 0; k < 6; k++) {
        const a = (k * Math.PI) / 3;
        const m = mesh('spike', new ConeGeometry(0.035, 0.1, 6), spike);
        m.position.set(0.16 * Math.cos(a), 0.08, 0.16 * Math.sin(a));
        crown.add(m);
      }
      const gem = mesh('gem', new OctahedronGeometry(0.035), toonMaterial('#3fa9ff'));
      gem.position.set(0, 0, 0.16);
      crown.add(gem);
      this.body.add(crown);
    }
  }

  /**
   * The outermost points of the body at rest, in the body's own frame (outlines, arms, horns
   * and crown included; glows and the shadow left out): what the stage frames it by.
   */
  outline(): Vec3[] {
    this.body.updateWorldMatrix(true, true);
    const toBody = new Matrix4().copy(this.body.matrixWorld).invert();
    const local = new Matrix4();
    const v = new Vector3();
    const points: Vec3[] = [];
    this.body.traverse((obj) => {
      const m = obj as Mesh;
      if (!m.isMesh || !m.visible) return;
      local.multiplyMatrices(toBody, m.matrixWorld);
      const position = m.geometry.getAttribute('position');
      for (let i = 0; i < position.count; i++) {
        v.fromBufferAttribute(position, i).applyMatrix4(local);
        points.push([v.x, v.y, v.z]);
      }
    });
    return outermost(points);
  }

  /** Enters a state from its beginning. */
  play(state: MonsterState | string): void {
    this.state = state;
    this.t = 0;
  }

  /** A blow: full white flash, and `hurt` from its beginning even while already hurt. */
  hit(): void {
    this.flash = 1;
    this.play('hurt');
  }

  /** Advances one frame of `seconds`. */
  update(seconds: number): void {
    this.time += seconds;
    this.t += seconds;
    const f = monsterFrame(this.state, this.t, this.time, this.floaty);
    const length = stateLengths[this.state as MonsterState];
    // The frame was computed before this, so the ending state still shows its last pose and idle
    // starts from 0 at the next update; any time beyond the length is dropped.
    if (length !== undefined && this.t >= length) this.play('idle');

    this.body.position.set(f.x, f.y, 0);
    this.body.scale.set(f.sx * f.g, f.sy * f.g, f.sx * f.g);
    this.body.rotation.set(0, f.v, f.z);
    for (const arm of this.arms) arm.rotation.z = (arm.userData.side as number) * f.arm;
    // The shadow shrinks as the body rises: at y = 1.2 it is 0.4 of its size. The floor keeps the
    // scale above 0 when growth is 0.
    this.shadow.scale.setScalar(Math.max(0.001, f.g * (1 - 0.5 * f.y)));
    if (this.aura) {
      const pulse = 1 + 0.08 * Math.sin(2.5 * this.time);
      this.aura.scale.setScalar(2.4 * pulse * f.g);
      this.aura.material.opacity = 0.45 + 0.12 * Math.sin(2.5 * this.time);
    }

    this.flash = Math.max(0, this.flash - FLASH_FADE_PER_SECOND * seconds);
    for (const material of this.allMats) {
      // The first update saves the built emissive colour before it is touched. Later frames copy
      // that base and blend anew, so flashes do not add up and a flash of 0 restores it exactly.
      const base = (material.userData.baseEmissive as Color | undefined) ?? material.emissive.clone();
      material.userData.baseEmissive = base;
      material.emissive.copy(base).lerp(WHITE, this.flash);
    }
  }

  /** The world position 45 % of the way up the monster; follows every lunge, bounce and shrink. */
  center(out = new Vector3()): Vector3 {
    // Refreshes matrices first, so the result fits the latest update even before a render.
    this.root.updateWorldMatrix(true, true);
    // The height is in world units, so the root's scale is divided out before localToWorld applies
    // it again. out is overwritten and returned.
    return this.body.localToWorld(out.set(0, (0.45 * this.height) / this.root.scale.y, 0));
  }

  /**
   * Frees everything built for this monster (geometries, its materials, the outline hulls);
   * the shared textures stay. The stage calls it when the monster leaves the world.
   */
  dispose(): void {
    this.root.removeFromParent();
    disposeTree(this.root);
  }
}
