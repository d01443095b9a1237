/*
 * Builds the shared widgets from a test profile and reads back the DOM they return: class names,
 * text, inline styles and `src` values. What is checked is which picture is chosen, not whether
 * its file loads. `TopBar` reads the profile once while it builds, so tests change the profile
 * first and build the bar after; the coin counter test instead changes it under a finished bar.
 * Expected paths and percentages come from the gear data and change with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TopBar, gearPicture, heroineBust, heroineFigure, updateCoinCounters, wordPicture } from './widgets.ts';
import { closeAllModals, openModal } from './modal.ts';
import { patchProfile } from '../profile/store.ts';
import { startProfile } from '../profile/testProfile.ts';
import { changeCoins, exchangeReward } from '../profile/coins.ts';
import { gearById } from '../profile/gear.ts';

// The document outlives a test and `updateCoinCounters` searches all of it, so a bar or dialog
// left by an earlier test would be matched too.
beforeEach(() => {
  startProfile();
  document.body.replaceChildren();
  closeAllModals();
});

describe('wordPicture', () => {
  // Rows with two fields pin which one wins: colour over picture, and numeral over picture. A
  // swatch has no text because its colour goes into a style property.
  it.each([
    ['colour before picture', { color: '#e53935', pic: '🍎' }, 'word-pic swatch', ''],
    ['numeral only', { text: '7' }, 'word-pic numeral', '7'],
    ['numeral before picture', { text: '3', pic: '🐱' }, 'word-pic numeral', '3'],
    ['emoji', { pic: '🐱' }, 'word-pic emoji', '🐱'],
    ['a symbol in its colour form', { pic: '❤' }, 'word-pic emoji', '❤️'],
  ])('%s', (_name, item, cls, text) => {
    const el = wordPicture(item)!;
    expect(el.className).toBe(cls);
    expect(el.textContent).toBe(text);
  });

  it('draws nothing for an item without a picture, and takes the size class', () => {
    expect(wordPicture({})).toBeNull();
    expect(wordPicture({ pic: '' })).toBeNull();
    // a family word saved with text in its picture field shows its gloss instead
    expect(wordPicture({ pic: 'kite' })).toBeNull();
    expect(wordPicture({ pic: '<b>🪁</b>' })).toBeNull();
    expect(wordPicture({ color: '#1e88e5' }, 'small')?.className).toBe('word-pic swatch small');
    expect(wordPicture({ color: '#1e88e5' })?.style.getPropertyValue('--swatch')).toBe('#1e88e5');
  });
});

describe('TopBar', () => {
  it('shows the level, the coins and a ticket badge only when tickets are pending', () => {
    patchProfile({ heroine: 'moon', lv: 4, coins: 200 });
    let bar = TopBar();
    expect(bar.querySelector('.hero-chip')?.textContent).toBe('Lv.4');
    expect(bar.querySelector('.hero-chip')?.getAttribute('aria-label')).toBe('魔法衣橱');
    expect(bar.querySelector('.coin-count')?.textContent).toBe('200');
    expect(bar.querySelector('.chip-badge')).toBeNull();
    expect(bar.querySelector('.lock-chip')?.getAttribute('aria-label')).toBe('家长专区');
    const reward = { id: 'r1', icon: '🍬', name: '一颗糖果', price: 30 };
    // 200 coins cover three rewards at 30 each. Each exchange adds its own pending ticket, even
    // for the same reward, and the bar is built again because its badge is fixed at building time.
    for (let i = 0; i < 3; i++) exchangeReward(reward);
    bar = TopBar();
    expect(bar.querySelector('.ticket-chip .chip-badge')?.textContent).toBe('3');
  });

  it.each([
    ['her own face', 'moon', 'art/faces/moon_open.webp'],
    ['the first heroine for an id no longer known', 'gone', 'art/faces/star_open.webp'],
  ])('shows %s in the heroine chip, as a picture behind no image element', (_name, heroine, path) => {
    patchProfile({ heroine });
    const chip = TopBar().querySelector('.hero-chip .chip-face')!;
    expect(chip.querySelector('img')).toBeNull();
    expect(chip.querySelector<HTMLElement>('.face-pic')?.style.backgroundImage).toBe(`url("${path}")`);
  });

  it('refreshes coin counters in place, on screen and in dialogs, leaving the level as built', () => {
    const bar = TopBar();
    document.body.append(bar);
    // The class name alone makes this bare span a coin counter, wherever in the document it sits.
    const dialog = openModal([Object.assign(document.createElement('span'), { className: 'coin-count', textContent: '0' })]);
    changeCoins(5, '每日宝箱');
    // `updateCoinCounters` writes just the number it is given and reads no profile, so the chip
    // keeps the level it was built with.
    patchProfile({ lv: 9 });
    updateCoinCounters(5);
    expect(bar.querySelector('.coin-count')?.textContent).toBe('5');
    expect(dialog.el.querySelector('.coin-count')?.textContent).toBe('5');
    expect(bar.querySelector('.hero-chip')?.textContent).toBe('Lv.1');
  });
});

describe('heroine pictures', () => {
  it('draws the first heroine for an unknown id and mirrors only heroines whose art asks for it', () => {
    const unknown = heroineFigure('nobody', {}, true);
    // The figure records the id it resolved to, not the one asked for. Mirroring needs both the
    // argument and the heroine's `flip`, which star has and moon lacks.
    expect(unknown.dataset.heroine).toBe('star');
    expect(unknown.classList.contains('mirrored')).toBe(true);
    expect(heroineFigure('moon', {}, true).classList.contains('mirrored')).toBe(false);
    expect(heroineFigure('star').classList.contains('mirrored')).toBe(false);
  });

  it('adds wing and accessory layers only for gear with a picture, placed on her anchors', () => {
    // `a0` and `f0` have no picture, so `gearLayer` returns null for both and just the body and
    // wand images remain.
    const bare = heroineFigure('moon', { wand: 'w1', dress: 'd2', acc: 'a0', wing: 'f0' });
    expect([...bare.querySelectorAll('img')].map((img) => img.getAttribute('src')))
      .toEqual(['art/heroines/moon_dress_royal.webp', 'art/wands/wand_heart.webp']);
    const dressed = heroineFigure('moon', { acc: 'a6', wing: 'f2' });
    const layers = [...dressed.children].map((c) => c.className);
    expect(layers).toEqual(['figure-wings', 'figure-img', 'figure-wand', 'figure-acc']);
    const acc = dressed.querySelector('.figure-acc') as HTMLElement;
    // Anchors are fractions turned into percent: a `top` anchor of 0.41 and 0.05 gives 41% and 5%.
    expect([acc.style.left, acc.style.top]).toEqual(['41%', '5%']);
    expect((dressed.querySelector('.figure-wings') as HTMLElement).style.top).toBe('41%');
    expect(dressed.querySelector('.figure-wings img')?.getAttribute('src')).toBe('art/gear/wing_crystal.webp');
  });

  // `constructor` and `__proto__` are names that plain objects inherit, so a bare property lookup
  // by id would find something for them instead of falling back.
  it.each([
    [{}, 'art/heroines/snow.webp', 'art/wands/wand_star.webp'],
    [{ dress: 'd0', wand: 'w0' }, 'art/heroines/snow.webp', 'art/wands/wand_star.webp'],
    [{ dress: 'd5', wand: 'w6' }, 'art/heroines/snow_dress_celestial.webp', 'art/wands/wand_wing.webp'],
    // Ids of another slot or none at all wear the starting dress and wand.
    [{ dress: 'w2', wand: 'd3' }, 'art/heroines/snow.webp', 'art/wands/wand_star.webp'],
    [{ dress: 'constructor', wand: '__proto__' }, 'art/heroines/snow.webp', 'art/wands/wand_star.webp'],
  ])('wears %o as her body %s and wand %s', (equipped, body, wand) => {
    const figure = heroineFigure('snow', equipped as Record<string, string>);
    expect(figure.querySelector('.figure-img')?.getAttribute('src')).toBe(body);
    expect(figure.querySelector('.figure-wand img')?.getAttribute('src')).toBe(wand);
  });

  it('crops the bust around the face anchor, in the worn dress', () => {
    const img = heroineBust('sakura').querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('art/heroines/sakura.webp');
    expect(heroineBust('sakura', 'd3').querySelector('img')?.getAttribute('src')).toBe('art/heroines/sakura_dress_night.webp');
    // The shift is the negated face anchor in percent, 0.59 and 0.24 here; a translate percentage
    // refers to the image's own size, so it holds for any frame size.
    expect(img.style.transform).toBe('translate(-59%, -24%)');
  });

  it('shows the gear picture, or its emoji without one', () => {
    expect(gearPicture(gearById('w3')).querySelector('img')?.getAttribute('src')).toBe('art/gear/wand_snow.webp');
    expect(gearPicture(gearById('a0')).textContent).toBe('');
    expect(gearPicture(undefined).textContent).toBe('');
  });
});
