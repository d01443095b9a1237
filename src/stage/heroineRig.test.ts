import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Texture, Vector3 } from 'three';
import { heldWandFrame, heroines, heroineArtPath } from '../profile/gear.ts';
import { HEROINE_HEIGHT, accPlacement, poseFrame, wingPlacement } from './heroineMotion.ts';

// Pictures arrive only when a test says so, in any order it likes.
const pending = new Map<string, ((t: Texture) => void)[]>();
vi.mock('./resources.ts', async (original) => ({
  ...(await original<typeof import('./resources.ts')>()),
  imageTexture: (path: string, callback?: (t: Texture) => void) => {
    if (callback) pending.set(path, [...(pending.get(path) ?? []), callback]);
    return new Texture();
  },
}));
const { HeroineRig } = await import('./heroineRig.ts');

function arrive(path: string, width = 400, height = 300): Texture {
  const picture = new Texture({ width, height } as unknown as HTMLImageElement);
  for (const callback of pending.get(path) ?? []) callback(picture);
  pending.delete(path);
  return picture;
}

beforeEach(() => pending.clear());

describe('heroine anchors in world space', () => {
  const cases = heroines.flatMap((h) => [false, true].map((mirrored) => [h.id, mirrored] as const));

  it.each(cases)('%s, mirroring allowed: %s', (id, allowMirror) => {
    const info = heroines.find((h) => h.id === id)!;
    const rig = new HeroineRig();
    rig.dress(id, {}, allowMirror);
    rig.root.position.set(-0.5, 0, 0.42);
    rig.root.scale.setScalar(0.9);
    const w = HEROINE_HEIGHT * info.ar;
    const side = allowMirror && info.flip ? -1 : 1;
    for (const [anchor, point] of [[info.tip, rig.tipWorld()], [info.chest, rig.chestWorld(new Vector3())]] as const) {
      expect(point.x).toBeCloseTo(-0.5 + 0.9 * side * (anchor[0] - 0.5) * w, 10);
      expect(point.y).toBeCloseTo(0.9 * (1 - anchor[1]) * HEROINE_HEIGHT, 10);
      expect(point.z).toBeCloseTo(0.42 + 0.9 * 0.05, 10);
    }
    // In battle every wand points at the monster on the right.
    if (allowMirror) expect(rig.tipWorld().x).toBeGreaterThan(-0.5);
  });

  it('follows the rig as it turns and as a pose moves it', () => {
    const rig = new HeroineRig();
    rig.dress('moon');
    const still = rig.tipWorld().clone();
    rig.root.rotation.y = Math.PI;
    expect(rig.tipWorld().x).toBeCloseTo(-still.x, 10);
    rig.root.rotation.y = 0;
    rig.play('special');
    rig.update(0.9);
    expect(rig.tipWorld().y).toBeGreaterThan(still.y + 0.2);
  });
});

describe('the held wand', () => {
  const cases = heroines.flatMap((h) => [false, true].map((mirrored) => [h.id, mirrored] as const));

  it.each(cases)('puts the head of %s\'s wand on her wand tip (mirroring allowed: %s)', (id, allowMirror) => {
    const rig = new HeroineRig();
    rig.dress(id, { wand: 'w3' }, allowMirror);
    rig.root.position.set(0.3, 0, -0.2);
    rig.root.rotation.y = 0.4;
    rig.play('cast');
    rig.update(0.3);
    // The quad is 1 × 1 standing on its origin: a point of the picture from its top-left corner.
    const head = rig.wand.localToWorld(new Vector3(heldWandFrame.tip[0] - 0.5, 1 - heldWandFrame.tip[1], 0));
    const tip = rig.tipWorld();
    for (const axis of ['x', 'y', 'z'] as const) expect(head[axis]).toBeCloseTo(tip[axis], 10);
  });

  it('shows the wand worn last and the body in the dress worn last, however late the pictures come', () => {
    const rig = new HeroineRig();
    rig.dress('star', { dress: 'd2', wand: 'w2' });
    rig.dress('star', { dress: 'd4', wand: 'w4' });
    const pastel = arrive('art/heroines/star_dress_pastel.webp', 658, 1000);
    const moon = arrive('art/wands/wand_moon.webp', 240, 384);
    arrive('art/heroines/star_dress_royal.webp', 658, 1000);
    arrive('art/wands/wand_rose.webp', 240, 384);
    expect(rig.body.material.uniforms.map.value).toBe(pastel);
    expect(rig.wand.material.uniforms.map.value).toBe(moon);
    expect([rig.body.visible, rig.wand.visible]).toEqual([true, true]);
  });

  it('flashes and dims with the rest of her', () => {
    const rig = new HeroineRig();
    rig.dress('moon');
    rig.play('hurt');
    rig.update(0.05);
    expect(rig.wand.material.uniforms.uFlash.value).toBe(rig.body.material.uniforms.uFlash.value);
    expect(rig.wand.material.uniforms.uFlash.value).toBeGreaterThan(0);
  });
});

describe('dressing', () => {
  it('shows only the heroine dressed last when an earlier one\'s art arrives late', () => {
    const rig = new HeroineRig();
    rig.dress('moon');
    rig.dress('sakura');
    const sakura = arrive(heroineArtPath('sakura'));
    arrive(heroineArtPath('moon'));
    expect(rig.body.visible).toBe(true);
    expect(rig.body.material.uniforms.map.value).toBe(sakura);
    expect(rig.body.scale.x).toBeCloseTo(HEROINE_HEIGHT * 0.67, 10);
  });

  it('hides taken-off wings at once and keeps old wings until new ones arrive', () => {
    const rig = new HeroineRig();
    rig.dress('snow', { wing: 'f1', acc: 'a2' });
    const fairy = arrive('art/gear/wing_fairy.webp', 800, 600);
    arrive('art/gear/acc_ribbon.webp', 400, 300);
    expect([rig.wing.visible, rig.acc.visible]).toEqual([true, true]);
    const place = wingPlacement(heroines[3], 800 / 600);
    expect(rig.wing.scale.toArray()).toEqual([place.width, place.height, 1]);
    expect(rig.wing.position.y).toBeCloseTo(place.y, 10);

    rig.dress('snow', { wing: 'f2', acc: 'a2' });
    expect(rig.wing.visible).toBe(true);
    expect(rig.wing.material.uniforms.map.value).toBe(fairy);
    arrive('art/gear/wing_fairy.webp');
    arrive('art/gear/wing_crystal.webp', 900, 600);
    expect(rig.wing.material.uniforms.map.value).not.toBe(fairy);

    rig.dress('snow', { wing: 'f0', acc: 'nonsense' });
    expect([rig.wing.visible, rig.acc.visible]).toEqual([false, false]);
    // The crystal wings' late callback must not bring the bare slot's layer back.
    arrive('art/gear/wing_crystal.webp');
    expect(rig.wing.visible).toBe(false);
  });

  it('places an accessory on the head top and mirrors only in battle', () => {
    const rig = new HeroineRig();
    rig.dress('star', { acc: 'a6' });
    arrive('art/gear/acc_crown.webp', 400, 300);
    const place = accPlacement(heroines[0], 4 / 3);
    expect(rig.acc.position.toArray()).toEqual([place.x, place.y, 0.1]);
    expect(place.y + 0.55 * place.height).toBeCloseTo(HEROINE_HEIGHT * (1 - 0.075), 10);
    expect(rig.mirror.scale.x).toBe(1);
    rig.dress('star', { acc: 'a6' }, true);
    expect([rig.flipped, rig.mirror.scale.x]).toEqual([true, -1]);
    rig.dress('moon', {}, true);
    expect(rig.mirror.scale.x).toBe(1);
  });

  it('makes nothing new when re-dressed, so a wardrobe full of changes frees nothing and leaks nothing', () => {
    const rig = new HeroineRig();
    const before = new Set<unknown>();
    rig.root.traverse((o) => before.add((o as { geometry?: unknown }).geometry ?? o));
    for (let i = 0; i < 20; i++) rig.dress(heroines[i % 4].id, { wing: i % 2 ? 'f3' : 'f0', acc: 'a3' }, i % 3 === 0);
    const after = new Set<unknown>();
    rig.root.traverse((o) => after.add((o as { geometry?: unknown }).geometry ?? o));
    expect(after).toEqual(before);
  });
});

describe('poses', () => {
  it.each([
    ['idle', 0.08, 0.16, false],
    ['idle', 0.2, 0.5, true],
  ])('%s aura pulses between %f and %f (charged: %s)', (pose, low, high, charged) => {
    const values = Array.from({ length: 400 }, (_, i) => poseFrame(pose, 0, i * 0.013, charged).a);
    expect(Math.min(...values)).toBeCloseTo(low, 2);
    expect(Math.max(...values)).toBeCloseTo(high, 2);
  });

  it('after `down` stays tipped over, 30 % darker, without aura, until another pose', () => {
    const rig = new HeroineRig();
    rig.play('down');
    for (let i = 0; i < 100; i++) rig.update(0.05);
    expect(rig.pivot.rotation.z).toBeCloseTo(1.25, 10);
    expect(rig.body.material.uniforms.uTint.value.x).toBeCloseTo(0.7, 10);
    expect(rig.aura.material.opacity).toBe(0);
    rig.play('idle');
    rig.update(0.05);
    expect(rig.pivot.rotation.z).toBeLessThan(0.02);
  });

  it('restarts `cast` during `cast`, and turns a timed pose into breathing on the frame it ends', () => {
    const rig = new HeroineRig();
    rig.play('cast');
    rig.update(0.5);
    rig.play('cast');
    expect([rig.pose, rig.t]).toEqual(['cast', 0]);
    rig.update(0.74);
    expect(rig.pose).toBe('cast');
    rig.update(0.02);
    expect([rig.pose, rig.t]).toEqual(['idle', 0]);
    expect(rig.pivot.position.x).toBe(0);
  });

  it('flashes red when hurt, dims with the stage tint, and thins the shadow while she rises', () => {
    const rig = new HeroineRig();
    rig.setTint(0.86);
    rig.play('hurt');
    rig.update(0.05);
    const u = rig.body.material.uniforms;
    expect(u.uFlash.value).toBeGreaterThan(0.4);
    expect(u.uFlashColor.value.getHexString()).toBe('ff4060');
    expect(u.uTint.value.x).toBeCloseTo(0.86, 10);
    expect(rig.shadow.position.x).toBeLessThan(0);
    rig.play('win');
    rig.update(0.3);
    expect(rig.shadow.material.opacity).toBeCloseTo(Math.max(0.25, 1 - 2.5 * rig.pivot.position.y), 10);
    expect(rig.shadow.material.opacity).toBeLessThan(1);
  });

  it('faces the camera about the vertical axis only', () => {
    const rig = new HeroineRig();
    rig.root.position.set(-0.5, 0, 0.42);
    rig.face({ position: new Vector3(0, 0.8, 3) } as never);
    expect(rig.root.rotation.y).toBeCloseTo(Math.atan2(0.5, 3 - 0.42), 10);
    expect([rig.root.rotation.x, rig.root.rotation.z]).toEqual([0, 0]);
  });
});
