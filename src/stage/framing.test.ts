import { describe, expect, it } from 'vitest';
import {
  FOOT_MARGIN, SHAKE_REACH, SIDE_MARGIN, battleFraming, boundsOf, corners, heroineSweep, monsterSweep, project,
  type Bounds, type View,
} from './framing.ts';
import { HERO_Z, MONSTER_Z, type Vec3 } from './stageMath.ts';

// A heroine 0.87 wide and 1.3 tall, and three monster outlines: a small round one, the wide
// elite's (1.15 × 0.72 of a ball, arms out) and a tall final with horns and a crown.
const heroRest: Bounds = { min: [-0.44, 0, -0.15], max: [0.44, 1.34, 0.15] };
const ball = (rx: number, ry: number, rz: number, cy: number): Vec3[] => {
  const out: Vec3[] = [];
  for (let i = 0; i <= 12; i++) {
    for (let j = 0; j < 16; j++) {
      const a = (Math.PI * i) / 12;
      const b = (2 * Math.PI * j) / 16;
      out.push([rx * Math.sin(a) * Math.cos(b), cy + ry * Math.cos(a), rz * Math.sin(a) * Math.sin(b)]);
    }
  }
  return out;
};
const outlines = {
  small: { points: ball(0.46, 0.44, 0.43, 0.43), scale: 0.9, floaty: false },
  wideElite: { points: [...ball(0.6, 0.37, 0.49, 0.36), [0.72, 0.2, 0.05], [-0.72, 0.2, 0.05]] as Vec3[], scale: 1.12, floaty: false },
  tallFinal: { points: [...ball(0.37, 0.52, 0.37, 0.51), [0.3, 1.3, 0], [-0.3, 1.3, 0], [0, 1.2, 0.17]] as Vec3[], scale: 1.24, floaty: false },
  ghost: { points: ball(0.44, 0.43, 0.44, 0.55), scale: 0.9, floaty: true },
} as const;

const TURN = -0.55;
// The framing measures each figure by its outermost points only: a picture's width in 500 may slip.
const TOL = 0.004;

function world(points: readonly Vec3[], x: number, scale: number, turn: number, z: number): Vec3[] {
  const [c, s] = [Math.cos(turn), Math.sin(turn)];
  return points.map(([px, py, pz]) => [x + scale * (px * c + pz * s), scale * py, z + scale * (-px * s + pz * c)]);
}

/** The picture's edges each point reaches, the camera moved by every shake extreme. */
function reach(points: readonly Vec3[], view: View, aspect: number) {
  let left = Infinity, right = -Infinity, top = -Infinity, bottom = Infinity;
  for (const dx of [-SHAKE_REACH, SHAKE_REACH]) {
    for (const dy of [-SHAKE_REACH, SHAKE_REACH]) {
      const shaken: View = { cam: [view.cam[0] + dx, view.cam[1] + dy, view.cam[2]], look: [view.look[0] + dx, view.look[1] + dy, view.look[2]] };
      for (const p of points) {
        const [x, y] = project(p, shaken, aspect);
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.max(top, y);
        bottom = Math.min(bottom, y);
      }
    }
  }
  return { left, right, top, bottom };
}

describe('the battle framing', () => {
  const cases = Object.entries(outlines).flatMap(([name, look]) =>
    [0.6, 0.9, 1.5, 2.2].flatMap((aspect) => [0, 0.22].map((topClear) => ({ name, look, aspect, topClear }))));

  it.each(cases)('keeps the heroine and the $name monster in a view of aspect $aspect, $topClear of it kept clear at the top', ({ look, aspect, topClear }) => {
    const hero = heroineSweep(heroRest);
    const swept = monsterSweep(look.points, look.floaty);
    const fit = battleFraming({
      aspect, topClear, hero, heroRest, heroScale: 0.9,
      monster: swept, monsterRest: boundsOf(look.points), monsterScale: look.scale, monsterTurn: TURN,
    });
    const everything = [
      ...world(hero, fit.heroX, 0.9, 0, HERO_Z),
      ...world(swept, fit.monsterX, look.scale, TURN, MONSTER_Z),
    ];
    const rest = { cam: fit.camBase, look: fit.camLook };
    const punched: View = {
      cam: [fit.camBase[0] + fit.punch[0], fit.camBase[1] + fit.punch[1], fit.camBase[2] + fit.punch[2]],
      look: [fit.camLook[0] + fit.punch[0], fit.camLook[1] + fit.punch[1], fit.camLook[2] + fit.punch[2]],
    };
    const atRest = reach(everything, rest, aspect);
    expect(atRest.left).toBeGreaterThanOrEqual(-1 + SIDE_MARGIN - TOL);
    expect(atRest.right).toBeLessThanOrEqual(1 - SIDE_MARGIN + TOL);
    expect(atRest.bottom).toBeGreaterThanOrEqual(-1 + FOOT_MARGIN - TOL);
    expect(atRest.top).toBeLessThanOrEqual(1 - 2 * topClear + TOL);
    const atPunch = reach(everything, punched, aspect);
    expect(atPunch.left).toBeGreaterThanOrEqual(-1 - TOL);
    expect(atPunch.right).toBeLessThanOrEqual(1 + TOL);
    expect(atPunch.bottom).toBeGreaterThanOrEqual(-1 - TOL);
    expect(atPunch.top).toBeLessThanOrEqual(1 - 2 * topClear + TOL);
    // the heroine on the left and the monster on the right, apart, at rest
    const heroRight = Math.max(...world(corners(heroRest), fit.heroX, 0.9, 0, HERO_Z).map((p) => p[0]));
    const monsterLeft = Math.min(...world(look.points, fit.monsterX, look.scale, TURN, MONSTER_Z).map((p) => p[0]));
    expect(heroRight).toBeLessThan(monsterLeft);
  });

  // On a tall view the width limits the fit: the figures then stand close, as near each other
  // as the rule allows, and low on the ground with the spare height left above them as sky.
  it.each(Object.entries(outlines).flatMap(([name, look]) => [0.6, 0.78].map((aspect) => ({ name, look, aspect }))))(
    'stands the heroine and the $name monster low and close in a tall view of aspect $aspect', ({ look, aspect }) => {
      const hero = heroineSweep(heroRest);
      const swept = monsterSweep(look.points, look.floaty);
      const fit = battleFraming({
        aspect, topClear: 0.2, hero, heroRest, heroScale: 0.9,
        monster: swept, monsterRest: look.points, monsterScale: look.scale, monsterTurn: TURN,
      });
      const everything = [...world(hero, fit.heroX, 0.9, 0, HERO_Z), ...world(swept, fit.monsterX, look.scale, TURN, MONSTER_Z)];
      const atRest = reach(everything, { cam: fit.camBase, look: fit.camLook }, aspect);
      expect(atRest.bottom).toBeLessThan(-1 + FOOT_MARGIN + 0.05);
      const heroRight = Math.max(...world(corners(heroRest), fit.heroX, 0.9, 0, HERO_Z).map((p) => p[0]));
      const monsterLeft = Math.min(...world(look.points, fit.monsterX, look.scale, TURN, MONSTER_Z).map((p) => p[0]));
      expect(monsterLeft - heroRight).toBeLessThan(0.12);
    });

  it.each([
    // a tall view has height to spare: the circle's front edge comes into the picture
    { aspect: 0.6, inView: true },
    // a wide one has none: the figures keep their size and the circle may run past the foot
    { aspect: 2.2, inView: false },
  ])('keeps the spell circle in front of her feet in view only where there is height to spare (aspect $aspect)', ({ aspect, inView }) => {
    const input = {
      aspect, topClear: 0.2, hero: heroineSweep(heroRest), heroRest, heroScale: 0.9,
      monster: monsterSweep(outlines.small.points, false), monsterRest: outlines.small.points, monsterScale: 0.9, monsterTurn: TURN,
    };
    const plain = battleFraming(input);
    const circled = battleFraming({ ...input, groundReach: 1 });
    expect(circled.distance).toBeCloseTo(plain.distance, 1);
    const [, front] = project([circled.heroX, 0, HERO_Z + 1], { cam: circled.camBase, look: circled.camLook }, aspect);
    expect(front >= -1 + FOOT_MARGIN - TOL).toBe(inView);
  });

  it('comes nearer on a wider view and moves in at a punch on a view with room to spare', () => {
    const input = (aspect: number) => ({
      aspect, topClear: 0.15, hero: heroineSweep(heroRest), heroRest, heroScale: 0.9,
      monster: monsterSweep(outlines.small.points, false), monsterRest: boundsOf(outlines.small.points), monsterScale: 0.9, monsterTurn: TURN,
    });
    const narrow = battleFraming(input(0.8));
    const wide = battleFraming(input(1.4));
    expect(wide.distance).toBeLessThan(narrow.distance);
    expect(narrow.punch[2]).toBeLessThan(0);
  });
});

describe('the swept outlines', () => {
  const box = corners({ min: [-0.5, 0, -0.4], max: [0.5, 0.9, 0.4] });

  it.each([
    // knocked back by a hit, the monster reaches past its own right side
    ['right', (b: Bounds) => b.max[0], (v: number) => v > 0.5 * 1.15 + 0.1],
    // lunging at the heroine it reaches far to the left and jumps up
    ['left', (b: Bounds) => b.min[0], (v: number) => v < -0.5 - 1],
    ['top', (b: Bounds) => b.max[1], (v: number) => v > 0.9 + 0.3],
  ] as const)('take the monster\'s moves into account on the %s', (_side, read, holds) => {
    expect(holds(read(boundsOf(monsterSweep(box, false))))).toBe(true);
  });

  it('lift the ghost off the ground and raise the heroine for her special attack', () => {
    expect(boundsOf(monsterSweep(box, true)).min[1]).toBeGreaterThan(boundsOf(monsterSweep(box, false)).min[1] + 0.05);
    expect(boundsOf(heroineSweep(heroRest)).max[1]).toBeGreaterThan(1.34 + 0.2);
  });
});
