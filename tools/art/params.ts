// The tables that bind the art: which files the game reads and what each picture holds. The
// heroines' geometry is the game's own table (src/profile/gear.ts), so the figure is drawn
// to the anchors the game places wands, spells and faces by.

import { heroineTable } from '../../src/profile/gear.ts';
import { darken, lighten } from './svg.ts';

export type Point = readonly [number, number];

export const expressions = ['open', 'smile', 'fight', 'hurt', 'sad'] as const;
export type Expression = (typeof expressions)[number];

export type GearSlot = 'wand' | 'dress' | 'acc' | 'wing';

/** Every gear picture the wardrobe names, in catalog order. */
export const gearPictures = [
  { id: 'w0', slot: 'wand', img: 'wand_star' },
  { id: 'w1', slot: 'wand', img: 'wand_heart' },
  { id: 'w2', slot: 'wand', img: 'wand_rose' },
  { id: 'w3', slot: 'wand', img: 'wand_snow' },
  { id: 'w4', slot: 'wand', img: 'wand_moon' },
  { id: 'w6', slot: 'wand', img: 'wand_wing' },
  { id: 'd0', slot: 'dress', img: 'dress_classic' },
  { id: 'd1', slot: 'dress', img: 'dress_sweet' },
  { id: 'd2', slot: 'dress', img: 'dress_royal' },
  { id: 'd3', slot: 'dress', img: 'dress_night' },
  { id: 'd4', slot: 'dress', img: 'dress_pastel' },
  { id: 'd5', slot: 'dress', img: 'dress_celestial' },
  { id: 'a1', slot: 'acc', img: 'acc_bow' },
  { id: 'a2', slot: 'acc', img: 'acc_ribbon' },
  { id: 'a3', slot: 'acc', img: 'acc_cat' },
  { id: 'a4', slot: 'acc', img: 'acc_flower' },
  { id: 'a5', slot: 'acc', img: 'acc_hat' },
  { id: 'a6', slot: 'acc', img: 'acc_crown' },
  { id: 'f1', slot: 'wing', img: 'wing_fairy' },
  { id: 'f2', slot: 'wing', img: 'wing_crystal' },
  { id: 'f3', slot: 'wing', img: 'wing_star' },
  { id: 'f4', slot: 'wing', img: 'wing_demon' },
  { id: 'f5', slot: 'wing', img: 'wing_angel' },
] as const satisfies readonly { id: string; slot: GearSlot; img: string }[];

/**
 * The starting dress's shop picture in the colour of each heroine but the first, whose dress is
 * the catalog's own picture: the starting dress is her own outfit (`gearFor`).
 */
export const ownColourDresses = heroineTable.slice(1).map((h) => ({ id: 'd0', slot: 'dress', img: `dress_classic_${h.id}` } as const));

/** Every gear picture file written: the catalog's, then the starting dress in each heroine's colour. */
export const gearFiles: readonly { id: string; slot: GearSlot; img: string }[] = [...gearPictures, ...ownColourDresses];

export type GearImg = (typeof gearPictures)[number]['img'];

/** The dresses a figure can be drawn in; the first is each heroine's own outfit in her colour. */
export const dressImgs = gearPictures.filter((g) => g.slot === 'dress').map((g) => g.img);
export type DressImg = Extract<GearImg, `dress_${string}`>;
export const startingDress: DressImg = 'dress_classic';

export type DressPattern = 'dots' | 'hearts' | 'gold' | 'stars' | 'flowers' | 'clouds';

export interface DressStyle {
  main: string;
  trim: string;
  bow: string;
  pattern: DressPattern;
  /** Hem half-width and length: the royal gown is long and wide. */
  flare: number;
  length: number;
}

/** Each dress's colours and cut, shared by its shop picture and the figure that wears it. */
export const dressStyles: Record<string, DressStyle> = {
  dress_classic: { main: '#ff7eb6', trim: '#ffffff', bow: '#ff4f96', pattern: 'dots', flare: 150, length: 200 },
  dress_sweet: { main: '#72bdf7', trim: '#ffffff', bow: '#ff8fbf', pattern: 'hearts', flare: 150, length: 200 },
  dress_royal: { main: '#e8334e', trim: '#ffd23f', bow: '#ffd23f', pattern: 'gold', flare: 168, length: 222 },
  dress_night: { main: '#6a46d0', trim: '#ffe27a', bow: '#ffd23f', pattern: 'stars', flare: 158, length: 212 },
  dress_pastel: { main: '#7adcbc', trim: '#ffffff', bow: '#ffb3d1', pattern: 'flowers', flare: 152, length: 200 },
  dress_celestial: { main: '#7ccaf5', trim: '#ffe27a', bow: '#ffffff', pattern: 'clouds', flare: 170, length: 222 },
  // The classic cut in a heroine's colour, lightened and darkened as the first heroine's pink is.
  ...Object.fromEntries(heroineTable.slice(1).map((h) => [`dress_classic_${h.id}`,
    { main: lighten(h.color, 0.2), trim: '#ffffff', bow: darken(h.color, 0.08), pattern: 'dots', flare: 150, length: 200 } satisfies DressStyle])),
};

export const wandImgs = gearPictures.filter((g) => g.slot === 'wand').map((g) => g.img);
export type WandImg = Extract<GearImg, `wand_${string}`>;

/**
 * The canvas of a wand held in the hand, upright, in units: the grip where the hand holds it
 * and the centre of its head, where spells leave it. The figure scales and turns the picture
 * so that these two points land on the heroine's grip and tip anchors.
 */
export const heldWand = { width: 200, height: 320, grip: [100, 250], tip: [100, 84] } as const;

export const scenes = ['blossom', 'sunset', 'forest', 'lake', 'crystal', 'sunflower', 'night', 'crimson', 'dream'] as const;
export type Scene = (typeof scenes)[number];

/** Pixel sizes of the files written. */
export const sizes = {
  /** Height of a full figure; its width follows the heroine's `ar`. */
  figureHeight: 1200,
  face: 512,
  /** Height of a held wand's picture; its width follows the canvas. */
  wandHeight: 384,
  gearWidth: 400,
  bgWidth: 1600,
  bgHeight: 900,
} as const;

/** Proportions of the gear canvases (width / height). Accessories are wider than tall so
 * that, placed on the head top, they sit on the hair rather than over the eyes. */
export const gearAspect: Record<GearSlot, number> = { wand: 1, dress: 1, acc: 4 / 3, wing: 8 / 5 };

/** Size budgets in bytes. */
export const budgets = { total: 4 * 1024 * 1024, figure: 90 * 1024, wand: 15 * 1024 } as const;

export const artPaths = {
  /** The body in a dress, without a wand; the starting dress keeps the plain name. */
  heroine: (id: string, dress: string = startingDress) => (dress === startingDress ? `art/heroines/${id}.webp` : `art/heroines/${id}_${dress}.webp`),
  wand: (img: string) => `art/wands/${img}.webp`,
  face: (id: string, expression: Expression) => `art/faces/${id}_${expression}.webp`,
  gear: (img: string) => `art/gear/${img}.webp`,
  bg: (scene: string) => `art/bg/${scene}.webp`,
};

/** Every picture path the game reads, relative to public/. */
export function allArtPaths(): string[] {
  return [
    ...heroineTable.flatMap((h) => dressImgs.map((dress) => artPaths.heroine(h.id, dress))),
    ...wandImgs.map((img) => artPaths.wand(img)),
    ...heroineTable.flatMap((h) => expressions.map((e) => artPaths.face(h.id, e))),
    ...gearFiles.map((g) => artPaths.gear(g.img)),
    ...scenes.map((s) => artPaths.bg(s)),
  ];
}
