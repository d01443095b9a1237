// The tables that bind the art: which files the game reads and where the figure's
// anchors must lie. Kept here so the generator runs even while the game's own tables move.

export type Point = readonly [number, number];

export interface HeroineTableRow {
  id: string;
  ar: number;
  color: string;
  hair: string;
  flip: boolean;
  tip: Point;
  /** Where the wand hand holds the wand's grip. */
  grip: Point;
  chest: Point;
  top: Point;
  face: Point;
}

export const heroineTable = [
  { id: 'star', ar: 0.658, color: '#ff5fa2', hair: '#ff8fbf', flip: true, tip: [0.069, 0.21], grip: [0.228, 0.33], chest: [0.53, 0.43], top: [0.53, 0.075], face: [0.53, 0.25] },
  { id: 'moon', ar: 0.668, color: '#5468e8', hair: '#6f7cf0', flip: false, tip: [0.823, 0.36], grip: [0.659, 0.47], chest: [0.43, 0.41], top: [0.41, 0.05], face: [0.41, 0.22] },
  { id: 'sakura', ar: 0.67, color: '#ffb020', hair: '#ffc94a', flip: false, tip: [0.873, 0.172], grip: [0.818, 0.338], chest: [0.595, 0.42], top: [0.59, 0.07], face: [0.59, 0.24] },
  { id: 'snow', ar: 0.583, color: '#9b7cf0', hair: '#b9a6f5', flip: false, tip: [0.886, 0.237], grip: [0.72, 0.38], chest: [0.406, 0.42], top: [0.4, 0.06], face: [0.4, 0.24] },
] as const satisfies readonly HeroineTableRow[];

export type HeroineId = (typeof heroineTable)[number]['id'];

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

export type GearImg = (typeof gearPictures)[number]['img'];

/** The dresses a figure can be drawn in; the first is each heroine's own outfit in her colour. */
export const dressImgs = gearPictures.filter((g) => g.slot === 'dress').map((g) => g.img);
export type DressImg = Extract<GearImg, `dress_${string}`>;
export const startingDress: DressImg = 'dress_classic';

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
    ...gearPictures.map((g) => artPaths.gear(g.img)),
    ...scenes.map((s) => artPaths.bg(s)),
  ];
}
