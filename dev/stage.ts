// A page for looking at the 3D pieces: the monsters of the first 40 levels and every boss,
// elite and final in 3D beside their 2D portraits, every state of a monster, every heroine in
// every pose with and without wings and an accessory, and a small live view to play them.
// It is not part of the game build. `?show=monsters` (or states, heroines, live) shows one section.

import {
  AmbientLight, Box3, DirectionalLight, PerspectiveCamera, Scene, Sprite, SpriteMaterial, type Object3D, type Texture, type WebGLRenderer,
} from 'three';
import { buildElement } from '../src/app/toolkit.ts';
import { allLevels } from '../src/content/progress.ts';
import { buildWorld, type Level } from '../src/content/world.ts';
import { gearArtPath, gearById, gearCatalog, heldWandArtPath, heroineArtPath, heroines } from '../src/profile/gear.ts';
import { MonsterPortrait } from '../src/stage/monsterPortrait.ts';
import { probeRenderer } from '../src/stage/probe.ts';
import { disposeTree, imageTexture } from '../src/stage/resources.ts';
import { HeroineRig } from '../src/stage/heroineRig.ts';
import { MonsterRig } from '../src/stage/monsterModel.ts';
import { poseNames } from '../src/stage/heroineMotion.ts';
import { monsterStates } from '../src/stage/monsterLook.ts';

const root = document.getElementById('stage-page') ?? document.body;
const query = new URLSearchParams(location.search);
/**
 * With no `show` value this is null and main draws every section; with one, main draws only the
 * matching picture section. The live view is built either way.
 */
const shown = query.get('show');
if (shown) document.body.classList.add('only');
// `?cell=150` draws the monster pictures bigger, for a close look.
const cellSize = Number(query.get('cell')) || 76;
document.body.style.setProperty('--cell', `${cellSize}px`);

function section(title: string, name: string, note?: string): HTMLElement {
  const el = buildElement('section.s-section', buildElement('h2', title), note ? buildElement('p.s-note', note) : null);
  if (name === shown) el.classList.add('shown');
  root.appendChild(el);
  return el;
}

const levels = allLevels(buildWorld());
/**
 * The first 40 levels of any kind, then only the special ones after them. The `i >= 40` test keeps
 * a boss within the first 40 from being listed twice: index 39 comes from the slice, index 40 from
 * the filter or not at all.
 */
const monsterLevels = [...levels.slice(0, 40), ...levels.filter((l, i) => i >= 40 && l.kind !== 'normal')];

/** One scene lit as the stage lights its battles, drawn into still pictures one object at a time. */
class Snapshots {
  readonly scene = new Scene();
  /**
   * Half of this 34 degree angle, 17 degrees, is used again in monster's distance, so change both
   * together.
   */
  readonly camera = new PerspectiveCamera(34, 1, 0.1, 60);

  constructor(readonly renderer: WebGLRenderer) {
    const key = new DirectionalLight(0xffffff, 2.4);
    key.position.set(1.5, 3, 3);
    const fill = new DirectionalLight(0xc8b8ff, 0.8);
    fill.position.set(-2, 1, -1);
    this.scene.add(key, fill, new AmbientLight(0xffffff, 1.1));
  }

  /**
   * Renders one object and copies the result into a canvas of its own, because the renderer has a
   * single canvas that the next picture overwrites. `eyeX` moves both the eye and the point looked
   * at, so the view slides sideways without turning. Disposing the object is left to the caller.
   */
  take(obj: Object3D, width: number, height: number, eyeY: number, lookY: number, distance: number, eyeX = 0): HTMLCanvasElement {
    const ratio = this.renderer.getPixelRatio();
    // setSize multiplies by the pixel ratio itself, so it gets page pixels; `false` leaves the
    // canvas's CSS size alone. At ratio 2 a 76 pixel picture is drawn and copied at 152 pixels and
    // shown at 76.
    this.renderer.setSize(width, height, false);
    this.camera.aspect = width / height;
    this.camera.updateProjectionMatrix();
    this.camera.position.set(eyeX, eyeY, distance);
    this.camera.lookAt(eyeX, lookY, 0);
    this.scene.add(obj);
    this.renderer.render(this.scene, this.camera);
    this.scene.remove(obj);
    const picture = document.createElement('canvas');
    picture.width = Math.round(width * ratio);
    picture.height = Math.round(height * ratio);
    picture.style.width = `${width}px`;
    picture.style.height = `${height}px`;
    // Copied in the same turn as the render, since a WebGL canvas may be cleared once the browser
    // has shown the frame.
    picture.getContext('2d')?.drawImage(this.renderer.domElement, 0, 0, picture.width, picture.height);
    return picture;
  }

  monster(rig: MonsterRig, size = cellSize): HTMLCanvasElement {
    rig.root.rotation.y = -0.3;
    // Framed by its own extent, so wide mounds fit as well as tall ones.
    const box = new Box3().setFromObject(rig.body);
    const extent = Math.max(box.max.y - box.min.y, box.max.x - box.min.x);
    const middle = (box.max.y + box.min.y) / 2;
    // The distance at which the extent plus 8% fills the view, measured from the front of the box
    // so that near parts are not cut off. An extent of 1 with the front at 0.3 gives 1.08 / 0.611
    // + 0.3, about 2.07. It holds for the width too because the picture is square. The eye sits
    // 0.25 above the middle and looks slightly down.
    return this.take(rig.root, size, size, middle + 0.25, middle, (1.08 * extent) / (2 * Math.tan((17 * Math.PI) / 180)) + box.max.z);
  }

  heroine(rig: HeroineRig, width = 78, height = 104): HTMLCanvasElement {
    // A fallen heroine lies towards the left of her feet.
    const eyeX = rig.pose === 'down' ? -0.35 : 0;
    rig.face(this.camera);
    return this.take(rig.root, width, height, 0.75, 0.68, 3.1, eyeX);
  }
}

function backgroundClass(kind: string): string {
  return kind === 'elite' ? '.dark' : kind === 'final' ? '.crimson' : '';
}

function monsterCells(shots: Snapshots): void {
  const el = section(`Monsters in 3D beside their portraits (first 40 levels, then every boss, elite and final)`, 'monsters');
  const row = buildElement('div.s-row');
  el.appendChild(row);
  for (const level of monsterLevels) {
    const rig = new MonsterRig(level.monster.seed, level.monster.kind);
    rig.time = 0;
    rig.play('idle');
    rig.update(0);
    const look = rig.look;
    row.appendChild(buildElement(`div.s-cell${backgroundClass(level.kind)}`,
      buildElement('div.s-pair', MonsterPortrait(level.monster, 'dialog'), shots.monster(rig)),
      `${level.id}`,
      `${look.shape}·${look.eyes}眼·${look.top}·${look.mouth}`));
    // The picture is already a separate 2D canvas, so the rig can go before the next one is built.
    rig.dispose();
  }
}

function stateCells(shots: Snapshots): void {
  const el = section('Every state of a monster', 'states', 'appear 0.3 s · idle · lunge 0.25 s · hurt 0.08 s after a hit · laugh · defeated 0.5 s and held');
  // The first level, the first of each special kind and the first whose monster floats. Each
  // search stands alone, so the floating one may repeat another pick. The `!` marks rely on the
  // content holding every kind: an undefined pick would throw in the loop below.
  const picks: Level[] = [levels[0], levels.find((l) => l.kind === 'boss')!, levels.find((l) => l.kind === 'elite')!,
    levels.find((l) => l.kind === 'final')!, levels.find((l) => new MonsterRig(l.monster.seed).floaty)!];
  // Seconds after the state starts. Defeated is taken twice, at 0.5 and 1.5, to show that its end
  // is held.
  const moments: [string, number][] = [['appear', 0.3], ['idle', 0.5], ['lunge', 0.25], ['hurt', 0.08], ['laugh', 0.11],
    ['defeated', 0.5], ['defeated', 1.5]];
  for (const level of picks) {
    const row = buildElement('div.s-row');
    el.append(buildElement('p.s-note', `${level.id} (${level.kind})`), row);
    for (const [state, t] of moments) {
      const rig = new MonsterRig(level.monster.seed, level.monster.kind);
      rig.time = 0;
      if (state === 'hurt') rig.hit();
      else rig.play(state);
      rig.update(t);
      row.appendChild(buildElement(`div.s-cell${backgroundClass(level.kind)}`, shots.monster(rig, Math.round(cellSize * 0.85)), `${state} ${t}`));
      rig.dispose();
    }
  }
}

/**
 * Seconds into each pose at which its picture is taken. Every name in poseNames needs an entry:
 * the Record type accepts an absent key, and update would then be given undefined.
 */
const poseMoments: Record<string, number> = { idle: 0.5, pose: 0.6, cast: 0.3, special: 1, hurt: 0.08, win: 0.3, down: 1 };
/**
 * This list and the three below are read by a heroine's position in `heroines`, so each needs an
 * entry for every heroine. main also preloads the art of the dresses and wands named here.
 */
const wingsFor = ['f1', 'f2', 'f3', 'f4'];
const accFor = ['a1', 'a3', 'a5', 'a6'];
const dressFor = ['d1', 'd2', 'd3', 'd4'];
const wandFor = ['w1', 'w2', 'w3', 'w4'];

function heroineCells(shots: Snapshots): void {
  const el = section('Every heroine in every pose', 'heroines',
    'each heroine: bare, then in another dress with another wand, wings and an accessory; the last rows are the battle view (mirrored where her art asks) with her wand tip and chest marked');
  const rig = new HeroineRig();
  heroines.forEach((h, i) => {
    for (const equipped of [{}, { wing: wingsFor[i], acc: accFor[i], dress: dressFor[i], wand: wandFor[i] }] as Record<string, string>[]) {
      const row = buildElement('div.s-row');
      const worn = ['dress', 'wand', 'wing', 'acc'].map((slot) => gearById(equipped[slot])?.name).filter(Boolean).join(' ');
      el.append(buildElement('p.s-note', `${h.name} ${worn}`), row);
      rig.dress(h.id, equipped);
      for (const pose of poseNames) {
        // Set back before each pose, so a cell does not depend on how much time the earlier cells
        // used.
        rig.clock = 1.3;
        rig.play(pose);
        rig.update(poseMoments[pose]);
        row.appendChild(buildElement('div.s-cell', shots.heroine(rig), pose));
      }
    }
  });
  const row = buildElement('div.s-row');
  el.append(buildElement('p.s-note', 'battle view: anchors (pink: wand tip, blue: chest)'), row);
  const marker = (color: string) => {
    const dot = new Sprite(new SpriteMaterial({ color, depthTest: false }));
    dot.scale.setScalar(0.05);
    dot.renderOrder = 10;
    return dot;
  };
  const tip = marker('#ff2a8a');
  const chest = marker('#2a6aff');
  for (const [i, h] of heroines.entries()) {
    for (const allow of [false, true]) {
      rig.dress(h.id, { wing: wingsFor[i] }, allow);
      rig.clock = 0;
      rig.play('idle');
      rig.update(0);
      rig.root.add(tip, chest);
      rig.face(shots.camera);
      // Nothing has been rendered since the rig was posed and turned, so its world matrices are
      // brought up to date by hand before the anchors are read.
      rig.root.updateWorldMatrix(true, true);
      // The anchors come in world coordinates, but the dots are children of the root and need its
      // local ones.
      tip.position.copy(rig.root.worldToLocal(rig.tipWorld()));
      chest.position.copy(rig.root.worldToLocal(rig.chestWorld()));
      row.appendChild(buildElement('div.s-cell', shots.heroine(rig), allow ? `${h.name} battle` : `${h.name} showcase`));
      rig.root.remove(tip, chest);
    }
  }
  disposeTree(rig.root);
}

/**
 * Takes over the renderer's own canvas, which the picture sections only copied from. The controls
 * change `dress`, `monsterAt` or a rig directly, and the frame loop shows the result on its next
 * turn.
 */
function liveView(renderer: WebGLRenderer, heroine: HeroineRig): void {
  const el = section('Live: the stage\'s heroine and a monster', 'live');
  const box = buildElement('div.s-live');
  const scene = new Scene();
  const shots = new Snapshots(renderer);
  // Adding a light to another scene takes it out of the first, so the loop walks a copy of the
  // list. Walking the live list of three would skip the second light.
  for (const light of [...shots.scene.children]) scene.add(light);
  const camera = new PerspectiveCamera(34, 1, 0.1, 60);
  camera.position.set(0, 0.8, 3.4);
  camera.lookAt(0, 0.68, 0);
  heroine.root.position.set(-0.62, 0, 0.42);
  heroine.root.scale.setScalar(0.9);
  scene.add(heroine.root);
  let monster: MonsterRig | null = null;
  let monsterAt = 0;
  const dress = { heroine: heroines[0].id, wing: 'f0', acc: 'a0', mirror: true };
  const redress = () => heroine.dress(dress.heroine, { wing: dress.wing, acc: dress.acc }, dress.mirror);
  const showMonster = () => {
    monster?.dispose();
    const level = monsterLevels[monsterAt];
    monster = new MonsterRig(level.monster.seed, level.monster.kind);
    monster.root.position.set(0.72, 0, -0.15);
    monster.root.rotation.y = -0.55;
    scene.add(monster.root);
  };
  const select = (options: [string, string][], pick: (v: string) => void, value = options[0][0]) =>
    buildElement('select', { onchange: (e: Event) => pick((e.target as HTMLSelectElement).value) },
      options.map(([v, label]) => buildElement('option', v === value ? { value: v, selected: true } : { value: v }, label)));
  const button = (label: string, run: () => void) => buildElement('button', { type: 'button', onclick: run }, label);
  const slotItems = (slot: string) => gearCatalog.filter((g) => g.slot === slot).map((g) => [g.id, g.name] as [string, string]);
  el.append(
    buildElement('div.s-buttons',
      select(monsterLevels.map((l, i) => [String(i), `${l.id} ${l.monster.name}`]), (v) => { monsterAt = Number(v); showMonster(); }),
      select(heroines.map((h) => [h.id, h.name]), (v) => { dress.heroine = v; redress(); }),
      select(slotItems('wing'), (v) => { dress.wing = v; redress(); }),
      select(slotItems('acc'), (v) => { dress.acc = v; redress(); }),
      button('镜像', () => { dress.mirror = !dress.mirror; redress(); }),
      button('充能', () => { heroine.charged = !heroine.charged; })),
    buildElement('div.s-buttons', poseNames.map((p) => button(p, () => heroine.play(p)))),
    buildElement('div.s-buttons', [...monsterStates.map((s) => button(s, () => monster?.play(s))), button('hit', () => monster?.hit())]),
    box);
  redress();
  heroine.play('idle');
  showMonster();
  box.appendChild(renderer.domElement);
  let last = performance.now();
  // The live view runs for as long as this developer page is open.
  const frame = () => {
    requestAnimationFrame(frame);
    const now = performance.now();
    // Capped at 0.05 s: after ten seconds in a hidden tab the figures move on by 0.05 s instead of
    // jumping, while an ordinary 16 ms frame passes unchanged.
    const d = Math.min(0.05, (now - last) / 1000);
    last = now;
    // At least 1 pixel each way, as a box without layout would make the aspect 0 / 0.
    const w = Math.max(1, box.clientWidth);
    const h = Math.max(1, box.clientHeight);
    renderer.setSize(w, h, false);
    camera.aspect = w / h;
    camera.updateProjectionMatrix();
    heroine.face(camera);
    heroine.update(d);
    monster?.update(d);
    renderer.render(scene, camera);
  };
  frame();
}

/**
 * Waits for one image but no longer than 8 seconds, then gives null, so one that does not arrive
 * cannot hold up the whole page.
 */
function loaded(path: string): Promise<Texture | null> {
  return Promise.race([
    new Promise<Texture>((resolve) => imageTexture(path, resolve)),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), 8000)),
  ]);
}

async function main(): Promise<void> {
  const stage = await probeRenderer();
  if (!stage) {
    root.appendChild(buildElement('p.s-note', '3D unavailable on this browser: the game shows its 2D art.'));
    return;
  }
  const paths = [
    ...heroines.flatMap((h) => [undefined, ...dressFor].map((dress) => heroineArtPath(h.id, dress))),
    ...[undefined, ...wandFor].map(heldWandArtPath),
    ...gearCatalog.map(gearArtPath).filter(Boolean),
  ];
  // The stills are drawn once and would not pick up art that arrives later. Loading side by side
  // keeps the whole wait near 8 seconds at worst.
  await Promise.all(paths.map(loaded));
  const shots = new Snapshots(stage.renderer);
  if (!shown || shown === 'monsters') monsterCells(shots);
  if (!shown || shown === 'states') stateCells(shots);
  if (!shown || shown === 'heroines') heroineCells(shots);
  liveView(stage.renderer, stage.heroine);
  // Set only after all the chosen sections are drawn; on the path without 3D it stays unset.
  document.body.dataset.ready = '1';
}

void main();
