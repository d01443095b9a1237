// The fixed tables of heroines, spells and gear with their look-ups; pure, reads no profile.

export type SpellElement = 'star' | 'flower' | 'ice' | 'fire' | 'thunder' | 'rainbow';

/** An anchor of a heroine picture: fractions of its width and height from the left and top edges. */
export type Anchor = readonly [x: number, y: number];

/** One of the four playable heroines, with the geometry of her full-figure picture. */
export interface Heroine {
  readonly id: string;
  readonly name: string;
  /** Width ÷ height of the full-figure picture. */
  readonly ar: number;
  readonly color: string;
  readonly hair: string;
  /** Drawn mirrored in battle so that she faces the monster. */
  readonly flip?: boolean;
  readonly tip: Anchor;
  /** Where her wand hand holds the grip of the worn wand. */
  readonly grip: Anchor;
  readonly chest: Anchor;
  readonly top: Anchor;
  readonly face: Anchor;
  readonly motto: string;
  /** Her colour's name, which her starting dress is called by. */
  readonly colourName: string;
}

/** The heroines with their picture geometry, as the game and the art generator both read it. */
export const heroineTable = [
  { id: 'star', name: '小星', ar: 0.658, color: '#ff5fa2', hair: '#ff8fbf', flip: true,
    tip: [0.069, 0.21], grip: [0.228, 0.33], chest: [0.53, 0.43], top: [0.53, 0.075], face: [0.53, 0.25], motto: '活泼开朗，永不放弃！', colourName: '粉色' },
  { id: 'moon', name: '小月', ar: 0.668, color: '#5468e8', hair: '#6f7cf0', flip: false,
    tip: [0.823, 0.36], grip: [0.659, 0.47], chest: [0.43, 0.41], top: [0.41, 0.05], face: [0.41, 0.22], motto: '温柔安静，照亮前方的路。', colourName: '蓝色' },
  { id: 'sakura', name: '小樱', ar: 0.67, color: '#ffb020', hair: '#ffc94a', flip: false,
    tip: [0.873, 0.172], grip: [0.818, 0.338], chest: [0.595, 0.42], top: [0.59, 0.07], face: [0.59, 0.24], motto: '勇敢乐观，笑着面对挑战！', colourName: '黄色' },
  { id: 'snow', name: '小雪', ar: 0.583, color: '#9b7cf0', hair: '#b9a6f5', flip: false,
    tip: [0.886, 0.237], grip: [0.72, 0.38], chest: [0.406, 0.42], top: [0.4, 0.06], face: [0.4, 0.24], motto: '聪明温柔，一起发现大世界。', colourName: '紫色' },
] as const satisfies readonly Heroine[];

export type HeroineId = (typeof heroineTable)[number]['id'];

/** The four heroines in the order the heroine choice shows them; the first is the fallback. */
export const heroines: readonly Heroine[] = heroineTable;

/** The heroine with that id; the first heroine (`star`) for any other text, empty text included. */
export function heroineById(id: string | undefined): Heroine {
  return heroines.find((h) => h.id === id) ?? heroines[0];
}

/** The spell a heroine casts while wearing a wand of its element. */
export interface Spell {
  readonly element: SpellElement;
  /** Main colour of the spell's effects. */
  readonly color: string;
  /** Its light colour. */
  readonly glow: string;
  /** The English call, spoken and shown. */
  readonly spell: string;
  /** The Chinese name, shown. */
  readonly zh: string;
}

/** The six spells, one per wand element. */
export const spells: { readonly [E in SpellElement]: Spell & { readonly element: E } } = {
  star: { element: 'star', color: '#ffd23f', glow: '#fff5b0', spell: 'Star Shine!', zh: '星光闪耀' },
  flower: { element: 'flower', color: '#ff7eb6', glow: '#ffd6e8', spell: 'Flower Storm!', zh: '花瓣风暴' },
  ice: { element: 'ice', color: '#7fd8ff', glow: '#e0f7ff', spell: 'Ice Crystal!', zh: '冰晶冲击' },
  fire: { element: 'fire', color: '#ff7043', glow: '#ffe0b2', spell: 'Fire Heart!', zh: '火焰之心' },
  thunder: { element: 'thunder', color: '#b388ff', glow: '#ede7ff', spell: 'Thunder Spark!', zh: '雷电火花' },
  rainbow: { element: 'rainbow', color: '#ff5fa2', glow: '#ffffff', spell: 'Rainbow Magic!', zh: '彩虹魔法' },
};

export type GearSlotId = 'wand' | 'dress' | 'acc' | 'wing';

/** The bonuses an item adds to the heroine's stats; an absent bonus counts 0. */
export interface GearBonuses {
  readonly atk?: number;
  readonly hp?: number;
  readonly def?: number;
  readonly crit?: number;
  readonly energy?: number;
  readonly coin?: number;
}

interface GearFields extends GearBonuses {
  readonly id: string;
  readonly slot: GearSlotId;
  readonly name: string;
  /** Shown when the item has no picture; empty for the empty slots, drawn as an empty ring. */
  readonly icon: string;
  /** Picture name under "art/gear/"; absent on the empty-slot items. */
  readonly img?: string;
  /** Wands only: the element of the spell cast while wearing it. */
  readonly element?: SpellElement;
  /** Wands only: the colour of the magic circle cast when it is bought. */
  readonly tone?: string;
  /** Coins; absent on drop items. */
  readonly price?: number;
  /** Can only be won, never bought. */
  readonly drop?: boolean;
  /** Replaces the energy line of the item's description. */
  readonly note?: string;
}

const catalogTable = [
  { id: 'w0', slot: 'wand', name: '星星魔杖', icon: '⭐', img: 'wand_star', atk: 0, price: 0, element: 'star', tone: '#ffd23f' },
  { id: 'w1', slot: 'wand', name: '爱心魔杖', icon: '💗', img: 'wand_heart', atk: 4, price: 40, element: 'fire', tone: '#ff7eb6' },
  { id: 'w2', slot: 'wand', name: '玫瑰魔杖', icon: '🌹', img: 'wand_rose', atk: 8, price: 90, element: 'flower', tone: '#ff7eb6' },
  { id: 'w3', slot: 'wand', name: '雪花魔杖', icon: '❄️', img: 'wand_snow', atk: 13, price: 160, element: 'ice', tone: '#7fd8ff' },
  { id: 'w4', slot: 'wand', name: '月亮魔杖', icon: '🌙', img: 'wand_moon', atk: 22, price: 320, element: 'thunder', tone: '#b388ff' },
  { id: 'w6', slot: 'wand', name: '天使之翼权杖', icon: '🪽', img: 'wand_wing', atk: 36, drop: true, element: 'rainbow', tone: '#ff5fa2' },
  { id: 'd0', slot: 'dress', name: '经典粉色裙', icon: '👗', img: 'dress_classic', hp: 0, def: 0, price: 0 },
  { id: 'd1', slot: 'dress', name: '甜心蓝裙', icon: '👗', img: 'dress_sweet', hp: 10, def: 1, price: 50 },
  { id: 'd2', slot: 'dress', name: '皇家红裙', icon: '👗', img: 'dress_royal', hp: 22, def: 2, price: 120 },
  { id: 'd3', slot: 'dress', name: '星夜紫裙', icon: '👗', img: 'dress_night', hp: 35, def: 3, price: 220 },
  { id: 'd4', slot: 'dress', name: '薄荷仙子裙', icon: '👗', img: 'dress_pastel', hp: 50, def: 5, price: 360 },
  { id: 'd5', slot: 'dress', name: '天空女神裙', icon: '👗', img: 'dress_celestial', hp: 75, def: 7, drop: true },
  { id: 'a0', slot: 'acc', name: '不戴', icon: '', price: 0 },
  { id: 'a1', slot: 'acc', name: '大蝴蝶结', icon: '🎀', img: 'acc_bow', crit: 5, price: 30 },
  { id: 'a2', slot: 'acc', name: '紫色发带', icon: '🎀', img: 'acc_ribbon', energy: 10, price: 90, note: '必杀技攒得更快' },
  { id: 'a3', slot: 'acc', name: '猫耳发箍', icon: '🐱', img: 'acc_cat', coin: 10, price: 160, note: '打怪多得 10% 金币' },
  { id: 'a4', slot: 'acc', name: '花朵发饰', icon: '🌸', img: 'acc_flower', crit: 8, hp: 10, price: 220 },
  { id: 'a5', slot: 'acc', name: '迷你礼帽', icon: '🎩', img: 'acc_hat', crit: 10, atk: 2, price: 300 },
  { id: 'a6', slot: 'acc', name: '小皇冠', icon: '👑', img: 'acc_crown', crit: 12, atk: 3, price: 420 },
  { id: 'f0', slot: 'wing', name: '不戴', icon: '', price: 0 },
  { id: 'f1', slot: 'wing', name: '仙子翅膀', icon: '🧚', img: 'wing_fairy', hp: 10, energy: 5, price: 80 },
  { id: 'f2', slot: 'wing', name: '水晶翅膀', icon: '💎', img: 'wing_crystal', hp: 20, energy: 5, price: 200 },
  { id: 'f3', slot: 'wing', name: '星星翅膀', icon: '🌟', img: 'wing_star', hp: 25, energy: 10, price: 350 },
  { id: 'f4', slot: 'wing', name: '小恶魔翅膀', icon: '🦇', img: 'wing_demon', atk: 5, crit: 5, price: 450 },
  { id: 'f5', slot: 'wing', name: '天使翅膀', icon: '👼', img: 'wing_angel', crit: 10, hp: 20, energy: 10, drop: true },
] as const satisfies readonly GearFields[];

/** The id of a catalog item; profiles may still hold any text, which `gearById` answers with none. */
export type GearId = (typeof catalogTable)[number]['id'];

/** One piece of magic gear from the catalog. */
export interface GearItem extends GearFields {
  readonly id: GearId;
}

/** All 25 items in wardrobe order (a slot's items are listed in this order). */
export const gearCatalog: readonly GearItem[] = catalogTable;

/**
 * The item as that heroine wears it. The starting dress is her own outfit, so it is named and
 * pictured in her colour ("经典蓝色裙", "dress_classic_moon"); the first heroine's is the catalog's
 * own. Every other item is the catalog's.
 */
export function gearFor(item: GearItem, heroineId: string | undefined): GearItem {
  if (item.id !== gearSlots[1].defaultItem) return item;
  const heroine = heroineById(heroineId);
  if (heroine.id === heroines[0].id) return item;
  return { ...item, name: `经典${heroine.colourName}裙`, img: `${item.img}_${heroine.id}` };
}

/** The cheapest and the dearest price the gear shop asks; the starting and drop-only items cost nothing and count for neither. */
export function gearPriceRange(): { min: number; max: number } {
  const prices = gearCatalog.map((item) => item.price ?? 0).filter((price) => price > 0);
  return { min: Math.min(...prices), max: Math.max(...prices) };
}

/** One of the four wardrobe slots, with its tab texts and the item a new heroine wears in it. */
export interface GearSlot {
  readonly id: GearSlotId;
  readonly name: string;
  readonly hint: string;
  readonly defaultItem: GearId;
}

/** The four slots in wardrobe order: wand, dress, acc, wing. */
export const gearSlots = [
  { id: 'wand', name: '魔杖', hint: '攻击力', defaultItem: 'w0' },
  { id: 'dress', name: '魔法裙', hint: '生命和防御', defaultItem: 'd0' },
  { id: 'acc', name: '头饰', hint: '特殊能力', defaultItem: 'a0' },
  { id: 'wing', name: '翅膀', hint: '生命和能量', defaultItem: 'f0' },
] as const satisfies readonly GearSlot[];

// A Map rather than an object lookup, so that texts such as "constructor" find nothing.
let catalogIndex: Map<string, GearItem> | undefined;

/** The catalog item with that id, or undefined for any other text. Never throws. */
export function gearById(id: string | undefined): GearItem | undefined {
  catalogIndex ??= new Map(gearCatalog.map((item) => [item.id, item]));
  return id === undefined ? undefined : catalogIndex.get(id);
}

/**
 * The spell of the wand worn in the `wand` slot; the default wand's `star` spell when that id
 * is not a catalog wand.
 */
export function spellForWand(equipped: Readonly<Record<string, string | undefined>> | undefined): Spell {
  const element = gearById(equipped?.wand)?.element ?? gearById(gearSlots[0].defaultItem)?.element ?? 'star';
  return spells[element];
}

const EFFECT_SEPARATOR = '\u3000';
const PLAIN_ITEM_TEXT = '普通的装备';
const ENERGY_TEXT = '必杀技攒得更快';

/**
 * The one-line description of an item's bonuses: attack, health, defence, critical chance,
 * then its note or the energy line, joined by an ideographic space. "普通的装备" when nothing
 * applies. The coin bonus only ever shows through a note.
 */
export function gearEffectText(item: (GearBonuses & { readonly note?: string }) | undefined): string {
  if (!item) return PLAIN_ITEM_TEXT;
  const parts: string[] = [];
  if (item.atk) parts.push(`攻击 +${item.atk}`);
  if (item.hp) parts.push(`生命 +${item.hp}`);
  if (item.def) parts.push(`防御 +${item.def}`);
  if (item.crit) parts.push(`暴击 +${item.crit}%`);
  if (item.note) parts.push(item.note);
  else if (item.energy) parts.push(ENERGY_TEXT);
  return parts.length > 0 ? parts.join(EFFECT_SEPARATOR) : PLAIN_ITEM_TEXT;
}

export type FaceExpression = 'open' | 'smile' | 'sad' | 'hurt' | 'fight';

/**
 * Her body in the worn dress, without a wand: "art/heroines/{id}.webp" in the starting dress
 * (and for a dress id the catalog lacks), "art/heroines/{id}_{img}.webp" in any other dress.
 * The heroine is the one `heroineById` finds, so never an unknown id.
 */
export function heroineArtPath(id: string | undefined, dress?: string): string {
  const heroine = heroineById(id).id;
  const item = gearById(dress);
  if (!item || item.slot !== 'dress' || !item.img || item.id === gearSlots[1].defaultItem) return `art/heroines/${heroine}.webp`;
  return `art/heroines/${heroine}_${item.img}.webp`;
}

/** "art/wands/{img}.webp": the worn wand as she holds it; the starting wand for any other id. */
export function heldWandArtPath(wand: string | undefined): string {
  const item = gearById(wand);
  const worn = item?.slot === 'wand' && item.img ? item : gearById(gearSlots[0].defaultItem);
  return `art/wands/${worn?.img ?? 'wand_star'}.webp`;
}

/**
 * The held wand's picture: its width ÷ height, and where its grip and the centre of its head
 * lie, in fractions of the picture. The figure scales and turns it so that these land on the
 * heroine's `grip` and `tip`.
 */
export const heldWandFrame = { ar: 200 / 320, grip: [0.5, 250 / 320], tip: [0.5, 84 / 320] } as const;

/** "art/faces/{id}_{expression}.webp" for the heroine `heroineById` finds. */
export function faceArtPath(id: string | undefined, expression: FaceExpression = 'open'): string {
  return `art/faces/${heroineById(id).id}_${expression}.webp`;
}

/** "art/gear/{img}.webp", or empty text when there is no item or it has no picture (show its icon). */
export function gearArtPath(item: Pick<GearItem, 'img'> | null | undefined): string {
  return item?.img ? `art/gear/${item.img}.webp` : '';
}

/** Where the held wand's picture goes on a heroine's figure, before it is turned. */
export interface WandPlacement {
  /** Its box in fractions of the figure's width (left, width) and height (top, height). */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Clockwise turn in degrees (y down) about the grip that brings its head onto `tip`. */
  readonly angle: number;
}

/**
 * The box and turn that put the held wand's grip in her hand and its head on her wand tip.
 * The wand is scaled to the hand-to-tip distance, so it fits every heroine's pose.
 */
export function wandPlacement(heroine: Pick<Heroine, 'ar' | 'grip' | 'tip'>): WandPlacement {
  const { ar, grip, tip } = heroine;
  // In units of the figure's height, x to the right and y down.
  const dx = (tip[0] - grip[0]) * ar;
  const dy = tip[1] - grip[1];
  const span = heldWandFrame.grip[1] - heldWandFrame.tip[1];
  const height = Math.hypot(dx, dy) / span;
  const width = height * heldWandFrame.ar;
  return {
    left: (grip[0] * ar - heldWandFrame.grip[0] * width) / ar,
    top: grip[1] - heldWandFrame.grip[1] * height,
    width: width / ar,
    height,
    angle: (Math.atan2(dx, -dy) * 180) / Math.PI,
  };
}
