// The one 3D view of the game: the heroine alone on her pedestal (the heroine choice and the
// wardrobe) or the heroine facing the level's monster with every spell effect (the battle).
// It owns the frame loop that advances the heroine, the monster, the sparkles and the effects.
// Reached only through the probe's dynamic import, like the rest of the 3D code.

import {
  AmbientLight, BufferAttribute, BufferGeometry, CircleGeometry, Color, CylinderGeometry, DirectionalLight, DodecahedronGeometry,
  DoubleSide, Group, Mesh, MeshBasicMaterial, MeshToonMaterial, NormalBlending, OctahedronGeometry, PerspectiveCamera,
  PlaneGeometry, Points, PointsMaterial, QuadraticBezierCurve3, Scene, SphereGeometry, Sprite, SpriteMaterial, Vector3,
  type ColorRepresentation, type Object3D, type Texture, type Vector3Like, type WebGLRenderer,
} from 'three';
import { heroineById } from '../profile/gear.ts';
import {
  backdropTexture, backgroundImage, disposeTree, glowTexture, magicCircleTexture, ringTexture, softGlowTexture, sparkTexture,
  spriteBlend,
} from './resources.ts';
import type { Equipped, HeroineRig } from './heroineRig.ts';
import { MonsterRig } from './monsterModel.ts';
import { PoolItem, SpritePool } from './spritePool.ts';
import {
  FIELD_OF_VIEW, HERO_Z, MONSTER_Z, SHAKE_FLOOR, backdropCrop, battleFit, castCircleSize, circleLook, decayCamera, entranceStep,
  frameSeconds, showcaseFit, type Vec3,
} from './stageMath.ts';

export type StageMode = 'showcase' | 'battle';

/** One running effect: what it shows, its age and lifetime in seconds, its per-frame step and its end. */
export interface FxEntry {
  obj: Object3D | null;
  t: number;
  life: number;
  step?: (seconds: number, entry: FxEntry) => void;
  done?: () => void;
  /** Pool items the effect shows; given back when it ends. */
  items?: PoolItem[];
}

export interface ShowcaseOptions {
  heroineId: string;
  equipped: Equipped;
  bg?: readonly [string, string];
  scene?: string;
}

export interface BattleOptions {
  heroineId: string;
  equipped: Equipped;
  monster: { seed: number; kind: string };
  colors: { bg: readonly [string, string]; color: string };
  scene?: string;
}

/** A point on the canvas, in CSS pixels from its top-left corner. */
export interface ScreenPoint {
  x: number;
  y: number;
}

const decorationSpots = [
  [-2.2, -1.2], [2.3, -1.6], [-1.6, -2.6], [1.5, -3], [-3, -0.2], [3, -0.4], [0.2, -3.6], [-2.6, -2], [2.8, -2.4],
] as const;
const flowerColors = ['#ff8fc0', '#ffe14d', '#ffffff', '#8ecbff', '#ff8fc0'] as const;
const darkBackdrops = { elite: ['#140b2e', '#5a2f8f'], final: ['#12030a', '#7a1426'] } as const;
const defaultScenes = { final: 'crimson', elite: 'night' } as const;

const POOL_SIZES = { spark: 320, glow: 160, halo: 160 } as const;

/** Seconds since the last reading; the first reading after a pause discards the pause. */
class FrameClock {
  private last = performance.now();
  read(): number {
    const now = performance.now();
    const seconds = (now - this.last) / 1000;
    this.last = now;
    return seconds;
  }
}

const v3 = (p: Vec3) => new Vector3(p[0], p[1], p[2]);

/** A quarter of a colour: the decorations' faint self-glow. */
function quarter(color: ColorRepresentation): Color {
  return new Color(color).multiplyScalar(0.25);
}

export class Stage3D {
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(FIELD_OF_VIEW, 1, 0.1, 60);
  readonly clock = new FrameClock();
  /** Everything a mode builds; cleared (and freed) at every mode change. */
  readonly world = new Group();
  readonly ambient = new AmbientLight(0xffffff, 1.1);
  fx: FxEntry[] = [];
  shakeAmt = 0;
  zoom = 0;
  camBase = new Vector3(0, 0.8, 3);
  camLook = new Vector3(0, 0.7, 0);
  /** Run after each drawn frame; the battle places its overlay boxes here. */
  onFrame: (() => void) | null = null;
  /** Run once if the graphics context is lost; the screen showing the stage falls back to 2D. */
  onLost: (() => void) | null = null;
  monster: MonsterRig | null = null;
  mode: StageMode = 'showcase';
  container: HTMLElement | null = null;
  running = false;
  // Whether anything has been drawn yet this run: the first draw compiles every shader.
  private drawnOnce = false;
  /** True once the graphics context was lost: the stage never draws again this run. */
  lost = false;
  fit: (() => void) | null = null;
  backdrop = '';
  showCircle: Mesh<PlaneGeometry, MeshBasicMaterial> | null = null;
  particles: { pts: Points<BufferGeometry, PointsMaterial>; height: number } | null = null;
  heroHome = new Vector3();
  enterT = 1;

  private heroCircle: Mesh | null = null;
  private gradient: Texture | null = null;
  private watcher: ResizeObserver | null = null;
  private readonly sparks: SpritePool;
  private readonly glows: SpritePool;
  private readonly halos: SpritePool;
  private readonly scratch = new Vector3();

  constructor(readonly renderer: WebGLRenderer, readonly heroine: HeroineRig) {
    this.canvas.style.display = 'block';
    this.canvas.style.width = '100%';
    this.canvas.style.height = '100%';
    const key = new DirectionalLight(0xffffff, 2.4);
    key.position.set(1.5, 3, 3);
    const fill = new DirectionalLight(0xc8b8ff, 0.8);
    fill.position.set(-2, 1, -1);
    this.sparks = new SpritePool(sparkTexture(), POOL_SIZES.spark);
    this.glows = new SpritePool(glowTexture(), POOL_SIZES.glow);
    this.halos = new SpritePool(glowTexture(), POOL_SIZES.halo, NormalBlending);
    // Soft coloured halos first, the bright additive glows and sparks over them.
    this.halos.mesh.renderOrder = 1;
    this.glows.mesh.renderOrder = 2;
    this.sparks.mesh.renderOrder = 3;
    this.scene.add(key, fill, this.ambient, this.world, this.halos.mesh, this.glows.mesh, this.sparks.mesh);
    this.canvas.addEventListener('webglcontextlost', () => this.loseContext());
  }

  get canvas(): HTMLCanvasElement {
    return this.renderer.domElement;
  }

  // ---------- mounting and size ----------

  /** Puts the canvas into the host (out of any earlier one), fits it, and starts the loop if it is not running. */
  mount(host: HTMLElement): void {
    host.append(this.canvas);
    this.container = host;
    this.resize();
    if (!this.running && !this.lost) {
      this.running = true;
      this.clock.read();
      // The run's first draw compiles every shader, one long frame on a slow phone: the screen
      // around the stage is painted a frame before it, so its buttons show without waiting.
      if (this.drawnOnce) requestAnimationFrame(this.loop);
      else requestAnimationFrame(() => requestAnimationFrame(this.loop));
    }
    if (typeof ResizeObserver !== 'undefined') {
      this.watcher ??= new ResizeObserver(() => this.resize());
      this.watcher.disconnect();
      this.watcher.observe(host);
    }
  }

  resize(): void {
    const host = this.container;
    if (!host) return;
    const width = Math.max(1, host.clientWidth);
    const height = Math.max(1, host.clientHeight);
    this.renderer.setSize(width, height, false);
    this.camera.aspect = width / height;
    this.camera.updateProjectionMatrix();
    this.fit?.();
    this.fitBackdrop();
  }

  // ---------- backdrop ----------

  setBackdrop(scene: string, gradient: Texture): void {
    this.backdrop = scene;
    this.showBackground(gradient);
    // The gradient is this stage's own, freed as soon as it is not shown; the picture that
    // replaces it is the run's cached one and stays.
    this.gradient?.dispose();
    this.gradient = gradient;
    backgroundImage(scene, (picture) => {
      if (this.backdrop !== scene) return;
      this.showBackground(picture);
      if (this.gradient === gradient) {
        gradient.dispose();
        this.gradient = null;
      }
    });
  }

  private showBackground(texture: Texture): void {
    this.scene.background = texture;
    this.fitBackdrop();
  }

  fitBackdrop(): void {
    const texture = this.scene.background as Texture | null;
    if (!texture || !(texture as Texture).isTexture) return;
    const image = texture.image as { width?: number; height?: number } | undefined;
    const aspect = image?.width && image.height ? image.width / image.height : 1;
    const crop = backdropCrop(aspect, this.camera.aspect);
    texture.repeat.set(crop.repeat[0], crop.repeat[1]);
    texture.offset.set(crop.offset[0], crop.offset[1]);
  }

  // ---------- modes ----------

  /**
   * Empties the world and frees what the mode and its effects built. The heroine rig stays
   * whole (it lives for the run) and so do the shared textures.
   */
  clearWorld(): void {
    this.heroine.root.removeFromParent();
    if (this.monster) {
      this.monster.root.removeFromParent();
      this.monster.dispose();
    }
    for (const entry of this.fx) this.endEffect(entry, false);
    this.fx = [];
    for (const child of [...this.world.children]) {
      child.removeFromParent();
      disposeTree(child);
    }
    this.sparks.clear();
    this.glows.clear();
    this.halos.clear();
    this.monster = null;
    this.particles = null;
    this.showCircle = null;
    this.heroCircle = null;
  }

  /** The chosen heroine alone on a white pedestal inside a slowly turning magic circle. */
  showcase({ heroineId, equipped, bg = ['#ffd6ec', '#e3d6ff'], scene = 'dream' }: ShowcaseOptions): void {
    this.mode = 'showcase';
    this.clearWorld();
    this.ambient.intensity = 1.1;
    this.setBackdrop(scene, backdropTexture(bg[0], bg[1], false));
    const rig = this.heroine;
    rig.dress(heroineId, equipped, false);
    rig.setTint(1);
    rig.root.scale.setScalar(1);
    rig.root.position.set(0, 0, 0);
    rig.play('pose');
    this.world.add(rig.root);
    const pedestal = new Mesh(new CylinderGeometry(0.5, 0.55, 0.06, 48), new MeshToonMaterial({ color: 0xffffff }));
    pedestal.position.y = -0.03;
    this.world.add(pedestal);
    this.showCircle = this.addCircle(new Vector3(0, 0.005, 0), rig.info.color, 1.1, Infinity);
    this.addSparkles('#ffffff', 40, 1.6, 1.8);
    this.enterT = 1;
    this.fit = () => {
      const fit = showcaseFit(this.camera.aspect);
      this.camBase.copy(v3(fit.camBase));
      this.camLook.copy(v3(fit.camLook));
    };
    this.fit();
  }

  /** Re-dresses the heroine; in the showcase the circle under her takes her colour. */
  restyle(heroineId: string, equipped: Equipped): void {
    this.heroine.dress(heroineId, equipped, this.mode === 'battle');
    if (this.mode === 'showcase') this.showCircle?.material.color.set(heroineById(heroineId).color);
  }

  /** The heroine on the left, the level's monster on the right, on a glowing ground with decorations. */
  battle({ heroineId, equipped, monster, colors, scene }: BattleOptions): void {
    this.mode = 'battle';
    this.clearWorld();
    const kind = monster.kind;
    const dark = kind === 'elite' || kind === 'final';
    const [top, bottom] = kind === 'elite' || kind === 'final' ? darkBackdrops[kind] : colors.bg;
    this.setBackdrop(scene ?? (kind === 'elite' || kind === 'final' ? defaultScenes[kind] : 'dream'), backdropTexture(top, bottom, dark));
    this.ambient.intensity = dark ? 0.8 : 1.1;

    const groundColor = dark ? new Color(bottom).lerp(new Color(0xffffff), 0.3) : new Color(0xffffff);
    const ground = new Mesh(new CircleGeometry(3.2, 64), new MeshBasicMaterial({
      map: softGlowTexture(), color: groundColor, ...spriteBlend(NormalBlending),
    }));
    ground.rotation.x = -Math.PI / 2;
    ground.position.set(0, 0.002, -0.4);
    ground.scale.set(1.3, 0.75, 1);
    this.world.add(ground);
    decorationSpots.forEach(([x, z], i) => this.world.add(this.decoration(i, x, z, dark, colors.color)));
    this.addSparkles(dark ? '#ff9de0' : '#ffffff', 50, 4, 2.6);

    const rig = this.heroine;
    rig.dress(heroineId, equipped, true);
    rig.setTint(dark ? 0.86 : 1);
    rig.root.scale.setScalar(0.9);
    rig.root.position.set(-0.5, 0, HERO_Z);
    rig.play('idle');
    this.world.add(rig.root);
    this.heroHome.copy(rig.root.position);
    this.enterT = 0;
    this.heroCircle = this.addCircle(new Vector3(-0.5, 0.01, HERO_Z), colors.color, 0.9, Infinity, 0.35);

    const foe = new MonsterRig(monster.seed, kind);
    foe.root.position.set(0.72, 0, MONSTER_Z);
    foe.root.rotation.y = -0.55;
    this.world.add(foe.root);
    this.monster = foe;

    this.fit = () => {
      const fit = battleFit(this.camera.aspect, rig.size.w, kind);
      this.camBase.copy(v3(fit.camBase));
      this.camLook.copy(v3(fit.camLook));
      this.heroHome.x = fit.heroX;
      if (this.enterT >= 1) rig.root.position.x = fit.heroX;
      if (this.heroCircle) this.heroCircle.position.x = fit.heroX;
      foe.root.position.x = fit.monsterX;
    };
    this.fit();
  }

  private decoration(i: number, x: number, z: number, dark: boolean, color: string): Object3D {
    if (i % 3 === 0) {
      const crystal = new Mesh(new OctahedronGeometry(0.22, 0), new MeshToonMaterial({
        color: dark ? '#c070ff' : color, emissive: quarter(dark ? '#5a1a8a' : color),
      }));
      crystal.scale.set(0.6, 1.6, 0.6);
      crystal.position.set(x, 0.3, z);
      crystal.rotation.z = i % 2 === 1 ? 0.2 : -0.2;
      return crystal;
    }
    if (i % 3 === 1) {
      const cluster = new Group();
      const ball = new SphereGeometry(0.06, 10, 8);
      flowerColors.forEach((c, k) => {
        const flower = new Mesh(ball, new MeshToonMaterial({ color: dark ? '#ff7ad0' : c }));
        flower.position.set(0.16 * Math.cos(1.3 * k), 0.06, 0.16 * Math.sin(1.3 * k));
        cluster.add(flower);
      });
      cluster.position.set(x, 0, z);
      return cluster;
    }
    const rock = new Mesh(new DodecahedronGeometry(0.2, 0), new MeshToonMaterial({ color: dark ? '#3a2a4a' : '#d8d0e8' }));
    rock.scale.set(1, 0.6, 1);
    rock.position.set(x, 0.08, z);
    return rock;
  }

  // ---------- pieces used by the modes and effects ----------

  addFx(entry: Omit<FxEntry, 't'>): FxEntry {
    const full: FxEntry = { ...entry, t: 0 };
    this.fx.push(full);
    return full;
  }

  /** A magic circle lying flat at the position; endless ones turn slowly and never fade. */
  addCircle(position: Vector3, color: ColorRepresentation, size: number, life = 0.9, opacity = 1): Mesh<PlaneGeometry, MeshBasicMaterial> {
    const circle = new Mesh(new PlaneGeometry(1, 1), new MeshBasicMaterial({
      map: magicCircleTexture(), color, opacity, side: DoubleSide, ...spriteBlend(),
    }));
    circle.rotation.x = -Math.PI / 2;
    circle.position.copy(position);
    circle.scale.setScalar(size);
    this.world.add(circle);
    this.addFx({
      obj: circle,
      life,
      step: (d, e) => {
        const look = circleLook(e.t, life, size, opacity);
        circle.rotation.z += look.spin * d;
        circle.scale.setScalar(look.scale);
        circle.material.opacity = look.opacity;
      },
    });
    return circle;
  }

  /** A field of rising sparkles; a later call leaves the earlier field in place, unmoving. */
  addSparkles(color: ColorRepresentation, count: number, spread: number, height: number): void {
    const positions = new Float32Array(count * 3);
    for (let i = 0; i < count; i++) {
      positions[3 * i] = (Math.random() - 0.5) * 2 * spread;
      positions[3 * i + 1] = Math.random() * height;
      positions[3 * i + 2] = (Math.random() - 0.5) * spread - 0.5;
    }
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(positions, 3));
    const pts = new Points(geometry, new PointsMaterial({
      color, size: 0.06, map: sparkTexture(), opacity: 0.85, ...spriteBlend(),
    }));
    this.world.add(pts);
    this.particles = { pts, height };
  }

  /** An effect sprite; additive unless `normal` asks for normal blending. */
  sprite(texture: Texture, color: ColorRepresentation, size: number, opacity = 1, normal = false): Sprite {
    const sprite = new Sprite(new SpriteMaterial({ map: texture, color, opacity, ...spriteBlend(normal ? NormalBlending : undefined) }));
    sprite.scale.setScalar(size);
    return sprite;
  }

  /** Sparks flying out of a point under gravity, turning and fading; every third one white. */
  burstParticles(position: Vector3, color: ColorRepresentation, count: number, speed: number, life = 0.7, size = 0.12): void {
    for (let k = 0; k < count; k++) {
      const item = this.sparks.take(k % 3 === 0 ? 0xffffff : color, size * (0.6 + 0.8 * Math.random()));
      if (!item) return;
      item.position.copy(position);
      const velocity = new Vector3(Math.random() - 0.5, Math.random() - 0.2, Math.random() - 0.5).normalize()
        .multiplyScalar(speed * (0.5 + Math.random()));
      const own = life * (0.7 + 0.6 * Math.random());
      this.addFx({
        obj: null,
        life: own,
        items: [item],
        step: (d, e) => {
          velocity.y -= 2.2 * d;
          item.position.addScaledVector(velocity, d);
          item.rotation += 6 * d;
          item.opacity = Math.max(0, 1 - e.t / own);
        },
      });
    }
  }

  // ---------- effects the screens ask for ----------

  /** A magic circle at the heroine's feet; the special attack's is bigger and lasts longer. */
  castCircle(color: ColorRepresentation, big = false): void {
    const { size, life } = castCircleSize(big);
    const at = this.heroine.root.position;
    this.addCircle(new Vector3(at.x, 0.02, at.z), color, size, life);
  }

  /**
   * Flies a glowing orb from the wand tip to the monster along an arc, leaving a trail. Resolves
   * when it arrives, or at the latest `duration` + 200 ms after the call (when no frames are
   * drawn); never fails.
   */
  orb(color: ColorRepresentation, glow: ColorRepresentation, duration = 330): Promise<void> {
    const start = this.heroine.tipWorld(new Vector3());
    const end = this.monster ? this.monster.center(new Vector3()) : start.clone();
    const control = start.clone().lerp(end, 0.5).add(new Vector3(0, 0.45, 0.2));
    const path = new QuadraticBezierCurve3(start, control, end);
    const halo = this.halos.take(color, 0.6, 0.85);
    const core = this.glows.take(0xffffff, 0.22);
    const items = [halo, core].filter((i): i is PoolItem => i !== null);
    for (const item of items) item.position.copy(start);
    const life = duration / 1000;
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, duration + 200);
      this.addFx({
        obj: null,
        life,
        items,
        step: (d, e) => {
          path.getPoint(Math.min(1, e.t / life), this.scratch);
          for (const item of items) item.position.copy(this.scratch);
          if (halo) halo.rotation += 5 * d;
          if (Math.random() < 0.9) this.burstParticles(this.scratch, glow, 1, 0.3, 0.4, 0.09);
        },
        done: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }

  /** A flash, an expanding ring and a burst of sparks at the position. */
  impact(position: Vector3, color: ColorRepresentation, big = false): void {
    const at = position.clone();
    const flashSize = big ? 1.1 : 0.7;
    const flash = this.halos.take(color, flashSize);
    if (flash) {
      flash.position.copy(at);
      this.addFx({
        obj: null,
        life: 0.3,
        items: [flash],
        step: (_d, e) => {
          flash.size = flashSize * (1 + 2 * e.t);
          flash.opacity = Math.max(0, 1 - e.t / 0.3);
        },
      });
    }
    const ring = this.sprite(ringTexture(), color, 0.3, 1, true);
    ring.position.copy(at);
    this.world.add(ring);
    this.addFx({
      obj: ring,
      life: 0.45,
      step: (_d, e) => {
        const p = e.t / 0.45;
        ring.scale.setScalar(0.3 + p * (big ? 2.6 : 1.6));
        ring.material.opacity = Math.max(0, 1 - p);
      },
    });
    if (big) this.burstParticles(at, color, 26, 3.2, 0.7, 0.18);
    else this.burstParticles(at, color, 14, 2.2, 0.7, 0.13);
  }

  /** A pulsing beam from the wand tip to the monster with a flare where it lands; resolves after `duration`. */
  beam(color: ColorRepresentation, glow: ColorRepresentation, duration = 650): Promise<void> {
    const start = this.heroine.tipWorld(new Vector3());
    const end = this.monster ? this.monster.center(new Vector3()) : start.clone();
    const life = duration / 1000;
    const flare = this.halos.take(color, 1.4);
    if (flare) {
      flare.position.copy(end);
      this.addFx({ obj: null, life, items: [flare], step: (_d, e) => { flare.opacity = Math.max(0, 1 - e.t / life); } });
    }
    const pairs: [PoolItem | null, PoolItem | null][] = [];
    for (let k = 0; k <= 21; k++) {
      const point = start.clone().lerp(end, k / 21);
      const outer = this.halos.take(color, 0.0001, 0.55);
      const inner = this.glows.take(0xffffff, 0.0001, 0.7);
      outer?.position.copy(point);
      inner?.position.copy(point);
      pairs.push([outer, inner]);
    }
    const items = pairs.flat().filter((i): i is PoolItem => i !== null);
    this.addFx({
      obj: null,
      life,
      items,
      step: (_d, e) => {
        const a = e.t / life;
        const reach = Math.min(1, 5 * a);
        const fade = a < 0.75 ? 1 : Math.max(0, (1 - a) / 0.25);
        pairs.forEach(([outer, inner], k) => {
          const f = k / 21;
          const shown = f <= reach ? 1 + 0.15 * Math.sin(40 * e.t + 12 * f) : 0;
          if (outer) outer.size = 0.55 * shown * fade + 0.0001;
          if (inner) inner.size = 0.22 * shown * fade + 0.0001;
        });
        if (Math.random() < 0.8) {
          this.scratch.copy(start).lerp(end, Math.random() * reach);
          this.burstParticles(this.scratch, glow, 1, 0.9, 0.5, 0.12);
        }
      },
    });
    return new Promise((resolve) => setTimeout(resolve, duration));
  }

  /** Raises the camera shake to at least `amount`. */
  shake(amount = 0.06): void {
    this.shakeAmt = Math.max(this.shakeAmt, amount);
  }

  /** Sets the camera punch (a quick zoom towards the monster) to `amount`. */
  punch(amount = 1): void {
    this.zoom = amount;
  }

  /** The heroine's chest in world space: where the monster's blows land. */
  heroChest(out = new Vector3()): Vector3 {
    return this.heroine.chestWorld(out);
  }

  /** The point's position on the canvas in CSS pixels from its top-left corner. */
  toScreen(position: Vector3Like): ScreenPoint {
    const p = this.scratch.copy(position).project(this.camera);
    const width = this.canvas.clientWidth;
    const height = this.canvas.clientHeight;
    return { x: ((p.x + 1) / 2) * width, y: ((1 - p.y) / 2) * height };
  }

  // ---------- the frame loop ----------

  private endEffect(entry: FxEntry, callDone: boolean): void {
    if (entry.obj) {
      entry.obj.removeFromParent();
      disposeTree(entry.obj);
    }
    for (const item of entry.items ?? []) item.live = false;
    if (callDone) entry.done?.();
  }

  /** Advances everything by `seconds` (already clamped) and places the camera. */
  advance(seconds: number): void {
    const d = seconds;
    const rig = this.heroine;
    if (this.mode === 'battle' && this.enterT < 1) {
      const step = entranceStep(this.enterT, d, this.heroHome.x);
      this.enterT = step.enterT;
      rig.root.position.x = step.x;
      rig.root.position.y = step.y;
    }
    rig.face(this.camera);
    rig.update(d);
    this.monster?.update(d);

    const field = this.particles;
    if (field) {
      const positions = field.pts.geometry.getAttribute('position') as BufferAttribute;
      const array = positions.array as Float32Array;
      for (let i = 1; i < array.length; i += 3) {
        array[i] += 0.15 * d;
        if (array[i] > field.height) array[i] = 0;
      }
      positions.needsUpdate = true;
    }

    for (const entry of [...this.fx]) {
      entry.t += d;
      entry.step?.(d, entry);
      if (entry.t >= entry.life) {
        const at = this.fx.indexOf(entry);
        if (at >= 0) this.fx.splice(at, 1);
        this.endEffect(entry, true);
      }
    }

    const decayed = decayCamera(this.zoom, this.shakeAmt, d);
    this.zoom = decayed.zoom;
    this.shakeAmt = decayed.shake;
    const cam = this.camera.position.copy(this.camBase);
    cam.x += 0.3 * this.zoom;
    cam.z -= 1.4 * this.zoom;
    if (this.shakeAmt > SHAKE_FLOOR) {
      cam.x += (Math.random() - 0.5) * 2 * this.shakeAmt;
      cam.y += (Math.random() - 0.5) * 2 * this.shakeAmt;
    }
    this.camera.lookAt(this.camLook.x + 0.3 * this.zoom, this.camLook.y, this.camLook.z);
  }

  /** Draws the scene, then lets the screen follow it. */
  draw(): void {
    this.sparks.flush();
    this.glows.flush();
    this.halos.flush();
    this.renderer.render(this.scene, this.camera);
    this.drawnOnce = true;
    this.onFrame?.();
  }

  private readonly loop = (): void => {
    if (!this.canvas.isConnected || this.lost) {
      this.running = false;
      return;
    }
    requestAnimationFrame(this.loop);
    this.advance(frameSeconds(this.clock.read()));
    this.draw();
  };

  private loseContext(): void {
    if (this.lost) return;
    this.lost = true;
    this.running = false;
    this.onFrame = null;
    const lost = this.onLost;
    this.onLost = null;
    lost?.();
  }
}
