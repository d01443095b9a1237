/**
 * The named effects the screens ask the stage for: the cast circle at the heroine's feet, the
 * orb flown at the monster, the impact where a blow lands and the special attack's beam.
 * Each is built from the stage's pieces and runs in its frame loop until its life is over.
 */
import { QuadraticBezierCurve3, Vector3, type ColorRepresentation } from 'three';
import { ringTexture } from './resources.ts';
import type { PoolItem } from './spritePool.ts';
import type { StageKit } from './stageKit.ts';
import { castCircleSize } from './stageMath.ts';

// One effect step at a time runs on the one UI thread, so the steps share a scratch point.
const scratch = new Vector3();

/** A magic circle at the heroine's feet; the special attack's is bigger and lasts longer. */
export function castCircle(kit: StageKit, color: ColorRepresentation, big = false): void {
  const { size, life } = castCircleSize(big);
  const at = kit.heroine.root.position;
  kit.addCircle(new Vector3(at.x, 0.02, at.z), color, size, life);
}

/**
 * Flies a glowing orb from the wand tip to the monster along an arc, leaving a trail. Resolves
 * when it arrives, or at the latest `duration` + 200 ms after the call (when no frames are
 * drawn); never fails.
 */
export function orb(kit: StageKit, color: ColorRepresentation, glow: ColorRepresentation, duration = 330): Promise<void> {
  const start = kit.heroine.tipWorld(new Vector3());
  const end = kit.monster ? kit.monster.center(new Vector3()) : start.clone();
  const control = start.clone().lerp(end, 0.5).add(new Vector3(0, 0.45, 0.2));
  const path = new QuadraticBezierCurve3(start, control, end);
  const halo = kit.halos.take(color, 0.6, 0.85);
  const core = kit.glows.take(0xffffff, 0.22);
  const items = [halo, core].filter((i): i is PoolItem => i !== null);
  for (const item of items) item.position.copy(start);
  const life = duration / 1000;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, duration + 200);
    kit.addFx({
      obj: null,
      life,
      items,
      step: (d, e) => {
        path.getPoint(Math.min(1, e.t / life), scratch);
        for (const item of items) item.position.copy(scratch);
        if (halo) halo.rotation += 5 * d;
        if (Math.random() < 0.9) kit.burstParticles(scratch, glow, 1, 0.3, 0.4, 0.09);
      },
      done: () => {
        clearTimeout(timer);
        resolve();
      },
    });
  });
}

/** A flash, an expanding ring and a burst of sparks at the position. */
export function impact(kit: StageKit, position: Vector3, color: ColorRepresentation, big = false): void {
  const at = position.clone();
  const flashSize = big ? 1.1 : 0.7;
  const flash = kit.halos.take(color, flashSize);
  if (flash) {
    flash.position.copy(at);
    kit.addFx({
      obj: null,
      life: 0.3,
      items: [flash],
      step: (_d, e) => {
        flash.size = flashSize * (1 + 2 * e.t);
        flash.opacity = Math.max(0, 1 - e.t / 0.3);
      },
    });
  }
  const ring = kit.sprite(ringTexture(), color, 0.3, 1, true);
  ring.position.copy(at);
  kit.world.add(ring);
  kit.addFx({
    obj: ring,
    life: 0.45,
    step: (_d, e) => {
      const p = e.t / 0.45;
      ring.scale.setScalar(0.3 + p * (big ? 2.6 : 1.6));
      ring.material.opacity = Math.max(0, 1 - p);
    },
  });
  if (big) kit.burstParticles(at, color, 26, 3.2, 0.7, 0.18);
  else kit.burstParticles(at, color, 14, 2.2, 0.7, 0.13);
}

/** A pulsing beam from the wand tip to the monster with a flare where it lands; resolves after `duration`. */
export function beam(kit: StageKit, color: ColorRepresentation, glow: ColorRepresentation, duration = 650): Promise<void> {
  const start = kit.heroine.tipWorld(new Vector3());
  const end = kit.monster ? kit.monster.center(new Vector3()) : start.clone();
  const life = duration / 1000;
  const flare = kit.halos.take(color, 1.4);
  if (flare) {
    flare.position.copy(end);
    kit.addFx({ obj: null, life, items: [flare], step: (_d, e) => { flare.opacity = Math.max(0, 1 - e.t / life); } });
  }
  const pairs: [PoolItem | null, PoolItem | null][] = [];
  for (let k = 0; k <= 21; k++) {
    const point = start.clone().lerp(end, k / 21);
    const outer = kit.halos.take(color, 0.0001, 0.55);
    const inner = kit.glows.take(0xffffff, 0.0001, 0.7);
    outer?.position.copy(point);
    inner?.position.copy(point);
    pairs.push([outer, inner]);
  }
  const items = pairs.flat().filter((i): i is PoolItem => i !== null);
  kit.addFx({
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
        scratch.copy(start).lerp(end, Math.random() * reach);
        kit.burstParticles(scratch, glow, 1, 0.9, 0.5, 0.12);
      }
    },
  });
  return new Promise((resolve) => setTimeout(resolve, duration));
}
