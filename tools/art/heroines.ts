// Per-heroine parameters of the one figure template: hair, pose, colours and ornaments.
// Positions are in figure units: the picture is 1000 units high and 1000 × ar wide.

import { heroineTable, type Heroine, type HeroineId } from '../../src/profile/gear.ts';

export type HairStyle = 'twintails' | 'long' | 'ponytail' | 'braids';
export type Emblem = 'star' | 'moon' | 'heart' | 'snow';
export type FreeArm = 'wave' | 'chest' | 'hip' | 'book';

export interface HeroineLook {
  row: Heroine;
  hairStyle: HairStyle;
  /** Shape of the wand tip, the chest brooch and the hair clip. */
  emblem: Emblem;
  eye: string;
  /** Bow, bobbles, ribbons: the colour that sets off the outfit. */
  accent: string;
  shoe: string;
  /** Where the wand hand is, and the wand's direction (degrees, y down) and length from the hand. */
  wandHand: readonly [number, number];
  wandAngle: number;
  wandLength: number;
  /** Which way the elbow of the wand arm bends: 1 bends it below the shoulder-hand line. */
  wandElbow: 1 | -1;
  freeArm: FreeArm;
  /** Skirt hem below the waist and half-width of the hem. */
  skirtLength: number;
  skirtFlare: number;
  /** Ankle positions relative to the chest x; a raised ankle kicks that foot up behind. */
  ankles: readonly [readonly [number, number], readonly [number, number]];
}

const row = (id: HeroineId): Heroine => heroineTable.find((h) => h.id === id)!;

export const heroineLooks: Record<HeroineId, HeroineLook> = {
  star: {
    row: row('star'),
    hairStyle: 'twintails',
    emblem: 'star',
    eye: '#e23c84',
    accent: '#ffd23f',
    shoe: '#e8408a',
    wandHand: [150, 330],
    wandAngle: 229,
    wandLength: 159,
    wandElbow: 1,
    freeArm: 'wave',
    skirtLength: 195,
    skirtFlare: 150,
    ankles: [[-46, 936], [50, 930]],
  },
  moon: {
    row: row('moon'),
    hairStyle: 'long',
    emblem: 'moon',
    eye: '#3347c9',
    accent: '#ffe08a',
    shoe: '#3a47b8',
    wandHand: [440, 470],
    wandAngle: 315,
    wandLength: 156,
    wandElbow: 1,
    freeArm: 'chest',
    skirtLength: 235,
    skirtFlare: 140,
    ankles: [[-26, 938], [26, 938]],
  },
  sakura: {
    row: row('sakura'),
    hairStyle: 'ponytail',
    emblem: 'heart',
    eye: '#d9760a',
    accent: '#ff5a6e',
    shoe: '#e8552f',
    wandHand: [548, 338],
    wandAngle: 283,
    wandLength: 170,
    wandElbow: 1,
    freeArm: 'hip',
    skirtLength: 185,
    skirtFlare: 158,
    ankles: [[-58, 936], [58, 936]],
  },
  snow: {
    row: row('snow'),
    hairStyle: 'braids',
    emblem: 'snow',
    eye: '#6f4fd6',
    accent: '#8fd8ff',
    shoe: '#7a58d6',
    wandHand: [420, 380],
    wandAngle: 304,
    wandLength: 172,
    wandElbow: 1,
    freeArm: 'book',
    skirtLength: 212,
    skirtFlare: 138,
    ankles: [[-30, 938], [30, 938]],
  },
};
