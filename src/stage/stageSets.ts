/**
 * The two sets the stage is dressed as: the heroine alone on her pedestal (the heroine choice
 * and the wardrobe) and the heroine facing the level's monster on a glowing ground with
 * decorations (the battle). Each builds into the stage's emptied world and says how the
 * camera and the actors stand for a canvas shape.
 */
import {
  CircleGeometry, Color, CylinderGeometry, DodecahedronGeometry, Group, Mesh, MeshBasicMaterial, MeshToonMaterial,
  NormalBlending, OctahedronGeometry, SphereGeometry, Vector3,
  type ColorRepresentation, type Object3D, type PlaneGeometry,
} from 'three';
import type { Equipped } from './heroineRig.ts';
import { MonsterRig } from './monsterModel.ts';
import { addOutline, backdropTexture, softGlowTexture, spriteBlend } from './resources.ts';
import type { StageKit } from './stageKit.ts';
import { boundsOf, battleFraming, heroineSweep, monsterSweep, showcaseFraming } from './framing.ts';
import { heroineReach, wearsPicture } from './heroineReach.ts';
import { HERO_Z, MONSTER_Z, castCircleSize, showcaseDistance, type Vec3 } from './stageMath.ts';

export type StageMode = 'showcase' | 'battle';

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

/** The camera and the heroine's home that a set places for the canvas shape. */
export interface SetView {
  readonly camBase: Vector3;
  readonly camLook: Vector3;
  /** The camera's move (and its look's) at a full punch. */
  readonly punch: Vector3;
  readonly heroHome: Vector3;
  /** Whether the heroine has finished walking in (she is then moved along with her home). */
  readonly entered: boolean;
  /** The shares of the canvas height at the top and the foot that the screen's boxes and captions cover (0…1). */
  readonly topClear: number;
  readonly bottomClear: number;
}

/** The highest the two figures reach in any of their moves, in world units: the boxes above them ride there. */
export interface FigureTops {
  readonly hero: number;
  readonly monster: number;
}

/** A set as built: its monster and circle, whether the heroine walks in, and its fit. */
export interface StageSet {
  readonly monster: MonsterRig | null;
  readonly showCircle: Mesh<PlaneGeometry, MeshBasicMaterial> | null;
  /** The battle's entrance: the heroine walks in from the left to her home. */
  readonly entrance: boolean;
  /** In battle, how high each figure reaches. */
  readonly tops: FigureTops | null;
  /** In the showcase, gives her circle and pedestal rim the colour of another heroine. */
  recolor?(color: string): void;
  fit(aspect: number, view: SetView): void;
}

// Every third spot holds a crystal: none of them stands behind the monster, where it would
// seem to grow out of its arms.
const decorationSpots = [
  [-2.2, -1.2], [2.3, -1.6], [-1.6, -2.6], [3.4, -3.2], [-3, -0.2], [3, -0.4], [-3.4, -3.4], [-2.6, -2], [2.8, -2.4],
] as const;
const flowerColors = ['#ff8fc0', '#ffe14d', '#ffffff', '#8ecbff', '#ff8fc0'] as const;
const darkBackdrops = { elite: ['#140b2e', '#5a2f8f'], final: ['#12030a', '#7a1426'] } as const;
const defaultScenes = { final: 'crimson', elite: 'night' } as const;

const v3 = (p: Vec3) => new Vector3(p[0], p[1], p[2]);

const HERO_SCALE = 0.9;
// The monster is turned a little towards the heroine.
const MONSTER_TURN = -0.55;
// Her circle's radius (0.45 at her scale), in the frame of her feet.
const CIRCLE_REACH = 0.5;
// How high her showcase pose lifts her.
const SHOWCASE_LIFT = 0.08;

/** The pedestal's top: her colour, a little paler. */
export function pedestalTone(color: ColorRepresentation): Color {
  return new Color(color).lerp(new Color(0xffffff), 0.45);
}

/** The showcase's circles and pedestal rim: her colour, darkened enough to show against white clouds. */
export function showcaseTone(color: ColorRepresentation): Color {
  return new Color(color).multiplyScalar(0.82);
}

/** A quarter of a colour: the decorations' faint self-glow. */
function quarter(color: ColorRepresentation): Color {
  return new Color(color).multiplyScalar(0.25);
}

/** The chosen heroine alone on a white pedestal inside a slowly turning magic circle. */
export function showcaseSet(kit: StageKit, { heroineId, equipped, bg = ['#ffd6ec', '#e3d6ff'], scene = 'dream' }: ShowcaseOptions): StageSet {
  kit.ambient.intensity = 1.1;
  kit.setBackdrop(scene, backdropTexture(bg[0], bg[1], false));
  const rig = kit.heroine;
  rig.dress(heroineId, equipped, false);
  rig.setTint(1);
  rig.root.scale.setScalar(1);
  rig.root.position.set(0, 0, 0);
  rig.play('pose');
  kit.world.add(rig.root);
  // A pedestal in a pale tone of her colour with a deeper rim, so it stands out from white
  // clouds as well as from a coloured sky.
  const pedestal = new Mesh(new CylinderGeometry(0.5, 0.55, 0.06, 48), new MeshToonMaterial({ color: pedestalTone(rig.info.color) }));
  pedestal.position.y = -0.03;
  addOutline(pedestal, 0.018, showcaseTone(rig.info.color));
  const rim = pedestal.children[0] as Mesh<CylinderGeometry, MeshBasicMaterial>;
  kit.world.add(pedestal);
  const showCircle = kit.addCircle(new Vector3(0, 0.005, 0), rig.info.color, 1.1, Infinity);
  kit.addSparkles('#ffffff', 40, 1.6, 1.8);
  // Her drawn outline with her gear, at rest and at the top of her showcase pose.
  const reach = heroineReach(rig.info, { wing: wearsPicture(equipped.wing), acc: wearsPicture(equipped.acc), flipped: false });
  const points: Vec3[] = [...reach, ...reach.map(([x, y, z]): Vec3 => [x, y + SHOWCASE_LIFT, z])];
  for (let k = 0; k < 16; k++) {
    const a = (k * Math.PI) / 8;
    for (const y of [-0.06, 0]) points.push([0.58 * Math.cos(a), y, 0.58 * Math.sin(a)]);
  }
  return {
    monster: null,
    showCircle,
    entrance: false,
    tops: null,
    recolor: (color) => {
      showCircle.material.color.copy(showcaseTone(color));
      rim.material.color.copy(showcaseTone(color));
      pedestal.material.color.copy(pedestalTone(color));
    },
    fit: (aspect, view) => {
      const fit = showcaseFraming(aspect, points, showcaseDistance(aspect), view.topClear, view.bottomClear);
      view.camBase.copy(v3(fit.camBase));
      view.camLook.copy(v3(fit.camLook));
      view.punch.set(0, 0, 0);
    },
  };
}

/** The heroine on the left, the level's monster on the right, on a glowing ground with decorations. */
export function battleSet(kit: StageKit, { heroineId, equipped, monster, colors, scene }: BattleOptions): StageSet {
  const kind = monster.kind;
  const dark = kind === 'elite' || kind === 'final';
  const [top, bottom] = kind === 'elite' || kind === 'final' ? darkBackdrops[kind] : colors.bg;
  kit.setBackdrop(scene ?? (kind === 'elite' || kind === 'final' ? defaultScenes[kind] : 'dream'), backdropTexture(top, bottom, dark));
  kit.ambient.intensity = dark ? 0.8 : 1.1;

  const groundColor = dark ? new Color(bottom).lerp(new Color(0xffffff), 0.3) : new Color(0xffffff);
  const ground = new Mesh(new CircleGeometry(3.2, 64), new MeshBasicMaterial({
    map: softGlowTexture(), color: groundColor, ...spriteBlend(NormalBlending),
  }));
  ground.rotation.x = -Math.PI / 2;
  ground.position.set(0, 0.002, -0.4);
  ground.scale.set(1.3, 0.75, 1);
  kit.world.add(ground);
  decorationSpots.forEach(([x, z], i) => kit.world.add(decoration(i, x, z, dark, colors.color)));
  kit.addSparkles(dark ? '#ff9de0' : '#ffffff', 50, 4, 2.6);

  const rig = kit.heroine;
  rig.dress(heroineId, equipped, true);
  rig.setTint(dark ? 0.86 : 1);
  rig.root.scale.setScalar(HERO_SCALE);
  rig.root.position.set(-0.5, 0, HERO_Z);
  rig.play('idle');
  kit.world.add(rig.root);
  const heroCircle = kit.addCircle(new Vector3(-0.5, 0.01, HERO_Z), colors.color, 0.9, Infinity, 0.35);

  const foe = new MonsterRig(monster.seed, kind);
  foe.root.position.set(0.72, 0, MONSTER_Z);
  foe.root.rotation.y = MONSTER_TURN;
  kit.world.add(foe.root);

  // What the framing measures: the heroine's drawn outline with her gear and the monster's
  // own outline, each swept through every move it makes.
  const heroRest = heroineReach(rig.info, { wing: wearsPicture(equipped.wing), acc: wearsPicture(equipped.acc), flipped: rig.flipped });
  // Her circle on the ground as well: it is wider than her feet.
  const ring: Vec3[] = Array.from({ length: 16 }, (_, k) => [CIRCLE_REACH * Math.cos((k * Math.PI) / 8), 0, CIRCLE_REACH * Math.sin((k * Math.PI) / 8)]);
  const hero = [...heroineSweep(heroRest), ...ring];
  const body = foe.outline();
  const swept = monsterSweep(body, foe.floaty);
  const frameInput = {
    hero, heroRest, heroScale: HERO_SCALE,
    monster: swept, monsterRest: body, monsterScale: foe.root.scale.x, monsterTurn: MONSTER_TURN,
  };
  const tops = {
    hero: HERO_SCALE * boundsOf(hero).max[1],
    monster: foe.root.scale.y * boundsOf(swept).max[1],
  };

  return {
    monster: foe,
    showCircle: null,
    entrance: true,
    tops,
    fit: (aspect, view) => {
      const fit = battleFraming({ ...frameInput, aspect, topClear: view.topClear, groundReach: castCircleSize(true).size / 2 });
      view.camBase.copy(v3(fit.camBase));
      view.camLook.copy(v3(fit.camLook));
      view.punch.copy(v3(fit.punch));
      view.heroHome.x = fit.heroX;
      if (view.entered) rig.root.position.x = fit.heroX;
      heroCircle.position.x = fit.heroX;
      foe.root.position.x = fit.monsterX;
    },
  };
}

function decoration(i: number, x: number, z: number, dark: boolean, color: string): Object3D {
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
