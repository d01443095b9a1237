import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testVoice as voice } from '../audio/testVoice.ts';

const played = vi.hoisted(() => [] as string[]);
const confetti = vi.hoisted(() => [] as number[]);

vi.mock('../audio/narration.ts', async (importOriginal) => (await import('../audio/testVoice.ts')).fakeNarration(importOriginal));
vi.mock('../audio/soundBoard.ts', async (original) => (await import('../audio/testSounds.ts')).recordingSoundBoard(original, played));
vi.mock('../audio/themes.ts', async (original) => (await import('../audio/testSounds.ts')).silentThemes(original));
vi.mock('../app/celebrations.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../app/celebrations.ts')>()),
  fxConfetti: (count: number) => confetti.push(count),
}));

import { guideLines } from '../content/lines.ts';
import { showScreen } from '../app/nav.ts';
import { useDeliberateTaps, useStubScreens } from '../app/screenStubs.ts';
import { getProfile } from '../profile/store.ts';
import { startProfile } from '../profile/testProfile.ts';
import { mountRoot, settle } from '../app/testScreen.ts';
import { gearById, type GearItem } from '../profile/gear.ts';
import { WardrobeScreen, gearCard } from './wardrobe.ts';

let root: HTMLElement;

function start(profile: Record<string, unknown> = {}): void {
  startProfile({ heroine: 'snow', ...profile });
}

const item = (id: string): GearItem => gearById(id)!;
const screen = () => root.querySelector<HTMLElement>('.screen')!;
const card = (id: string) => screen().querySelector<HTMLElement>(`.gear-card[data-gear="${id}"]`);
const list = () => screen().querySelector<HTMLElement>('.gear-list')!;
const dialog = () => document.querySelector<HTMLElement>('.purchase-modal');
const stat = (key: string) => screen().querySelector(`.stat-${key} .stat-value`)?.textContent;

beforeEach(() => {
  useStubScreens({ wardrobe: WardrobeScreen });
  useDeliberateTaps();
  root = mountRoot();
  voice.said.length = 0;
  played.length = 0;
  confetti.length = 0;
});

afterEach(() => {
  voice.end();
  document.body.replaceChildren();
});

describe('gear cards', () => {
  it.each([
    ['worn', {}, 'w0', '✓ 穿着', ['worn']],
    ['owned, not worn', { gear: ['w2'] }, 'w2', '换上', []],
    ['a drop not yet won', {}, 'w6', '打败精英 BOSS 掉落', ['rare']],
    ['a won drop', { gear: ['w6'] }, 'w6', '换上', []],
    ['for sale, affordable', { coins: 90 }, 'w2', '🪙 90', []],
    ['for sale, one coin short', { coins: 89 }, 'w2', '🪙 90', []],
  ] as const)('%s', (_case, profile, id, action, classes) => {
    start(profile);
    const el = gearCard(item(id), 'shop');
    expect(el.querySelector('.gear-action')?.textContent).toBe(action);
    expect(['worn', 'rare'].filter((c) => el.classList.contains(c))).toEqual(classes);
    expect(el.querySelector('.gear-name')?.textContent).toBe(item(id).name);
  });

  it('highlights a price only when the coins reach it', () => {
    start({ coins: 90 });
    expect(gearCard(item('w2'), 'shop').querySelector('.gear-buy')?.classList.contains('primary')).toBe(true);
    expect(gearCard(item('w3'), 'shop').querySelector('.gear-buy')?.classList.contains('primary')).toBe(false);
  });
});

describe('the wardrobe screen', () => {
  it('falls back to the mine tab of the wand slot for arguments it does not know', () => {
    start();
    showScreen(WardrobeScreen, 'attic' as 'mine', 'hat');
    expect(list().dataset).toMatchObject({ tab: 'mine', slot: 'wand' });
    expect(screen().querySelector('.wardrobe-tab.selected')?.getAttribute('data-tab')).toBe('mine');
    expect(screen().querySelector('.slot-tab.selected')?.getAttribute('data-slot')).toBe('wand');
  });

  it('introduces the shop once without using up the wardrobe hint', async () => {
    start();
    showScreen(WardrobeScreen, 'shop', 'dress');
    await settle();
    expect(getProfile().seen).toEqual({ gearShop: true });
    showScreen(WardrobeScreen, 'shop', 'wand');
    showScreen(WardrobeScreen, 'mine', 'wand');
    showScreen(WardrobeScreen, 'mine', 'acc');
    await settle();
    expect(voice.lines()).toEqual([guideLines.gearShop, guideLines.wardrobe]);
  });

  it('keeps the experience bar within its track at the level cap', () => {
    start({ lv: 50, xp: 900 });
    showScreen(WardrobeScreen);
    expect(screen().querySelector('.xp-text')?.textContent).toBe('经验 900/515');
    expect(screen().querySelector<HTMLElement>('.xp-fill')?.style.width).toBe('100%');
  });

  it('wears an owned item at once: card, stats and figure change together', () => {
    start({ gear: ['a4'], seen: { wardrobe: true } });
    showScreen(WardrobeScreen, 'mine', 'acc');
    expect(screen().querySelector('.figure-acc')).toBeNull();
    card('a4')!.querySelector<HTMLButtonElement>('.gear-equip')!.click();
    expect(played).toEqual(['good']);
    expect(card('a4')?.classList.contains('worn')).toBe(true);
    expect(card('a0')?.querySelector('.gear-equip')).not.toBeNull();
    expect([stat('hp'), stat('crit')]).toEqual(['40', '16%']);
    expect(screen().querySelector('.figure-acc')).not.toBeNull();
    expect(list().dataset).toMatchObject({ tab: 'mine', slot: 'acc' });
  });
});

describe('buying gear', () => {
  it('buys, wears and celebrates, then says so after the rebuild', async () => {
    start({ coins: 100, seen: { gearShop: true, wardrobe: true } });
    showScreen(WardrobeScreen, 'shop', 'acc');
    card('a1')!.querySelector<HTMLButtonElement>('.gear-buy')!.click();
    expect(dialog()?.querySelector('.purchase-question')?.textContent).toBe('要用 30 个金币买吗？');
    dialog()!.querySelector<HTMLButtonElement>('.purchase-yes')!.click();
    await settle();
    expect(dialog()).toBeNull();
    expect(getProfile()).toMatchObject({ coins: 70, equipped: { acc: 'a1' } });
    expect(played).toEqual(['tap', 'win']);
    expect(confetti).toEqual([40]);
    expect(list().dataset).toMatchObject({ tab: 'mine', slot: 'acc' });
    expect(card('a1')?.classList.contains('worn')).toBe(true);
    expect(screen().querySelector('.top-bar .coin-count')?.textContent).toBe('70');
    const box = screen().querySelector('.wardrobe-figure')!;
    expect([box.classList.contains('transform-in'), box.classList.contains('bobbing')]).toEqual([true, false]);
    expect(voice.lines().at(-1)).toBe(guideLines.gearBought);
  });

  it('says the coins are not enough and opens no dialog', async () => {
    start({ coins: 29 });
    showScreen(WardrobeScreen, 'shop', 'acc');
    await settle();
    card('a1')!.querySelector<HTMLButtonElement>('.gear-buy')!.click();
    await settle();
    expect(dialog()).toBeNull();
    expect(played).toEqual(['tap', 'oops']);
    expect(voice.lines().at(-1)).toBe(guideLines.shopNotEnough);
    expect(getProfile().coins).toBe(29);
  });

  it('closes quietly when the coins were spent while the dialog was open', async () => {
    start({ coins: 40, seen: { gearShop: true } });
    showScreen(WardrobeScreen, 'shop', 'wand');
    const before = screen();
    card('w1')!.querySelector<HTMLButtonElement>('.gear-buy')!.click();
    getProfile().coins = 10;
    dialog()!.querySelector<HTMLButtonElement>('.purchase-yes')!.click();
    await settle();
    expect(dialog()).toBeNull();
    expect(screen()).toBe(before);
    expect(played).toEqual(['tap']);
    expect(confetti).toEqual([]);
    expect(voice.lines()).toEqual([]);
    expect(getProfile()).toMatchObject({ coins: 10, equipped: { wand: 'w0' } });
  });

  it('changes nothing when the child thinks it over', () => {
    start({ coins: 40, seen: { gearShop: true } });
    showScreen(WardrobeScreen, 'shop', 'wand');
    card('w1')!.querySelector<HTMLButtonElement>('.gear-buy')!.click();
    dialog()!.querySelector<HTMLButtonElement>('.purchase-no')!.click();
    expect(dialog()).toBeNull();
    expect(getProfile()).toMatchObject({ coins: 40, gear: ['w0', 'd0', 'a0', 'f0'] });
  });
});
