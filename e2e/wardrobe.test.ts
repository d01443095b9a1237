/*
 * Drives the wardrobe screen in a real browser: its owned-gear and shop tabs, buying, wearing, and
 * the layout on two phone sizes. Each test starts from a profile written into storage, reaches the
 * screen through the top bar, then compares the cards, stats and figure shown, and in most cases
 * the stored profile too. The helpers that switch tab or slot wait for the matching list, because
 * the card reader takes whatever is on the page at that moment. The tests share one browser but no
 * game state, since each opens and closes its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { owlSays, atRest, PROFILE_KEY, baseURL, installFakeSpeech, launchBrowser, openGame, shoot, spoken, type GamePage } from './browser.ts';
import { phoneSizes } from './launch.ts';
import { dayText } from '../src/profile/store.ts';
import { guideLines } from '../src/content/lines.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is unset if launching failed; the optional call keeps that first error from being
  // followed by a second one here.
  await browser?.close();
});

/** A player who has chosen 小星, had today's chest and seen the map hint, with extra fields. */
function storage(fields: Record<string, unknown> = {}): Record<string, string> {
  // The spread is shallow and comes last, so a `seen` in `fields` replaces the default one whole.
  // That is why callers passing their own `seen` repeat `mapHint: true`.
  return { [PROFILE_KEY]: JSON.stringify({ heroine: 'star', chestDay: dayText(), seen: { mapHint: true }, ...fields }) };
}

async function start(fields: Record<string, unknown> = {}, size: keyof typeof phoneSizes = 'tall'): Promise<GamePage> {
  const game = await openGame(browser, { size, storage: storage(fields) });
  // Speech is faked before the page is opened, so what the owl says from the start on can be
  // looked up.
  await installFakeSpeech(game.context);
  await game.page.goto(baseURL());
  await game.page.locator('.screen.map-screen').waitFor();
  return game;
}

/** A screenshot once the screen's entrance fade is over. */
async function snap(page: Page, name: string): Promise<void> {
  await atRest(page);
  await shoot(page, name);
}

/**
 * Reads what is really stored, not what the running game holds; with no profile stored it gives an
 * empty object.
 */
async function saved(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), PROFILE_KEY);
}

/**
 * Counts exact matches since the page was last loaded; a line that merely contains the text does
 * not count.
 */
async function timesSpoken(page: Page, text: string): Promise<number> {
  return (await spoken(page)).filter((s) => s.text === text).length;
}

/** What each card of the list shows on its right: its id and its action's text. */
async function cards(page: Page): Promise<{ id: string; action: string; worn: boolean; rare: boolean; primary: boolean }[]> {
  // `evaluateAll` does not wait and gives an empty array when no card is there, so the list has to
  // be on the page first. A card without a buy button reports `primary` as false.
  return page.locator('.wardrobe-screen .gear-card').evaluateAll((els) => els.map((el) => ({
    id: (el as HTMLElement).dataset.gear ?? '',
    action: el.querySelector('.gear-action')?.textContent ?? '',
    worn: el.classList.contains('worn'),
    rare: el.classList.contains('rare'),
    primary: el.querySelector('.gear-buy')?.classList.contains('primary') ?? false,
  })));
}

async function stat(page: Page, key: 'hp' | 'atk' | 'def' | 'crit'): Promise<string> {
  return (await page.locator(`.wardrobe-screen .stat-${key} .stat-value`).textContent()) ?? '';
}

/**
 * Waits for the list of the new slot, not just for the click, so that `cards` cannot read the
 * previous slot's list. The tab is left for the caller to check.
 */
async function openSlot(page: Page, slot: string): Promise<void> {
  await page.locator(`.wardrobe-screen .slot-tab[data-slot="${slot}"]`).click();
  await page.locator(`.wardrobe-screen .gear-list[data-slot="${slot}"]`).waitFor();
}

async function openTab(page: Page, tab: 'mine' | 'shop'): Promise<void> {
  await page.locator(`.wardrobe-screen .wardrobe-tab[data-tab="${tab}"]`).click();
  await page.locator(`.wardrobe-screen .gear-list[data-tab="${tab}"]`).waitFor();
}

/** Nothing sticks out sideways, and every card keeps its action inside itself. */
async function expectNoOverflow(page: Page): Promise<void> {
  const report = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const wide = [...document.querySelectorAll('.wardrobe-screen *')]
      .filter((el) => el.getBoundingClientRect().right > width + 0.5 && !el.closest('.figure-wings'))
      .map((el) => el.className.toString());
    const spilled = [...document.querySelectorAll('.gear-card')].filter((card) => {
      const box = card.getBoundingClientRect();
      // Every card must have an action; one without it makes the evaluation throw, which fails the
      // test as well.
      const action = card.querySelector('.gear-action')!.getBoundingClientRect();
      return action.right > box.right || action.bottom > box.bottom || action.top < box.top;
    }).map((card) => (card as HTMLElement).dataset.gear);
    return { wide, spilled };
  });
  // Comparing lists instead of counts makes a failure name the elements and the gear ids at fault.
  expect(report).toEqual({ wide: [], spilled: [] });
}

describe('the wardrobe and gear shop', () => {
  it('shows a new player only her default gear, introduces each tab once ever, and keeps tab and slot apart', async () => {
    const game = await start();
    const { page } = game;
    await page.locator('.top-bar .hero-chip').click();
    // Matching both attributes checks that the hero chip opens the owned gear, at the wand slot.
    await page.locator('.screen.wardrobe-screen .gear-list[data-tab="mine"][data-slot="wand"]').waitFor();
    await owlSays(page, guideLines.wardrobe);
    expect(await page.locator('.wardrobe-screen .stats-level').textContent()).toBe('Lv.1');
    expect(await page.locator('.wardrobe-screen .xp-text').textContent()).toBe('经验 0/25');
    // These level 1 values in default gear are the base for later tests: the w1 wand takes attack
    // from 10 to 14, w6 takes it to 46, and a1 takes the critical chance from 8% to 13%.
    expect([await stat(page, 'hp'), await stat(page, 'atk'), await stat(page, 'def'), await stat(page, 'crit')]).toEqual(['30', '10', '0', '8%']);

    // The loop ends on the wing slot, and the check after the change of tab relies on that.
    for (const [slot, id] of [['wand', 'w0'], ['dress', 'd0'], ['acc', 'a0'], ['wing', 'f0']] as const) {
      await openSlot(page, slot);
      expect(await cards(page)).toEqual([{ id, action: '✓ 穿着', worn: true, rare: false, primary: false }]);
    }
    // A slot tab keeps the tab; a tab keeps the slot.
    expect(await page.locator('.wardrobe-tab.selected').getAttribute('data-tab')).toBe('mine');
    await openTab(page, 'shop');
    expect(await page.locator('.slot-tab.selected').getAttribute('data-slot')).toBe('wing');
    await owlSays(page, guideLines.gearShop);
    await openSlot(page, 'wand');
    expect(await page.locator('.wardrobe-tab.selected').getAttribute('data-tab')).toBe('shop');

    // The exact comparison also fixes the order. With no coins no price is highlighted, and w6 has
    // no price at all: its card says how it drops.
    expect(await cards(page)).toEqual([
      { id: 'w0', action: '✓ 穿着', worn: true, rare: false, primary: false },
      { id: 'w1', action: '🪙 40', worn: false, rare: false, primary: false },
      { id: 'w2', action: '🪙 90', worn: false, rare: false, primary: false },
      { id: 'w3', action: '🪙 160', worn: false, rare: false, primary: false },
      { id: 'w4', action: '🪙 320', worn: false, rare: false, primary: false },
      { id: 'w6', action: '打败精英 BOSS 掉落', worn: false, rare: true, primary: false },
    ]);
    await snap(page, 'wardrobe-shop-390');
    await expectNoOverflow(page);

    // Too few coins: the owl says so and no dialog opens.
    await page.locator('.gear-card[data-gear="w1"] .gear-buy').click();
    await owlSays(page, guideLines.shopNotEnough);
    // `count` looks once without waiting, so it comes after the owl's line, when the tap has been
    // answered.
    expect(await page.locator('.purchase-modal').count()).toBe(0);

    await openTab(page, 'mine');
    await openTab(page, 'shop');
    await page.reload();
    await page.locator('.screen.map-screen').waitFor();
    // The coin chip leads straight to the shop tab and the hero chip to the owned gear, even from
    // inside the wardrobe. Both tabs are thus opened after the reload, giving either hint its
    // chance to be spoken again.
    await page.locator('.top-bar .coin-chip').click();
    await page.locator('.wardrobe-screen .gear-list[data-tab="shop"]').waitFor();
    await page.locator('.top-bar .hero-chip').click();
    await page.locator('.wardrobe-screen .gear-list[data-tab="mine"]').waitFor();
    // Nothing to wait for: the check is that neither hint is said again, so give them their time.
    await page.waitForTimeout(300);
    // The page's speech record starts afresh with the reload: neither hint comes back.
    expect(await timesSpoken(page, guideLines.wardrobe)).toBe(0);
    expect(await timesSpoken(page, guideLines.gearShop)).toBe(0);
    // These stored flags outlive the reload and keep the hints from coming back.
    expect((await saved(page)).seen).toMatchObject({ wardrobe: true, gearShop: true });

    await page.locator('.wardrobe-map-btn').click();
    await page.locator('.screen.map-screen').waitFor();
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('buys the heart wand with exactly 40 coins, wears it at once and celebrates', async () => {
    const game = await start({ coins: 40, seen: { mapHint: true, gearShop: true } });
    const { page } = game;
    await page.locator('.top-bar .coin-chip').click();
    await page.locator('.wardrobe-screen .gear-list[data-tab="shop"][data-slot="wand"]').waitFor();
    // The highlight marks what the coins can pay for: 40 coins reach the price of 40 exactly, but
    // not the 90 of w2.
    expect((await cards(page)).find((c) => c.id === 'w1')?.primary).toBe(true);
    expect((await cards(page)).find((c) => c.id === 'w2')?.primary).toBe(false);

    // Thinking it over changes nothing.
    await page.locator('.gear-card[data-gear="w1"] .gear-buy').click();
    await page.locator('.purchase-modal', { hasText: '要用 40 个金币买吗？' }).waitFor();
    expect(await page.locator('.purchase-modal h2').textContent()).toBe('爱心魔杖');
    expect(await page.locator('.purchase-modal .purchase-effect').textContent()).toBe('攻击 +4');
    await snap(page, 'wardrobe-purchase-390');
    await page.locator('.purchase-modal .purchase-no').click();
    await page.locator('.purchase-modal').waitFor({ state: 'detached' });
    // Declining must leave the stored coins alone; the purchase below needs all 40 of them.
    expect(await saved(page)).toMatchObject({ coins: 40 });

    await page.locator('.gear-card[data-gear="w1"] .gear-buy').click();
    await page.locator('.purchase-modal .purchase-yes').click();
    // A purchase moves the player from the shop to the owned gear, staying on the slot of the new
    // piece.
    await page.locator('.wardrobe-screen .gear-list[data-tab="mine"][data-slot="wand"]').waitFor();
    // Both classes are read as soon as the list is there and before waiting for the owl, as
    // `count` does not wait and the celebration replaces the idle bobbing.
    expect(await page.locator('.wardrobe-figure.transform-in').count()).toBe(1);
    expect(await page.locator('.wardrobe-figure.bobbing').count()).toBe(0);
    await owlSays(page, guideLines.gearBought);
    expect(await page.locator('.purchase-modal').count()).toBe(0);
    expect(await page.locator('.top-bar .coin-count').textContent()).toBe('0');
    // Base attack 10 plus the 4 promised in the purchase question.
    expect(await stat(page, 'atk')).toBe('14');
    expect(await cards(page)).toEqual([
      { id: 'w0', action: '换上', worn: false, rare: false, primary: false },
      { id: 'w1', action: '✓ 穿着', worn: true, rare: false, primary: false },
    ]);
    const after = await saved(page);
    expect(after).toMatchObject({ coins: 0, equipped: { wand: 'w1' } });
    expect(after.gear).toContain('w1');
    // The log entry must agree with the balance, 40 - 40 = 0, and carry the name of the piece as
    // the parent-readable reason. Further fields of the entry are not compared.
    expect((after.coinLog as { delta: number; why: string }[])[0]).toMatchObject({ delta: -40, why: '买了装备：爱心魔杖' });
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('wears an owned drop item with 换上, changing the figure and the stats at once', async () => {
    // `gear` lists the owned ids, the four defaults included. Nothing is given as equipped, so the
    // defaults are worn at first.
    const game = await start({
      coins: 500,
      gear: ['w0', 'd0', 'a0', 'f0', 'w6', 'a1'],
      seen: { mapHint: true, gearShop: true, wardrobe: true },
    });
    const { page } = game;
    await page.locator('.top-bar .coin-chip').click();
    await page.locator('.wardrobe-screen .gear-list[data-tab="shop"]').waitFor();
    const wing = (await cards(page)).find((c) => c.id === 'w6');
    // Once owned, w6 shows the button to wear it instead of its drop text and loses the rare look,
    // in the shop list too.
    expect(wing).toEqual({ id: 'w6', action: '换上', worn: false, rare: false, primary: false });
    await page.locator('.gear-card[data-gear="w6"] .gear-equip').click();
    await page.locator('.gear-card.worn[data-gear="w6"]').waitFor();
    // Wearing an owned piece keeps the player in the shop, unlike buying one.
    expect(await page.locator('.wardrobe-tab.selected').getAttribute('data-tab')).toBe('shop');
    expect(await stat(page, 'atk')).toBe('46');

    await openSlot(page, 'acc');
    // The default a0 draws nothing on the figure, so the single accessory found after the change
    // can only come from a1.
    expect(await page.locator('.wardrobe-figure .figure-acc').count()).toBe(0);
    await page.locator('.gear-card[data-gear="a1"] .gear-equip').click();
    await page.locator('.gear-card.worn[data-gear="a1"]').waitFor();
    expect(await page.locator('.wardrobe-figure .figure-acc').count()).toBe(1);
    expect(await stat(page, 'crit')).toBe('13%');
    // Wearing costs nothing, so the 500 coins remain, and changing the accessory leaves the wand
    // chosen before in place.
    expect(await saved(page)).toMatchObject({ coins: 500, equipped: { wand: 'w6', acc: 'a1' } });
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it.each(['tall', 'small'] as const)('fits a %s phone without anything sticking out', async (size) => {
    // 95 coins are enough for w2 at 90, which the purchase question at the end needs. The wing f1
    // is owned but not worn, so it can be put on in the shop.
    const game = await start({ coins: 95, lv: 7, xp: 40, gear: ['w0', 'd0', 'a0', 'f0', 'f1'], seen: { mapHint: true, gearShop: true, wardrobe: true } }, size);
    const { page } = game;
    // Goes into the screenshot names, so the two sizes do not overwrite each other's pictures.
    const width = phoneSizes[size].width;
    await page.locator('.top-bar .coin-chip').click();
    await page.locator('.wardrobe-screen .gear-list[data-tab="shop"]').waitFor();
    // The wing slot comes last because the f1 card tapped after the loop is in that list.
    for (const slot of ['wand', 'dress', 'acc', 'wing']) {
      await openSlot(page, slot);
      await expectNoOverflow(page);
      await snap(page, `wardrobe-shop-${slot}-${width}`);
      // Brings the end of a long list into view, which the first picture may cut off.
      await page.locator('.wardrobe-screen .gear-card').last().scrollIntoViewIfNeeded();
      await snap(page, `wardrobe-shop-${slot}-end-${width}`);
    }
    await page.locator('.gear-card[data-gear="f1"] .gear-equip').click();
    await page.locator('.gear-card.worn[data-gear="f1"]').waitFor();
    await openTab(page, 'mine');
    await expectNoOverflow(page);
    await snap(page, `wardrobe-mine-${width}`);
    // Measured at rest: the screen's entrance and a pressed button's shrink are over.
    await atRest(page);
    // Buttons must be at least 44 px high to be easy to tap. Class and height are returned
    // together, so a failure shows which button is too low and by how much.
    const small = await page.locator('.wardrobe-screen button').evaluateAll((els) =>
      els.filter((el) => el.getBoundingClientRect().height < 44).map((el) => `${el.className} ${el.getBoundingClientRect().height}`));
    expect(small).toEqual([]);
    await openTab(page, 'shop');
    // The tab change kept the wing slot, so the wand list has to be opened before w2 can be
    // tapped.
    await openSlot(page, 'wand');
    await page.locator('.gear-card[data-gear="w2"] .gear-buy').click();
    await page.locator('.purchase-modal').waitFor();
    await snap(page, `wardrobe-purchase-${width}`);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
