import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testVoice as voice } from '../audio/testVoice.ts';

const played = vi.hoisted(() => [] as string[]);
const flights = vi.hoisted(() => [] as (string | null)[]);
const entered = vi.hoisted(() => [] as string[]);

vi.mock('../audio/narration.ts', async (importOriginal) => (await import('../audio/testVoice.ts')).fakeNarration(importOriginal));
vi.mock('../audio/soundBoard.ts', async (original) => (await import('../audio/testSounds.ts')).recordingSoundBoard(original, played));
vi.mock('../audio/themes.ts', async (original) => (await import('../audio/testSounds.ts')).silentThemes(original));
vi.mock('../app/celebrations.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../app/celebrations.ts')>()),
  fxConfetti: () => {},
  fxFlyCoins: (source: Element | null) => flights.push(source?.className ?? null),
}));
vi.mock('../app/levelEntry.ts', () => ({ enterLevel: (id: string) => entered.push(id) }));

import { guideLines } from '../content/lines.ts';
import { closeAllModals, openModal } from '../app/modal.ts';
import { showScreen } from '../app/nav.ts';
import { useDeliberateTaps, useStubScreens } from '../app/screenStubs.ts';
import { handleBackButton } from '../app/backButton.ts';
import { browserPlatform } from '../platform/app.ts';
import { buildWorld } from '../content/world.ts';
import { allLevels } from '../content/progress.ts';
import { dayText, getProfile } from '../profile/store.ts';
import { startProfile } from '../profile/testProfile.ts';
import { mountRoot } from '../app/testScreen.ts';
import { MapScreen, resetMapMemory, wishCard } from './map.ts';

let root: HTMLElement;

beforeEach(() => {
  useStubScreens({ map: MapScreen });
  useDeliberateTaps();
  vi.useFakeTimers();
  resetMapMemory();
  voice.said.length = 0;
  played.length = 0;
  flights.length = 0;
  entered.length = 0;
  root = mountRoot();
});
afterEach(() => {
  closeAllModals();
  voice.end();
  vi.clearAllTimers();
  vi.useRealTimers();
});

function load(profile: Record<string, unknown>): void {
  startProfile({ heroine: 'star', ...profile });
}

/** Every level of the given books won with three stars, elites and finals left open. */
function clearedBut(books: readonly string[]): Record<string, { stars: number; clears: number }> {
  const world = buildWorld();
  const levels: Record<string, { stars: number; clears: number }> = {};
  for (const entry of world) {
    if (!books.includes(entry.book.id)) continue;
    for (const level of allLevels([entry])) if (level.kind === 'normal' || level.kind === 'boss') levels[level.id] = { stars: 3, clears: 1 };
  }
  return levels;
}

const quiet = { chestDay: dayText(), seen: { mapHint: true } };
const rewards = [
  { id: 'a', icon: '🍬', name: '糖果', price: 30 },
  { id: 'b', icon: '🎬', name: '动画片', price: 50 },
  { id: 'c', icon: '🧸', name: '玩具', price: 80 },
];

describe('MapScreen', () => {
  it('opens a fresh player on the first term with only the letters level open and proposed', () => {
    load({});
    showScreen(MapScreen);
    expect(root.querySelector('.book-tab.selected')?.textContent).toBe('三年级上册');
    const open = [...root.querySelectorAll('.level-node.open')];
    expect(open).toHaveLength(1);
    expect(open[0].classList.contains('current')).toBe(true);
    expect(open[0].textContent).toBe('Aa');
    // Her face hops beside the proposed node, as a picture rather than an image element.
    const face = open[0].parentElement?.querySelector<HTMLElement>('.node-face .face-pic');
    expect(face?.style.backgroundImage).toBe(`url("art/faces/${getProfile().heroine}_open.webp")`);
    expect(root.querySelector('.go-button')?.textContent).toBe('▶ 开始冒险');
  });

  it('keeps the tab chosen in this run even when the proposed level lies in the other term', () => {
    load({ ...quiet, levels: clearedBut(['g3a']) });
    showScreen(MapScreen);
    expect(root.querySelector('.book-tab.selected')?.textContent).toBe('三年级下册');
    expect(root.querySelectorAll('.level-node.current')).toHaveLength(1);
    (root.querySelector('.book-tab') as HTMLElement).click();
    showScreen(MapScreen);
    expect(root.querySelector('.book-tab.selected')?.textContent).toBe('三年级上册');
    expect(root.querySelectorAll('.level-node.current')).toHaveLength(0);
  });

  it('with everything but elites and finals won, the go button has nothing left and the owl says so', () => {
    load({ ...quiet, levels: clearedBut(['g3a', 'g3b']) });
    showScreen(MapScreen);
    const go = root.querySelector<HTMLElement>('.go-button')!;
    expect(go.textContent).toBe('🏆 全部通关啦');
    go.click();
    expect(played).toEqual(['tap']);
    expect(voice.lines()).toEqual([guideLines.allClear]);
    expect(entered).toEqual([]);
  });

  it('on the tab of a grade still to come, says why it stays shut and keeps the map as it is', () => {
    load(quiet);
    showScreen(MapScreen);
    const screen = root.querySelector('.map-screen');
    root.querySelector<HTMLElement>('.book-tab.soon')!.click();
    expect(played).toEqual(['oops']);
    expect(voice.lines()).toEqual([guideLines.gradeSoon]);
    expect(root.querySelector('.map-screen')).toBe(screen);
  });

  it('keeps the owl\'s answer to a tap on a shut grade, instead of the arrival hint that was due after it', async () => {
    vi.useFakeTimers();
    try {
      load({ heroine: 'moon', chestDay: dayText() });
      showScreen(MapScreen);
      root.querySelector<HTMLElement>('.book-tab.soon')!.click();
      await vi.advanceTimersByTimeAsync(1000);
      expect(voice.lines()).toEqual([guideLines.gradeSoon]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('builds only the proposed level\'s region for the first frame, and the rest in book order after it', async () => {
    const [first, second, third] = buildWorld()[0].regions;
    const won = Object.fromEntries([first, second].flatMap((r) => r.levels)
      .filter((l) => l.kind === 'normal' || l.kind === 'boss').map((l) => [l.id, { stars: 3, clears: 1 }]));
    load({ ...quiet, levels: won });
    showScreen(MapScreen);
    const regionsShown = () => [...root.querySelectorAll<HTMLElement>('.region-panel')].map((p) => p.dataset.region);
    expect(regionsShown()).toEqual([third.id]);
    expect(root.querySelector(`[data-region="${third.id}"] .level-node.current`)).not.toBeNull();
    // nothing more until the frame has been painted
    await vi.advanceTimersByTimeAsync(0);
    expect(regionsShown()).toEqual([third.id]);
    await vi.advanceTimersByTimeAsync(1100);
    const book = buildWorld()[0];
    expect(regionsShown()).toEqual([...book.regions.map((r) => r.id), book.final!.region]);
    expect(root.querySelector('.region-panel:last-child')?.classList.contains('final-panel')).toBe(true);
  });

  it('opened at its top, builds for the first frame only the nodes in view, the others arriving in their places after it', async () => {
    load({ ...quiet, levels: clearedBut(['g3a', 'g3b']) });
    // The view shows 300 px of the opening path: measured on the first visit, used on the next.
    Object.defineProperty(root, 'clientHeight', { configurable: true, value: 300 });
    showScreen(MapScreen);
    await vi.advanceTimersByTimeAsync(1100);
    showScreen(MapScreen);
    const unit1 = () => root.querySelector('[data-region="g3a-u1"] .region-path')!;
    const slots = () => [...unit1().querySelectorAll('.node-slot')].map((slot) => slot.querySelector('.level-node')?.textContent ?? `(${slot.className.match(/kind-\w+/)![0]})`);
    // Built up to 120 px past the view's edge: the node starting at 416 px, not the one at 520.
    expect(slots()).toEqual(['Aa', '拼', '1', '2', '3', '(kind-normal)', '(kind-boss)', '(kind-elite)']);
    await vi.advanceTimersByTimeAsync(1100);
    expect(slots()).toEqual(['Aa', '拼', '1', '2', '3', '4', '', '']);
    expect(unit1().querySelectorAll('.pending')).toHaveLength(0);
    expect(unit1().querySelector('.node-slot.kind-elite .node-name')?.textContent).toMatch(/^精英 · Lv\.\d+$/);
  });

  it('numbers only the word levels and names the bosses under their nodes', async () => {
    load(quiet);
    showScreen(MapScreen);
    // The panels below the proposed one are built in the tasks after the first frame.
    await vi.advanceTimersByTimeAsync(1100);
    const unit1 = root.querySelector('[data-region="g3a-u1"]')!;
    expect([...unit1.querySelectorAll('.level-node')].map((n) => n.textContent === '' ? n.className.match(/kind-\w+/)![0] : n.textContent))
      .toEqual(['Aa', '拼', '1', '2', '3', '4', 'kind-boss', 'kind-elite']);
    expect(unit1.querySelector('.node-slot.kind-elite .node-name')?.textContent).toMatch(/^精英 · Lv\.\d+$/);
    // the bosses' pictures are the raster files made with the game's art, not SVG to parse
    expect(unit1.querySelector<HTMLElement>('.kind-boss .monster-still')?.style.backgroundImage).toMatch(/art\/monsters\/\d+\.webp/);
    expect(root.querySelector('.final-panel .node-name')?.textContent).toMatch(/^大魔王 · Lv\.\d+$/);
    expect(root.querySelector('.final-panel .region-title')?.textContent).toBe('期末大魔王');
  });
});

describe('wishCard', () => {
  it.each([
    ['the cheapest one still out of reach', 40, '', '心愿：动画片\u3000还差 10 个金币', 80],
    ['the dearest one when all are affordable', 100, '', '金币够换 玩具 啦！快去商店吧', 100],
    ['the wished one, even when affordable', 40, 'a', '金币够换 糖果 啦！快去商店吧', 100],
    ['the wished one, with what is missing', 40, 'c', '心愿：玩具\u3000还差 40 个金币', 50],
  ])('targets %s', (_name, coins, wish, text, fill) => {
    load({ ...quiet, coins, wish, rewards });
    const card = wishCard()!;
    expect(card.querySelector('.wish-text')?.textContent).toBe(text);
    expect(parseFloat((card.querySelector('.wish-fill') as HTMLElement).style.width)).toBe(fill);
  });

  it('is absent when there is no reward', () => {
    load({ rewards: [] });
    expect(wishCard()).toBeNull();
  });
});

describe('the daily chest', () => {
  it('opens after 400 ms, pays 5 coins once, and the first hint of all follows', async () => {
    load({ rewards: [] });
    showScreen(MapScreen);
    await vi.advanceTimersByTimeAsync(399);
    expect(document.querySelector('.chest-modal')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('.chest-modal h2')?.textContent).toBe('每日宝箱');
    expect(voice.lines()).toEqual([guideLines.dailyChest]);
    const chest = document.querySelector<HTMLButtonElement>('.chest-button')!;
    chest.click();
    chest.click();
    expect(getProfile().coins).toBe(5);
    expect(getProfile().chestDay).toBe(dayText());
    expect(document.querySelector('.chest-text')?.textContent).toBe('得到 5 个金币！');
    await vi.advanceTimersByTimeAsync(700);
    expect(document.querySelector('.chest-modal')).toBeNull();
    expect(flights).toEqual(['top-bar']);
    expect(root.querySelector('.coin-count')?.textContent).toBe('5');
    await vi.advanceTimersByTimeAsync(900);
    expect(voice.lines().at(-1)).toBe(guideLines.mapHint);
    expect(played).toEqual(['unlock', 'coin']);
  });

  it('flies the coins from the wish card and puts a fresh card in its place', async () => {
    load({ coins: 20, rewards });
    showScreen(MapScreen);
    await vi.advanceTimersByTimeAsync(400);
    expect(root.querySelector('.wish-text')?.textContent).toBe('心愿：糖果\u3000还差 10 个金币');
    document.querySelector<HTMLButtonElement>('.chest-button')!.click();
    await vi.advanceTimersByTimeAsync(1600);
    expect(flights).toEqual(['wish-card']);
    expect(root.querySelectorAll('.wish-card')).toHaveLength(1);
    expect(root.querySelector('.wish-text')?.textContent).toBe('心愿：糖果\u3000还差 5 个金币');
  });

  it('removed by the back button, pays nothing, stays on offer and says no hint', async () => {
    load({ rewards: [] });
    showScreen(MapScreen);
    await vi.advanceTimersByTimeAsync(400);
    handleBackButton({ ...browserPlatform, isNative: () => true, minimise: () => {} });
    expect(document.querySelector('.chest-modal')).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(getProfile()).toMatchObject({ coins: 0, chestDay: '' });
    expect(voice.lines()).toEqual([guideLines.dailyChest]);
    showScreen(MapScreen);
    await vi.advanceTimersByTimeAsync(400);
    expect(document.querySelector('.chest-modal')).not.toBeNull();
  });

  it('leaves the bubble to a dialog opened before the hint was due, and gives the hint next time', async () => {
    load({ chestDay: dayText(), seen: { mapHint: true } });
    showScreen(MapScreen);
    const question = openModal(document.createTextNode('?'));
    await vi.advanceTimersByTimeAsync(400);
    expect(voice.lines()).toEqual([]);
    question.close();
    showScreen(MapScreen);
    await vi.advanceTimersByTimeAsync(400);
    expect(voice.lines()).toEqual([guideLines.mapHintShort]);
  });

  it('gives the short hint once per run after the first ever, and none on later visits', async () => {
    load({ chestDay: dayText(), seen: { mapHint: true } });
    showScreen(MapScreen);
    await vi.advanceTimersByTimeAsync(400);
    expect(voice.lines()).toEqual([guideLines.mapHintShort]);
    showScreen(MapScreen);
    await vi.advanceTimersByTimeAsync(400);
    expect(voice.lines()).toEqual([guideLines.mapHintShort]);
  });
});
