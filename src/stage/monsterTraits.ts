/**
 * What a monster's seed decides, in the order it is drawn: the traits that both the flat
 * picture and the 3D monster read, so the same monster looks the same in both forms. Pure:
 * runs under plain Node.
 */
import { seededRandom } from '../content/random.ts';
import type { LevelKind } from '../profile/numbers.ts';

/** The fields of a level's monster that the picture and its tints read; `MonsterSpec` fits. */
export interface PortraitSpec {
  readonly seed: number;
  readonly boss?: boolean;
  readonly kind?: LevelKind | string;
}

/** Shared with the 3D monster: the body colours, in seed order. */
export const monsterPalette = [
  '#7bd389', '#ff8fab', '#8ecbff', '#ffb347', '#c39bff',
  '#5ed6c8', '#ffd84d', '#ff8a7a', '#a0e060', '#f6a5ff',
] as const;

export type BodyShape = 0 | 1 | 2 | 3;
export type TopFeature = 'horns' | 'antennae' | 'ears' | 'tuft' | 'none';
export type MouthKind = 'fang' | 'fangs' | 'o' | 'grin';

export interface Spot {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

/** Everything the seed decides, in the order it is drawn. */
export interface MonsterTraits {
  readonly color: string;
  readonly shape: BodyShape;
  readonly eyes: 1 | 2 | 3;
  readonly top: TopFeature;
  readonly mouth: MouthKind;
  readonly spotted: boolean;
  readonly armY: number;
  readonly spots: readonly Spot[];
}

const eyeCounts = [1, 2, 2, 3] as const;
const topFeatures = ['horns', 'antennae', 'ears', 'tuft', 'none'] as const;
const mouths = ['fang', 'fangs', 'o', 'grin'] as const;

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)];
}

/** The traits both monster forms draw, in both forms first and in this order. */
export type CoreTraits = Pick<MonsterTraits, 'color' | 'shape' | 'eyes' | 'top' | 'mouth'>;

/** The first five draws: body colour, body shape, eye count, top feature, mouth. */
export function drawCoreTraits(random: () => number): CoreTraits {
  const color = pick(monsterPalette, random);
  const shape = Math.floor(random() * 4) as BodyShape;
  const eyes = pick(eyeCounts, random);
  const top = pick(topFeatures, random);
  const mouth = pick(mouths, random);
  return { color, shape, eyes, top, mouth };
}

/**
 * Draws the traits from a generator in their fixed order: seven numbers, sixteen with spots.
 * The first five draws are the ones the 3D monster makes too.
 */
export function drawMonsterTraits(random: () => number): MonsterTraits {
  const { color, shape, eyes, top, mouth } = drawCoreTraits(random);
  const spotted = random() < 0.6;
  const armY = 125 + random() * 10;
  const spots: Spot[] = [];
  if (spotted) {
    for (let i = 0; i < 3; i++) {
      const x = 70 + random() * 60;
      const y = 140 + random() * 22;
      const r = 4 + random() * 6;
      spots.push({ x, y, r });
    }
  }
  return { color, shape, eyes, top, mouth, spotted, armY, spots };
}

/** The traits of a seed, from a fresh generator. */
export function monsterTraits(seed: number): MonsterTraits {
  return drawMonsterTraits(seededRandom(seed));
}
