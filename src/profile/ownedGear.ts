// Owning, buying and wearing gear: the writes to the profile's gear lists, kept apart from
// the catalog so the store can repair a profile against the catalog without a circle.
import { getProfile, saveProfile } from './store.ts';
import { changeCoins } from './coins.ts';
import { gearById, type GearId, type GearItem } from './gear.ts';
import { dropTable } from './numbers.ts';

/** Whether the profile's gear list holds the id (unknown ids included, as stored). */
export function ownsGear(id: string): boolean {
  return getProfile().gear.includes(id);
}

/** Adds the id to the owned gear unless it is already there (no duplicates); saves either way. */
export function grantGear(id: string): void {
  const p = getProfile();
  if (!p.gear.includes(id)) p.gear.push(id);
  saveProfile();
}

/**
 * Buys a shop item: refuses (false, nothing changes) when it is owned, a drop item, not in
 * the catalog, or dearer than the coins. Otherwise grants it and takes its catalog price with
 * the reason "买了装备：{name}". Never wears it.
 */
export function buyGear(item: Pick<GearItem, 'id'>): boolean {
  // The catalog's own record decides the price, whatever object the caller hands in.
  const known = gearById(item?.id);
  if (!known || known.drop || known.price === undefined) return false;
  const p = getProfile();
  if (p.gear.includes(known.id) || p.coins < known.price) return false;
  grantGear(known.id);
  changeCoins(-known.price, `买了装备：${known.name}`);
  return true;
}

/** Wears an owned catalog item in its own slot and saves; unknown or unowned ids change nothing. */
export function equipGear(id: string): void {
  const item = gearById(id);
  const p = getProfile();
  if (!item || !p.gear.includes(item.id)) return;
  p.equipped[item.slot] = item.id;
  saveProfile();
}

/**
 * The gear a win of the level hands out: its `dropTable` item on a first clear when the heroine
 * does not own it yet, otherwise undefined. Reads only; the caller grants it.
 */
export function winDrop(levelId: string, firstClear: boolean): GearId | undefined {
  if (!firstClear || !Object.hasOwn(dropTable, levelId)) return undefined;
  const id = dropTable[levelId];
  return getProfile().gear.includes(id) ? undefined : id;
}
