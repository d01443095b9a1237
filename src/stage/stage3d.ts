// The one 3D view of the game: the heroine alone on her pedestal (the heroine choice and the
// wardrobe) or the heroine facing the level's monster with every spell effect (the battle).
// It owns the frame loop that advances the heroine, the monster, the sparkles and the effects;
// its sets and its named spell effects are built in modules of their own from the pieces it
// lends them. Reached only through the probe's dynamic import, like the rest of the 3D code.

import {
  AmbientLight, BufferAttribute, BufferGeometry, DirectionalLight, DoubleSide, Group, Mesh, MeshBasicMaterial, NormalBlending,
  PerspectiveCamera, PlaneGeometry, Points, type Object3D, PointsMaterial, Scene, Sprite, SpriteMaterial, Vector3,
  type ColorRepresentation, type Texture, type Vector3Like, type WebGLRenderer,
} from 'three';
import { heroineById } from '../profile/gear.ts';
import { backgroundImage, disposeTree, glowTexture, magicCircleTexture, sparkTexture, spriteBlend } from './resources.ts';
import type { Equipped, HeroineRig } from './heroineRig.ts';
import type { MonsterRig } from './monsterModel.ts';
import { SHAKE_REACH } from './framing.ts';
import { heroineOutlines } from './heroineOutlines.ts';
import { beam, castCircle, impact, orb } from './spellEffects.ts';
import { SpritePool } from './spritePool.ts';
import type { FxEntry, StageKit } from './stageKit.ts';
import { FIELD_OF_VIEW, SHAKE_FLOOR, backdropCrop, circleLook, decayCamera, entranceStep, frameSeconds } from './stageMath.ts';
import { battleSet, showcaseSet, showcaseTone, type BattleOptions, type ShowcaseOptions, type StageMode, type StageSet } from './stageSets.ts';

/** A point on the canvas, in CSS pixels from its top-left corner. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** A box on the canvas, in CSS pixels from its top-left corner. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the battle's figures are on the canvas at this moment. */
export interface FigureBoxes {
  /** Everything she shows (body, wings, wand, accessory) and her head. */
  hero: ScreenBox;
  heroHead: ScreenBox;
  wandTip: ScreenPoint;
  /** The monster's body and, from its top to its mouth, its head; none in the showcase. */
  monster: ScreenBox | null;
  monsterHead: ScreenBox | null;
}

const POOL_SIZES = { spark: 320, glow: 160, halo: 160 } as const;
// However long shader compiling takes, the stage draws its first frame after this long at most.
const FIRST_DRAW_WAIT_MS = 3000;

/** Every texture the scene shows now (its materials' maps and its background) that has its picture. */
function texturesOf(scene: Scene): Set<Texture> {
  const found = new Set<Texture>();
  const add = (value: unknown) => {
    const texture = value as Texture | null;
    if (texture?.isTexture && texture.version > 0) found.add(texture);
  };
  add(scene.background);
  scene.traverse((object) => {
    const material = (object as { material?: object | object[] }).material;
    for (const one of Array.isArray(material) ? material : material ? [material] : []) {
      for (const value of Object.values(one)) add(value);
      // A shader material keeps its pictures in its uniforms.
      const uniforms = (one as { uniforms?: Record<string, { value: unknown }> }).uniforms;
      for (const uniform of Object.values(uniforms ?? {})) add(uniform?.value);
    }
  });
  return found;
}

// The share of a shake's amount by which the camera is moved.
const SHAKE_SHARE = 0.5;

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

export class Stage3D {
  private readonly scene = new Scene();
  private readonly camera = new PerspectiveCamera(FIELD_OF_VIEW, 1, 0.1, 60);
  private readonly clock = new FrameClock();
  /** Everything a mode builds; cleared (and freed) at every mode change. */
  private readonly world = new Group();
  private readonly ambient = new AmbientLight(0xffffff, 1.1);
  private effects: FxEntry[] = [];
  private shakeAmt = 0;
  private zoom = 0;
  private readonly camBase = new Vector3(0, 0.8, 3);
  private readonly camLook = new Vector3(0, 0.7, 0);
  private readonly punchMove = new Vector3();
  // Canvas pixels at the top and the foot that the screen's boxes and captions cover: the
  // framing keeps the figures off them.
  private clearPx = { top: 0, bottom: 0 };
  // What runs after each drawn frame and at a lost context: the hooks of the present mount only.
  private frameHooks = new Set<() => void>();
  private lostHooks = new Set<() => void>();
  private foe: MonsterRig | null = null;
  private shownMode: StageMode = 'showcase';
  private host: HTMLElement | null = null;
  private looping = false;
  // Whether anything has been drawn yet this run: the first draw compiles every shader.
  private drawnOnce = false;
  private contextLost = false;
  private shownSet: StageSet | null = null;
  private backdrop = '';
  private circle: Mesh<PlaneGeometry, MeshBasicMaterial> | null = null;
  private particles: { pts: Points<BufferGeometry, PointsMaterial>; height: number } | null = null;
  private readonly heroHome = new Vector3();
  private enterT = 1;

  private gradient: Texture | null = null;
  private watcher: ResizeObserver | null = null;
  private readonly sparks: SpritePool;
  private readonly glows: SpritePool;
  private readonly halos: SpritePool;
  private readonly scratch = new Vector3();
  private readonly kit: StageKit;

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
    const foe = () => this.foe;
    this.kit = {
      world: this.world,
      ambient: this.ambient,
      heroine,
      get monster() {
        return foe();
      },
      halos: this.halos,
      glows: this.glows,
      addFx: (entry) => this.addFx(entry),
      addCircle: (...args) => this.addCircle(...args),
      addSparkles: (...args) => this.addSparkles(...args),
      sprite: (...args) => this.sprite(...args),
      burstParticles: (...args) => this.burstParticles(...args),
      setBackdrop: (scene, gradient) => this.setBackdrop(scene, gradient),
    };
  }

  get canvas(): HTMLCanvasElement {
    return this.renderer.domElement;
  }

  /** The effects running now, oldest first. */
  get fx(): readonly FxEntry[] {
    return this.effects;
  }

  /** The battle's monster; none in the showcase. */
  get monster(): MonsterRig | null {
    return this.foe;
  }

  get mode(): StageMode {
    return this.shownMode;
  }

  /** Where the canvas was last mounted. */
  get container(): HTMLElement | null {
    return this.host;
  }

  /** Whether the frame loop runs (it stops once the canvas has left the page). */
  get running(): boolean {
    return this.looping;
  }

  /** True once the graphics context was lost: the stage never draws again this run. */
  get lost(): boolean {
    return this.contextLost;
  }

  /** The showcase's turning circle under the heroine; none in battle. */
  get showCircle(): Mesh<PlaneGeometry, MeshBasicMaterial> | null {
    return this.circle;
  }

  // ---------- hooks ----------

  /**
   * Runs `fn` after each drawn frame (the battle places its overlay boxes there) until the undo
   * is called or the stage is mounted again: a new mount belongs to another screen.
   */
  onFrame(fn: () => void): () => void {
    const hooks = this.frameHooks;
    hooks.add(fn);
    return () => void hooks.delete(fn);
  }

  /**
   * Runs `fn` once if the graphics context is lost while the present mount lasts (the screen
   * showing the stage then falls back to 2D); the undo, or a new mount, withdraws it.
   */
  onLost(fn: () => void): () => void {
    const hooks = this.lostHooks;
    hooks.add(fn);
    return () => void hooks.delete(fn);
  }

  // ---------- mounting and size ----------

  /**
   * Puts the canvas into the host (out of any earlier one), fits it, and starts the loop if it
   * is not running. The hooks of the earlier mount end here.
   */
  mount(host: HTMLElement): void {
    this.frameHooks = new Set();
    this.lostHooks = new Set();
    this.clearPx = { top: 0, bottom: 0 };
    host.append(this.canvas);
    this.host = host;
    this.resize();
    if (!this.looping && !this.contextLost) {
      this.looping = true;
      this.clock.read();
      if (this.drawnOnce) requestAnimationFrame(this.loop);
      else void this.prepareFirstDraw().then(() => requestAnimationFrame(this.loop));
    }
    if (typeof ResizeObserver !== 'undefined') {
      this.watcher ??= new ResizeObserver(() => this.resize());
      this.watcher.disconnect();
      this.watcher.observe(host);
    }
  }

  /**
   * The run's first draw would compile every shader and upload every texture in one frame, a
   * long freeze on a slow phone. Instead the shaders are compiled while the page goes on (in
   * parallel where the driver can) and the textures uploaded a few at a time, so that the
   * first draw only draws. It is never kept waiting longer than `FIRST_DRAW_WAIT_MS`.
   */
  private async prepareFirstDraw(): Promise<void> {
    // After the screen around the stage has painted: its buttons show first, and the screen
    // has put its figures on the stage by then.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const started = performance.now();
    this.advance(0);
    let compiled: Promise<unknown>;
    try {
      compiled = this.renderer.compileAsync(this.scene, this.camera);
    } catch {
      compiled = Promise.resolve();
    }
    for (const texture of texturesOf(this.scene)) {
      if (this.contextLost || performance.now() - started > FIRST_DRAW_WAIT_MS) break;
      this.renderer.initTexture(texture);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const left = Math.max(0, FIRST_DRAW_WAIT_MS - (performance.now() - started));
    await Promise.race([compiled.catch(() => {}), new Promise((resolve) => setTimeout(resolve, left))]);
  }

  private resize(): void {
    const host = this.host;
    if (!host) return;
    const width = Math.max(1, host.clientWidth);
    const height = Math.max(1, host.clientHeight);
    this.renderer.setSize(width, height, false);
    this.camera.aspect = width / height;
    this.camera.updateProjectionMatrix();
    this.fit();
    this.fitBackdrop();
    // A new size empties the drawing buffer: drawing at once keeps the figures on the very
    // frame the page shows at the new size. Before the first draw the loop's deferred start
    // compiles the shaders instead.
    if (this.drawnOnce && this.looping && !this.contextLost) {
      this.advance(0);
      this.draw();
    }
  }

  /**
   * Keeps the figures off the top and the foot of the canvas by that many pixels, where the
   * screen's boxes ride or its caption lies; the framing is redone when either changes. A new
   * mount starts with both at 0.
   */
  keepClear(edges: { top?: number; bottom?: number }): void {
    const top = Math.max(0, Math.round(edges.top ?? 0));
    const bottom = Math.max(0, Math.round(edges.bottom ?? 0));
    if (top === this.clearPx.top && bottom === this.clearPx.bottom) return;
    this.clearPx = { top, bottom };
    this.fit();
  }

  // ---------- backdrop ----------

  private setBackdrop(scene: string, gradient: Texture): void {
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

  private fitBackdrop(): void {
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
  private clearWorld(): void {
    this.heroine.root.removeFromParent();
    if (this.foe) {
      this.foe.root.removeFromParent();
      this.foe.dispose();
    }
    for (const entry of this.effects) this.endEffect(entry, false);
    this.effects = [];
    for (const child of [...this.world.children]) {
      child.removeFromParent();
      disposeTree(child);
    }
    this.sparks.clear();
    this.glows.clear();
    this.halos.clear();
    this.foe = null;
    this.particles = null;
    this.circle = null;
  }

  /** The chosen heroine alone on a white pedestal inside a slowly turning magic circle. */
  showcase(options: ShowcaseOptions): void {
    this.shownMode = 'showcase';
    this.clearWorld();
    this.useSet(showcaseSet(this.kit, options));
  }

  /** Re-dresses the heroine; in the showcase the circle under her takes her colour. */
  restyle(heroineId: string, equipped: Equipped): void {
    this.heroine.dress(heroineId, equipped, this.shownMode === 'battle');
    if (this.shownMode === 'showcase') this.shownSet?.recolor?.(heroineById(heroineId).color);
  }

  /** The heroine on the left, the level's monster on the right, on a glowing ground with decorations. */
  battle(options: BattleOptions): void {
    this.shownMode = 'battle';
    this.clearWorld();
    this.useSet(battleSet(this.kit, options));
  }

  private useSet(set: StageSet): void {
    this.shownSet = set;
    this.foe = set.monster;
    this.circle = set.showCircle;
    if (set.entrance) this.heroHome.copy(this.heroine.root.position);
    this.enterT = set.entrance ? 0 : 1;
    this.fit();
  }

  /** Places the camera (and in battle the actors) for the canvas shape. */
  private fit(): void {
    const height = Math.max(1, this.host?.clientHeight ?? 1);
    this.shownSet?.fit(this.camera.aspect, {
      camBase: this.camBase, camLook: this.camLook, punch: this.punchMove, heroHome: this.heroHome,
      entered: this.enterT >= 1, topClear: this.clearPx.top / height, bottomClear: this.clearPx.bottom / height,
    });
  }

  // ---------- pieces lent to the sets and the effects ----------

  private addFx(entry: Omit<FxEntry, 't'>): FxEntry {
    const full: FxEntry = { ...entry, t: 0 };
    this.effects.push(full);
    return full;
  }

  /** A magic circle lying flat at the position; endless ones turn slowly and never fade. */
  private addCircle(position: Vector3, color: ColorRepresentation, size: number, life = 0.9, opacity = 1): Mesh<PlaneGeometry, MeshBasicMaterial> {
    // Over the showcase's light sky an added glow would vanish: there the circle is painted in
    // a deeper tone of its colour.
    const painted = this.shownMode === 'showcase';
    const circle = new Mesh(new PlaneGeometry(1, 1), new MeshBasicMaterial({
      map: magicCircleTexture(), color: painted ? showcaseTone(color) : color, opacity, side: DoubleSide,
      ...spriteBlend(painted ? NormalBlending : undefined),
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
  private addSparkles(color: ColorRepresentation, count: number, spread: number, height: number): void {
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
  private sprite(texture: Texture, color: ColorRepresentation, size: number, opacity = 1, normal = false): Sprite {
    const sprite = new Sprite(new SpriteMaterial({ map: texture, color, opacity, ...spriteBlend(normal ? NormalBlending : undefined) }));
    sprite.scale.setScalar(size);
    return sprite;
  }

  /** Sparks flying out of a point under gravity, turning and fading; every third one white. */
  private burstParticles(position: Vector3, color: ColorRepresentation, count: number, speed: number, life = 0.7, size = 0.12): void {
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
    castCircle(this.kit, color, big);
  }

  /**
   * Flies a glowing orb from the wand tip to the monster along an arc, leaving a trail. Resolves
   * when it arrives, or at the latest `duration` + 200 ms after the call (when no frames are
   * drawn); never fails.
   */
  orb(color: ColorRepresentation, glow: ColorRepresentation, duration = 330): Promise<void> {
    return orb(this.kit, color, glow, duration);
  }

  /** A flash, an expanding ring and a burst of sparks at the position. */
  impact(position: Vector3, color: ColorRepresentation, big = false): void {
    impact(this.kit, position, color, big);
  }

  /** A pulsing beam from the wand tip to the monster with a flare where it lands; resolves after `duration`. */
  beam(color: ColorRepresentation, glow: ColorRepresentation, duration = 650): Promise<void> {
    return beam(this.kit, color, glow, duration);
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

  /**
   * The points above which the screen's boxes ride: over each figure's place, as high as the
   * figure reaches in any of its moves, so a box never covers it. None outside the battle.
   */
  hudAnchors(): { hero: ScreenPoint; monster: ScreenPoint } | null {
    const tops = this.shownSet?.tops;
    const foe = this.foe;
    if (!tops || !foe) return null;
    const at = this.heroine.root.position;
    const there = foe.root.position;
    return {
      hero: this.toScreen({ x: at.x, y: tops.hero, z: at.z }),
      monster: this.toScreen({ x: there.x, y: tops.monster, z: there.z }),
    };
  }

  /** The figures' boxes on the canvas as drawn now, from every point of their visible meshes. */
  figureBoxes(): FigureBoxes {
    const rig = this.heroine;
    // Her drawn outline rather than her picture's rectangle, which is what the framing keeps in view.
    const hero = this.meshBox([rig.wing, rig.wand, rig.acc]);
    const outline = heroineOutlines[rig.info.id];
    if (outline && rig.body.visible) {
      const v = new Vector3();
      for (const point of outline) {
        const p = this.toScreen(rig.pointWorld(point, v));
        hero.left = Math.min(hero.left, p.x);
        hero.right = Math.max(hero.right, p.x);
        hero.top = Math.min(hero.top, p.y);
        hero.bottom = Math.max(hero.bottom, p.y);
      }
    } else {
      const body = this.meshBox([rig.body]);
      hero.left = Math.min(hero.left, body.left);
      hero.right = Math.max(hero.right, body.right);
      hero.top = Math.min(hero.top, body.top);
      hero.bottom = Math.max(hero.bottom, body.bottom);
    }
    const face = this.toScreen(rig.pointWorld(rig.info.face, new Vector3()));
    const crown = this.toScreen(rig.pointWorld(rig.info.top, new Vector3()));
    const r = 1.15 * Math.abs(face.y - crown.y);
    const heroHead = { left: face.x - r, top: Math.min(crown.y, face.y - r), right: face.x + r, bottom: face.y + r };
    const foe = this.foe;
    let monster: ScreenBox | null = null;
    let monsterHead: ScreenBox | null = null;
    if (foe) {
      monster = this.meshBox([foe.body]);
      const mouth = foe.body.getObjectByName('mouth');
      const chin = mouth ? this.toScreen(mouth.getWorldPosition(new Vector3())).y : (monster.top + monster.bottom) / 2;
      monsterHead = { left: monster.left, top: monster.top, right: monster.right, bottom: Math.max(monster.top, chin) };
    }
    return { hero, heroHead, wandTip: this.toScreen(rig.tipWorld(new Vector3())), monster, monsterHead };
  }

  private meshBox(roots: readonly Object3D[]): ScreenBox {
    const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    const v = new Vector3();
    for (const root of roots) {
      if (!root.visible) continue;
      root.updateWorldMatrix(true, true);
      root.traverseVisible((obj) => {
        const m = obj as Mesh;
        if (!m.isMesh) return;
        const position = m.geometry.getAttribute('position');
        for (let i = 0; i < position.count; i++) {
          const p = this.toScreen(v.fromBufferAttribute(position, i).applyMatrix4(m.matrixWorld));
          box.left = Math.min(box.left, p.x);
          box.right = Math.max(box.right, p.x);
          box.top = Math.min(box.top, p.y);
          box.bottom = Math.max(box.bottom, p.y);
        }
      });
    }
    return box;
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
    this.foe?.update(d);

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

    for (const entry of [...this.effects]) {
      entry.t += d;
      entry.step?.(d, entry);
      if (entry.t >= entry.life) {
        const at = this.effects.indexOf(entry);
        if (at >= 0) this.effects.splice(at, 1);
        this.endEffect(entry, true);
      }
    }

    const decayed = decayCamera(this.zoom, this.shakeAmt, d);
    this.zoom = decayed.zoom;
    this.shakeAmt = decayed.shake;
    // The punch moves the camera and its look together, as far as the framing allows; the
    // shake moves only the camera, never further than the framing's allowance for it.
    const cam = this.camera.position.copy(this.camBase).addScaledVector(this.punchMove, this.zoom);
    const look = this.scratch.copy(this.camLook).addScaledVector(this.punchMove, this.zoom);
    this.camera.lookAt(look);
    if (this.shakeAmt > SHAKE_FLOOR) {
      const reach = Math.min(SHAKE_REACH, SHAKE_SHARE * this.shakeAmt);
      cam.x += (Math.random() - 0.5) * 2 * reach;
      cam.y += (Math.random() - 0.5) * 2 * reach;
    }
    this.camera.updateMatrixWorld();
  }

  /** Draws the scene, then lets the screen follow it. */
  draw(): void {
    this.sparks.flush();
    this.glows.flush();
    this.halos.flush();
    this.renderer.render(this.scene, this.camera);
    this.drawnOnce = true;
    for (const hook of [...this.frameHooks]) hook();
  }

  private readonly loop = (): void => {
    if (!this.canvas.isConnected || this.contextLost) {
      this.looping = false;
      return;
    }
    requestAnimationFrame(this.loop);
    this.advance(frameSeconds(this.clock.read()));
    this.draw();
  };

  private loseContext(): void {
    if (this.contextLost) return;
    this.contextLost = true;
    this.looping = false;
    const lost = [...this.lostHooks];
    this.frameHooks = new Set();
    this.lostHooks = new Set();
    for (const hook of lost) hook();
  }
}
