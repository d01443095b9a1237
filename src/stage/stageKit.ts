/**
 * What the stage lends to the modules that build on it (its sets and its spell effects): the
 * world they add to, the actors, the sprite pools and the running-effect list. Kept apart so
 * those modules need not reach into the stage's own state.
 */
import type { AmbientLight, ColorRepresentation, Group, Mesh, MeshBasicMaterial, Object3D, PlaneGeometry, Sprite, Texture, Vector3 } from 'three';
import type { HeroineRig } from './heroineRig.ts';
import type { MonsterRig } from './monsterModel.ts';
import type { PoolItem, SpritePool } from './spritePool.ts';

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

export interface StageKit {
  /** Everything a mode builds; cleared (and freed) at every mode change. */
  readonly world: Group;
  readonly ambient: AmbientLight;
  readonly heroine: HeroineRig;
  /** The battle's monster; none in the showcase. */
  readonly monster: MonsterRig | null;
  readonly halos: SpritePool;
  readonly glows: SpritePool;
  /** Runs an effect from the next frame on, until its life is over. */
  addFx(entry: Omit<FxEntry, 't'>): FxEntry;
  /** A magic circle lying flat at the position; endless ones turn slowly and never fade. */
  addCircle(position: Vector3, color: ColorRepresentation, size: number, life?: number, opacity?: number): Mesh<PlaneGeometry, MeshBasicMaterial>;
  /** A field of rising sparkles; a later call leaves the earlier field in place, unmoving. */
  addSparkles(color: ColorRepresentation, count: number, spread: number, height: number): void;
  /** An effect sprite; additive unless `normal` asks for normal blending. */
  sprite(texture: Texture, color: ColorRepresentation, size: number, opacity?: number, normal?: boolean): Sprite;
  /** Sparks flying out of a point under gravity, turning and fading; every third one white. */
  burstParticles(position: Vector3, color: ColorRepresentation, count: number, speed: number, life?: number, size?: number): void;
  /** Shows the scene's picture behind the world, the gradient until the picture has loaded. */
  setBackdrop(scene: string, gradient: Texture): void;
}
