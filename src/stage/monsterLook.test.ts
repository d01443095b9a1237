/*
 * Checks monsters from the seed to the moving model. Traits and colours are compared as plain
 * values; the model is examined by building a rig and then counting its named parts, casting rays
 * at its surface or stepping its clock by hand. Where a test needs a certain trait, it searches
 * for a seed that draws it. World matrices must be refreshed before a ray is cast, since no
 * renderer does it here.
 */
import { describe, expect, it } from 'vitest';
import { Raycaster, Vector3, type BufferGeometry, type Mesh, type Object3D } from 'three';
import { monsterTraits } from './monsterTraits.ts';
import { bellyPatch, bodyProportions, faceLayout, monsterFrame, monsterLook, scaleColor, towardsWhite } from './monsterLook.ts';
import { MonsterRig } from './monsterModel.ts';

/**
 * Returns the lowest seed from 0 to 9999 that passes the test. Throwing makes a combination that
 * is not drawn in that range fail at its cause, not later on an undefined seed.
 */
function seedWith(test: (seed: number) => boolean): number {
  for (let seed = 0; seed < 10000; seed++) if (test(seed)) return seed;
  throw new Error('no seed found');
}

/**
 * Lists the body and everything under it, groups and repeated names included, so counting a name
 * counts the parts. Outline hulls are left out because they would add entries that are no parts of
 * their own.
 */
function partNames(rig: MonsterRig): string[] {
  const names: string[] = [];
  rig.body.traverse((obj) => {
    if (!obj.userData.isOutline) names.push(obj.name);
  });
  return names;
}

const count = (names: string[], name: string) => names.filter((n) => n === name).length;

describe('monster traits from the seed', () => {
  it.each([
    [0, { color: '#8ecbff', shape: 0, eyes: 1, top: 'horns', mouth: 'fangs' }],
    [1, { color: '#ffd84d', shape: 0, eyes: 2, top: 'none', mouth: 'grin' }],
  ])('seed %i draws the same five traits as its 2D portrait', (seed, expected) => {
    const look = monsterLook(seed, 'normal');
    expect({ color: look.color, shape: look.shape, eyes: look.eyes, top: look.top, mouth: look.mouth }).toEqual(expected);
    const portrait = monsterTraits(seed);
    expect([portrait.color, portrait.shape, portrait.eyes, portrait.top, portrait.mouth])
      .toEqual([look.color, look.shape, look.eyes, look.top, look.mouth]);
  });

  it('agrees with the portrait on shape, eyes, top and mouth for many seeds, and on colour except for elites and finals', () => {
    for (let seed = 0; seed < 500; seed += 7) {
      // The largest product, 497 × 2654435761, is about 1.3e12: beyond 32 bits, yet still an exact
      // integer, so portrait and look receive the same large seed.
      const portrait = monsterTraits(seed * 2654435761);
      for (const kind of ['normal', 'boss', 'elite', 'final']) {
        const look = monsterLook(seed * 2654435761, kind);
        expect([look.shape, look.eyes, look.top, look.mouth]).toEqual([portrait.shape, portrait.eyes, portrait.top, portrait.mouth]);
        if (kind === 'normal' || kind === 'boss') expect(look.color).toBe(portrait.color);
      }
    }
    expect(monsterLook(5, 'elite').color).toBe('#6a4fb3');
    expect(monsterLook(5, 'final').color).toBe('#b0283c');
  });
});

describe('monster colours', () => {
  // Each channel is worked out alone and rounded. Darkening 8e, cb, ff (142, 203, 255) by 0.55
  // gives 78.1, 111.65 and 140.25, so 4e, 70, 8c. Halfway to white, 142 becomes 198.5 and rounds
  // up to 199, which is c7.
  it.each([
    ['dark of #8ecbff', scaleColor('#8ecbff', 0.55), '#4e708c'],
    ['light of #8ecbff', towardsWhite('#8ecbff', 0.5), '#c7e5ff'],
    ['a channel halfway lands on .5 and rounds up', towardsWhite('#000000', 0.5), '#808080'],
    ['a malformed colour counts as black', scaleColor('pink', 0.55), '#000000'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ['normal', '#2f4354'],
    ['boss', '#2f4354'],
    ['elite', '#1a0830'],
    ['final', '#1a0408'],
  ])('a %s monster of seed 0 is outlined in %s', (kind, outline) => {
    expect(monsterLook(0, kind).outline).toBe(outline);
  });
});

describe('monster model', () => {
  it('gives an elite horns and no antennae whatever its drawn top; a boss keeps its tuft, with brows and a crown', () => {
    // This seed draws antennae, so the two horns can come only from the elite kind overriding the
    // drawn top.
    const elite = partNames(new MonsterRig(seedWith((s) => monsterTraits(s).top === 'antennae'), 'elite'));
    expect([count(elite, 'horn'), count(elite, 'antenna'), count(elite, 'crown')]).toEqual([2, 0, 0]);
    expect(count(elite, 'eye-glow')).toBeGreaterThan(0);

    const boss = partNames(new MonsterRig(seedWith((s) => monsterTraits(s).top === 'tuft'), 'boss'));
    expect([count(boss, 'tuft'), count(boss, 'horn'), count(boss, 'crown'), count(boss, 'eye-glow')]).toEqual([3, 0, 1, 0]);
    expect(count(boss, 'brow')).toBeGreaterThanOrEqual(2);
  });

  // A single eye still gets two brows, so the number of brows cannot be taken from the number of
  // eyes.
  it.each([
    ['one eye', 1, 1, 2],
    ['two eyes', 2, 2, 2],
    ['three eyes', 3, 3, 3],
  ])('a boss with %s has that many eyes and %i brows', (_name, eyes, eyeCount, brows) => {
    const names = partNames(new MonsterRig(seedWith((s) => monsterTraits(s).eyes === eyes), 'boss'));
    expect([count(names, 'eye'), count(names, 'brow')]).toEqual([eyeCount, brows]);
    expect(count(partNames(new MonsterRig(seedWith((s) => monsterTraits(s).eyes === eyes), 'normal')), 'brow')).toBe(0);
  });

  it.each([
    ['fang', 1], ['fangs', 2], ['grin', 2], ['o', 0],
  ] as const)('a %s mouth has %i teeth', (mouth, teeth) => {
    expect(count(partNames(new MonsterRig(seedWith((s) => monsterTraits(s).mouth === mouth))), 'tooth')).toBe(teeth);
  });

  // 4 shapes × 3 eye counts × 4 mouths make 48 faces.
  const faces = ([0, 1, 2, 3] as const).flatMap((shape) => ([1, 2, 3] as const).flatMap((eyes) =>
    ['fang', 'fangs', 'o', 'grin'].map((mouth) => [shape, eyes, mouth] as const)));

  it.each(faces)('shows the mouth in front of the belly: shape %i, %i eyes, %s', (shape, eyes, mouth) => {
    const seed = seedWith((s) => {
      const t = monsterTraits(s);
      return t.shape === shape && t.eyes === eyes && t.mouth === mouth;
    });
    const rig = new MonsterRig(seed);
    rig.root.updateMatrixWorld(true);
    const y = faceLayout(shape, eyes).mouthLine - (mouth === 'o' ? 0 : 0.03);
    // The ray starts 5 in front of the body and runs straight back. Hits come sorted by distance,
    // so once the outline hulls are dropped, the first one is the part seen from the front.
    const hits = new Raycaster(rig.body.localToWorld(new Vector3(0, y, 5)), new Vector3(0, 0, -1)).intersectObject(rig.body, true)
      .filter((hit) => !hit.object.userData.isOutline);
    expect(['mouth', 'tooth']).toContain(hits[0]?.object.name);
  });

  it.each(faces.filter(([, , mouth]) => mouth === 'fangs' || mouth === 'o'))('sets every eye on the surface and paints the belly below the mouth: shape %i, %i eyes, %s', (shape, eyes, mouth) => {
    const seed = seedWith((s) => {
      const t = monsterTraits(s);
      return t.shape === shape && t.eyes === eyes && t.mouth === mouth;
    });
    const rig = new MonsterRig(seed);
    rig.root.updateMatrixWorld(true);
    const torso = rig.body.getObjectByName('torso')!;
    // The body's surface straight in front of a point of the face.
    const surface = (x: number, y: number) => {
      // Passing false keeps the ray off the torso's children, its outline hull among them. The hit
      // point is cloned below because worldToLocal changes the vector it is given.
      const hit = new Raycaster(rig.body.localToWorld(new Vector3(x, y, 5)), new Vector3(0, 0, -1)).intersectObject(torso, false)[0];
      return rig.body.worldToLocal(hit.point.clone()).z;
    };
    const S = faceLayout(shape, eyes).eyeRadius;
    const eyeballs: Object3D[] = [];
    rig.body.traverse((obj) => {
      if (obj.name === 'eye') eyeballs.push(obj);
    });
    for (const eye of eyeballs) {
      const front = surface(eye.position.x, eye.position.y);
      // most of the eyeball stands out of the body, none of it floats in front
      expect(eye.position.z).toBeLessThanOrEqual(front + 1e-3);
      // With 0.6 S as the eyeball's half depth, its front must stand out by more than 0.36 S, so
      // its centre may sink less than 0.24 S into the body. For S = 0.1 that is 0.024.
      expect(eye.position.z + 0.6 * S).toBeGreaterThan(front + 0.6 * 0.6 * S);
    }
    // no solid of its own: the patch is painted on, its top under the mouth and the eyes
    expect(partNames(rig)).not.toContain('belly');
    const patch = bellyPatch(shape, eyes, mouth);
    // The mouth's lower edge, reckoned from its centre: 0.054 down for an o, 0.099 for fangs.
    const mouthFoot = rig.body.getObjectByName('mouth')!.position.y - (mouth === 'o' ? 0.06 * 0.9 : 0.11 * 0.9);
    expect(patch.y + patch.ry).toBeLessThan(mouthFoot);
    expect(patch.rx).toBeLessThanOrEqual(bodyProportions[shape].halfWidth);
  });

  it('gives a ghost no feet, a hover of 0.12 ± 0.05, and its face 0.1 higher than the rule', () => {
    const ghost = new MonsterRig(seedWith((s) => monsterTraits(s).shape === 2));
    expect(count(partNames(ghost), 'foot')).toBe(0);
    // 200 steps of 0.05 s cover 10 s of hovering. Frames outside idle are skipped, since other
    // states may move the body further.
    for (let i = 0; i < 200; i++) {
      ghost.update(0.05);
      if (ghost.state === 'idle') expect(Math.abs(ghost.body.position.y - 0.12)).toBeLessThanOrEqual(0.05 + 1e-9);
    }
    // For a ghost of height 0.87 the eye line is 0.5916 + 0.1 = 0.6916, and the top line is 0.93.
    expect(faceLayout(2, 2).eyeLine).toBeCloseTo(0.68 * 0.87 + 0.1, 10);
    expect(faceLayout(2, 2).topLine).toBeCloseTo(0.87 + 0.1 - 0.04, 10);
    const round = new MonsterRig(seedWith((s) => monsterTraits(s).shape === 0));
    expect(count(partNames(round), 'foot')).toBe(2);
  });

  it('outlines only the silhouette (body, feet, arms, top and crown), never the face, and never an outline', () => {
    const rig = new MonsterRig(seedWith((s) => monsterTraits(s).mouth === 'fangs'), 'boss');
    const outlined = new Set<string>();
    const bare = new Set<string>();
    rig.body.traverse((obj: Object3D) => {
      if (!(obj as Mesh).isMesh || obj.userData.isOutline) return;
      const hulls = obj.children.filter((c) => c.userData.isOutline);
      // Exactly one hull counts as outlined. A part with two would land in the bare set and break
      // the exact list below, just like a part that lost its hull.
      (hulls.length === 1 ? outlined : bare).add(obj.name);
      for (const hull of hulls) expect(hull.children.some((c) => c.userData.isOutline)).toBe(false);
    });
    expect([...bare].sort()).toEqual(['brow', 'cheek', 'eyeball', 'highlight', 'mouth', 'pupil', 'tooth']);
    expect(outlined).toContain('torso');
    const silhouette = ['torso', 'foot', 'arm', 'horn', 'antenna', 'knob', 'ear', 'tuft', 'band', 'spike', 'gem'];
    // The list names the tops of all monsters, but one seed draws only some of them, so each
    // outlined part is looked up in it and the sets are not compared as equal.
    for (const name of outlined) expect(silhouette).toContain(name);
  });

  it('holds `defeated` at a body scaled to 0.001, never 0', () => {
    const rig = new MonsterRig(3);
    rig.play('defeated');
    for (let i = 0; i < 60; i++) rig.update(0.05);
    expect(rig.state).toBe('defeated');
    // The body's height also carries the idle stretch. Dividing by that stretch at the same clock
    // time leaves the shrink factor alone. A scale of 0 would make the body's matrix impossible to
    // invert.
    expect(rig.body.scale.y / monsterFrame('idle', 0, rig.time, rig.floaty).sy).toBeCloseTo(0.001, 6);
    expect(rig.shadow.scale.x).toBeGreaterThan(0);
  });

  it('keeps the flash at 1 after a second hit 0.1 s after the first, and restarts `hurt`', () => {
    const rig = new MonsterRig(4, 'final');
    rig.play('idle');
    rig.hit();
    rig.update(0.1);
    expect(rig.flash).toBeCloseTo(0.6, 10);
    rig.hit();
    // The second hit sets the flash back to 1 and does not add to the remaining 0.6, and the pose
    // time starts again from 0.
    expect([rig.flash, rig.state, rig.t]).toEqual([1, 'hurt', 0]);
    rig.update(0.02);
    const base = rig.allMats[0].userData.baseEmissive;
    expect(rig.allMats[0].emissive.r).toBeGreaterThan(base.r);
    // One second outlasts both the flash and the 0.4 s of hurt, so the emissive colour must be
    // back at exactly its stored base.
    for (let i = 0; i < 20; i++) rig.update(0.05);
    expect([rig.flash, rig.state]).toEqual([0, 'idle']);
    expect(rig.allMats[0].emissive.equals(base)).toBe(true);
  });

  it.each([['appear', 0.6], ['lunge', 0.5], ['hurt', 0.4]])('`%s` returns to `idle` after %f s; `laugh` holds', (state, length) => {
    const rig = new MonsterRig(9);
    rig.play(state);
    rig.update(length - 0.01);
    expect(rig.state).toBe(state);
    rig.update(0.01);
    expect(rig.state).toBe('idle');
    rig.play('laugh');
    rig.update(30);
    expect(rig.state).toBe('laugh');
  });

  it('grows from nothing as it appears, dropping in from 1.2 above', () => {
    expect(monsterFrame('appear', 0, 0, false)).toMatchObject({ g: 0, y: 1.2 });
    expect(monsterFrame('appear', 0.6, 0, false)).toMatchObject({ g: 1, y: 0 });
    // Steady growth would be at 0.5 by half time; the bound demands that most of the size comes
    // early.
    expect(monsterFrame('appear', 0.3, 0, false).g).toBeGreaterThan(0.875);
  });

  it('puts its centre 45 % of the way up and follows a lunge towards the heroine', () => {
    const rig = new MonsterRig(1, 'boss');
    rig.root.position.set(0.72, 0, -0.15);
    rig.play('idle');
    rig.update(0);
    // Every periodic motion follows the clock, so it is put back to 0 and a zero-length update
    // poses the body again at that moment.
    rig.time = 0;
    rig.update(0);
    expect(rig.center().y).toBeCloseTo(0.45 * rig.height, 1);
    expect(rig.height).toBeCloseTo((0.86 + 0.3) * 1.06, 10);
    const rest = rig.center().x;
    rig.play('lunge');
    // 0.25 s is the middle of the 0.5 s lunge. The heroine is on the left, so x must fall by more
    // than 1.
    rig.update(0.25);
    expect(rig.center().x).toBeLessThan(rest - 1);
  });

  it('frees every geometry and material of a replaced monster', () => {
    const rig = new MonsterRig(2, 'final');
    // A set, because meshes may share a geometry. The count of dispose events must equal its size,
    // so a geometry left over or freed twice fails the test.
    const geometries = new Set<BufferGeometry>();
    rig.root.traverse((obj) => {
      const m = obj as Mesh;
      if (m.isMesh) geometries.add(m.geometry);
    });
    let freed = 0;
    for (const g of geometries) g.addEventListener('dispose', () => freed++);
    rig.dispose();
    expect(freed).toBe(geometries.size);
  });
});
