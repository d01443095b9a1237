/*
 * Checks the gear tables and their look-ups first, then the functions that change what a profile
 * owns and wears. The look-up tests compare catalog items, texts, picture paths and wand geometry
 * with fixed values and need no profile. The ownership tests call `startProfile` first, act on
 * that profile, and then read the result through `getProfile` and the stored copy through
 * `savedProfile` or the raw storage. The clock is frozen around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_KEY, getProfile } from './store.ts';
import { heroStats } from './numbers.ts';
import { savedProfile, startProfile, testStorage } from './testProfile.ts';
import {
  faceArtPath, gearArtPath, gearById, gearCatalog, gearEffectText, gearFor, gearSlots, heldWandFrame, heroineArtPath, heroineById, heroines,
  spellForWand, spells, wandPlacement, type GearId, type GearItem,
} from './gear.ts';
import { buyGear, equipGear, grantGear, ownsGear, winDrop } from './ownedGear.ts';

/**
 * The `GearId` type admits catalog ids alone, so the look-up finds an item and the non-null
 * assertion holds.
 */
function item(id: GearId): GearItem {
  return gearById(id)!;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The month counts from 0, and the time is local, so the hour is the same in every time zone.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('the catalog', () => {
  it('lists 25 items with the wand ids jumping from w4 to w6', () => {
    // Joining the ids into one string checks order, gaps and duplicates together; the order
    // matters because the wardrobe lists a slot's items in it.
    expect(gearCatalog.map((g) => g.id).join(' ')).toBe(
      'w0 w1 w2 w3 w4 w6 d0 d1 d2 d3 d4 d5 a0 a1 a2 a3 a4 a5 a6 f0 f1 f2 f3 f4 f5');
  });

  it('gives every slot a default item of its own slot that costs nothing', () => {
    for (const slot of gearSlots) {
      expect(gearById(slot.defaultItem)).toMatchObject({ slot: slot.id, price: 0 });
    }
  });

  it('prices every shop item, never a drop item, and arms only wands with an element', () => {
    for (const g of gearCatalog) {
      // A drop item must have no price at all, while for the others the type is compared, so the
      // price 0 of a default item passes.
      expect(g.drop ? g.price : typeof g.price, g.id).toBe(g.drop ? undefined : 'number');
      expect(g.element !== undefined && g.tone !== undefined, g.id).toBe(g.slot === 'wand');
    }
    expect(gearCatalog.filter((g) => g.drop).map((g) => g.id)).toEqual(['w6', 'd5', 'f5']);
  });

  // "constructor" and "toString" would be found on a plain object through its prototype; the Map
  // behind `gearById` holds just the catalog ids.
  it.each([['w5'], ['x9'], [''], ['constructor'], ['toString'], [undefined]])('finds nothing for %j', (id) => {
    expect(gearById(id)).toBeUndefined();
  });

  // The type checker does the real work here: the expected-error mark becomes an error itself once
  // "w5" is a valid `GearId`. Vitest strips types without checking them, so the assertion covers
  // the look-up at run time.
  it('rejects a mistyped id at compile time', () => {
    // @ts-expect-error w5 is not in the catalog
    const typo: GearId = 'w5';
    expect(gearById(typo)).toBeUndefined();
  });
});

describe('gearEffectText', () => {
  // The parts follow a fixed order whatever the order of an item's fields: `f5` lists `crit`
  // before `hp` but reads health first. Bonuses of 0 add no part, so `d0` falls back to the plain
  // text, and energy 5 (`f1`) and 10 (`f3`) read alike.
  it.each([
    ['w0', '普通的装备'], ['w1', '攻击 +4'], ['w2', '攻击 +8'], ['w3', '攻击 +13'], ['w4', '攻击 +22'], ['w6', '攻击 +36'],
    ['d0', '普通的装备'], ['d1', '生命 +10　防御 +1'], ['d2', '生命 +22　防御 +2'], ['d3', '生命 +35　防御 +3'],
    ['d4', '生命 +50　防御 +5'], ['d5', '生命 +75　防御 +7'],
    ['a0', '普通的装备'], ['a1', '暴击 +5%'], ['a2', '必杀技攒得更快'], ['a3', '打怪多得 10% 金币'],
    ['a4', '生命 +10　暴击 +8%'], ['a5', '攻击 +2　暴击 +10%'], ['a6', '攻击 +3　暴击 +12%'],
    ['f0', '普通的装备'], ['f1', '生命 +10　必杀技攒得更快'], ['f2', '生命 +20　必杀技攒得更快'],
    ['f3', '生命 +25　必杀技攒得更快'], ['f4', '攻击 +5　暴击 +5%'], ['f5', '生命 +20　暴击 +10%　必杀技攒得更快'],
  ] as const)('%s reads "%s"', (id, text) => {
    expect(gearEffectText(item(id))).toBe(text);
  });

  // Made-up bonuses are needed here, because the note of `a2` has the same words as the energy
  // line and `a3` has a note beside its coin bonus.
  it.each([
    ['a note replaces the energy line', { energy: 5, note: '飞得更高' }, '飞得更高'],
    ['a coin bonus alone has no line', { coin: 10 }, '普通的装备'],
    ['no item at all', undefined, '普通的装备'],
  ])('%s', (_name, bonuses, text) => {
    expect(gearEffectText(bonuses)).toBe(text);
  });
});

describe('heroines and pictures', () => {
  it('offers star, moon, sakura and snow, in that order', () => {
    expect(heroines.map((h) => `${h.id} ${h.name}`)).toEqual(['star 小星', 'moon 小月', 'sakura 小樱', 'snow 小雪']);
    expect(heroines.filter((h) => h.flip).map((h) => h.id)).toEqual(['star']);
  });

  it.each([['sakura', 'sakura'], ['nobody', 'star'], ['', 'star'], [undefined, 'star']])(
    'heroine %j is drawn as %s', (id, shown) => {
      expect(heroineById(id).id).toBe(shown);
      expect(heroineArtPath(id)).toBe(`art/heroines/${shown}.webp`);
      expect(faceArtPath(id)).toBe(`art/faces/${shown}_open.webp`);
      expect(faceArtPath(id, 'hurt')).toBe(`art/faces/${shown}_hurt.webp`);
    });

  it.each([
    ['a wand', item('w3'), 'art/gear/wand_snow.webp'],
    ['wings', item('f5'), 'art/gear/wing_angel.webp'],
    ['the empty head slot', item('a0'), ''],
    ['the empty wing slot', item('f0'), ''],
    ['no item', undefined, ''],
  ])('the picture of %s', (_name, g, path) => {
    expect(gearArtPath(g)).toBe(path);
  });

  // Only the starting dress changes with the heroine: for `moon`, `dress_classic` becomes
  // `dress_classic_moon`. The id stays `d0`, so the recoloured copy is still the same item to own
  // and wear. An unknown heroine falls back to the first one, whose dress is the catalog's.
  it.each([
    ['star', 'd0', '经典粉色裙', 'art/gear/dress_classic.webp'],
    ['moon', 'd0', '经典蓝色裙', 'art/gear/dress_classic_moon.webp'],
    ['sakura', 'd0', '经典黄色裙', 'art/gear/dress_classic_sakura.webp'],
    ['snow', 'd0', '经典紫色裙', 'art/gear/dress_classic_snow.webp'],
    ['nobody', 'd0', '经典粉色裙', 'art/gear/dress_classic.webp'],
    ['moon', 'd1', item('d1').name, 'art/gear/dress_sweet.webp'],
    ['snow', 'w0', item('w0').name, 'art/gear/wand_star.webp'],
  ] as const)('%s wears %s as %s, pictured by %s', (heroine, id, name, path) => {
    const worn = gearFor(item(id), heroine);
    expect([worn.id, worn.name, gearArtPath(worn)]).toEqual([id, name, path]);
  });
});

describe('wandPlacement', () => {
  /** Where a point of the wand picture (fractions of it) lands on the figure, in figure fractions. */
  function landing(h: (typeof heroines)[number], point: readonly [number, number]): [number, number] {
    const at = wandPlacement(h);
    // Work in units of the figure's height so that the turn is a true rotation.
    const px = (at.left + point[0] * at.width) * h.ar;
    const py = at.top + point[1] * at.height;
    // The grip is the pivot of the turn, so the angle cannot move it; the grip checks the box
    // alone, and the tip checks scale and angle as well.
    const ox = (at.left + heldWandFrame.grip[0] * at.width) * h.ar;
    const oy = at.top + heldWandFrame.grip[1] * at.height;
    const a = (at.angle * Math.PI) / 180;
    // With y pointing down, this form of the rotation turns clockwise for a positive angle, which
    // is the sense `WandPlacement` gives its `angle`.
    const x = ox + (px - ox) * Math.cos(a) - (py - oy) * Math.sin(a);
    const y = oy + (px - ox) * Math.sin(a) + (py - oy) * Math.cos(a);
    return [x / h.ar, y];
  }

  // For `star` the hand-to-tip distance is about 0.159 of the figure's height and the wand's own
  // grip-to-head span is 0.519 of its picture, so the picture becomes about 0.307 high and turns
  // about -41 degrees.
  it.each(heroines.map((h) => [h.id, h] as const))('puts the grip in %s\'s hand and the head on her wand tip', (_id, h) => {
    const grip = landing(h, heldWandFrame.grip);
    const tip = landing(h, heldWandFrame.tip);
    for (const [got, want] of [[grip, h.grip], [tip, h.tip]] as const) {
      expect(got[0]).toBeCloseTo(want[0], 6);
      expect(got[1]).toBeCloseTo(want[1], 6);
    }
  });

  it('keeps the wand upright in its picture: only the flipped heroine points hers to the left', () => {
    // The angle takes the sign of the tip's x minus the grip's x. For `star` that is 0.069 -
    // 0.228, below zero; the other three have their tip to the right of the grip.
    for (const h of heroines) expect(wandPlacement(h).angle < 0, h.id).toBe(h.flip === true);
  });
});

describe('spellForWand', () => {
  // "d1" is a real item but has no element, so it ends at the default wand's spell just as the
  // unknown "w99" does.
  it.each([
    ['w0', 'Star Shine!'], ['w1', 'Fire Heart!'], ['w2', 'Flower Storm!'], ['w3', 'Ice Crystal!'],
    ['w4', 'Thunder Spark!'], ['w6', 'Rainbow Magic!'],
    ['w99', 'Star Shine!'], ['d1', 'Star Shine!'], ['', 'Star Shine!'],
  ])('wearing %j casts %s', (wand, call) => {
    expect(spellForWand({ wand, dress: 'd0' }).spell).toBe(call);
  });

  it('casts star spells with no wand slot or no map at all', () => {
    expect(spellForWand({})).toBe(spells.star);
    expect(spellForWand(undefined)).toBe(spells.star);
  });
});

describe('owning gear', () => {
  it('grants a new item at the end and saves', () => {
    startProfile();
    grantGear('d5');
    expect(getProfile().gear).toEqual(['w0', 'd0', 'a0', 'f0', 'd5']);
    expect(ownsGear('d5')).toBe(true);
    expect(savedProfile().gear).toContain('d5');
  });

  it('grants an owned item without a duplicate, but still saves', () => {
    startProfile(null, { gear: ['w0', 'd0', 'a0', 'f0', 'w1'] });
    // Clearing the stored copy first means that finding one afterwards proves `grantGear` saved,
    // though the list itself did not change.
    testStorage().removeItem(CURRENT_KEY);
    grantGear('w1');
    expect(getProfile().gear).toEqual(['w0', 'd0', 'a0', 'f0', 'w1']);
    expect(testStorage().getItem(CURRENT_KEY)).not.toBeNull();
  });
});

describe('buyGear', () => {
  it.each([
    ['w1 with exactly its price', 'w1', 40, [], true, 0, true],
    ['w1 one coin short', 'w1', 39, [], false, 39, false],
    ['the drop wand w6 whatever the coins', 'w6', 9999, [], false, 9999, false],
    ['an item already owned', 'w1', 100, ['w1'], false, 100, true],
    ['a default item', 'd0', 100, [], false, 100, true],
  ] as const)('%s', (_name, id, coins, extra, bought, coinsAfter, ownedAfter) => {
    startProfile(null, { coins, gear: ['w0', 'd0', 'a0', 'f0', ...extra] });
    expect(buyGear(item(id))).toBe(bought);
    const p = getProfile();
    expect(p.coins).toBe(coinsAfter);
    expect(ownsGear(id)).toBe(ownedAfter);
    // A set drops repeats, so equal sizes show that no id is listed twice, also after a refused
    // purchase of an owned item.
    expect(new Set(p.gear).size).toBe(p.gear.length);
    expect(p.coinLog.length).toBe(bought ? 1 : 0);
  });

  it('logs the purchase, saves it and does not wear the item', () => {
    startProfile(null, { coins: 100 });
    buyGear(item('d1'));
    const saved = savedProfile();
    // The dress costs 50 of the 100 coins; spending leaves `earned` at 0, and `d0` stays on until
    // `equipGear` is called.
    expect(saved).toMatchObject({ coins: 50, earned: 0, equipped: { dress: 'd0' } });
    expect(saved.gear).toContain('d1');
    expect(saved.coinLog[0]).toMatchObject({ delta: -50, why: '买了装备：甜心蓝裙' });
  });

  it('charges the catalog price, whatever object it is handed', () => {
    startProfile(null, { coins: 400 });
    // The copy claims a price of 1, but the catalog's 320 is taken, leaving 400 - 320 = 80.
    expect(buyGear({ ...item('w4'), price: 1 } as GearItem)).toBe(true);
    expect(getProfile().coins).toBe(80);
    expect(buyGear({ id: 'w7' } as unknown as GearItem)).toBe(false);
    expect(getProfile().gear).not.toContain('w7');
  });
});

describe('equipGear', () => {
  it('wears an owned item in its own slot, the empty-slot items included, and saves', () => {
    startProfile(null, { gear: ['w0', 'd0', 'a0', 'f0', 'a1'] });
    equipGear('a1');
    expect(getProfile().equipped).toEqual({ wand: 'w0', dress: 'd0', acc: 'a1', wing: 'f0' });
    // A slot is emptied by wearing its empty item, so `a0` must be owned like any other.
    equipGear('a0');
    expect(savedProfile().equipped.acc).toBe('a0');
  });

  it.each([
    ['an item not owned', 'w2'],
    ['an unknown id, even when listed as owned', 'x9'],
    ['empty text', ''],
  ])('changes nothing and writes nothing for %s', (_name, id) => {
    // "x9" is put on the owned list on purpose: being listed is not enough, the id must be in the
    // catalog too.
    startProfile(null, { gear: ['w0', 'd0', 'a0', 'f0', 'x9'] });
    const before = testStorage().getItem(CURRENT_KEY);
    // A copy, so that a change made in place to the worn items could not alter the expected value
    // along with it.
    const worn = { ...getProfile().equipped };
    equipGear(id);
    expect(getProfile().equipped).toEqual(worn);
    expect(testStorage().getItem(CURRENT_KEY)).toBe(before);
  });
});

describe('rare drops', () => {
  it('drops the dress on the first win of its level only, and it can then be worn', () => {
    startProfile();
    // `winDrop` just names the item. `grantGear` has to follow before `equipGear`, which changes
    // nothing for an item not owned.
    const drop = winDrop('g3b-u3-elite', true);
    expect(drop).toBe('d5');
    grantGear(drop!);
    equipGear(drop!);
    expect(getProfile().equipped.dress).toBe('d5');
    // The dress brings 75 health and all 7 defence; the three default items add nothing, which
    // leaves 30 health for level 1 itself.
    expect(heroStats(1, getProfile().equipped)).toMatchObject({ hp: 105, def: 7 });
    // The dress is owned by now, and even a call still flagged as a first win gives nothing.
    expect(winDrop('g3b-u3-elite', true)).toBeUndefined();
    expect(winDrop('g3b-u3-elite', false)).toBeUndefined();
  });

  it.each([
    ['a later win', 'g3a-final', false],
    ['a level without a drop', 'g3a-u1-1', true],
    ['a text that is not a level', 'constructor', true],
  ])('drops nothing on %s', (_name, levelId, firstClear) => {
    startProfile();
    expect(winDrop(levelId, firstClear)).toBeUndefined();
  });
});
