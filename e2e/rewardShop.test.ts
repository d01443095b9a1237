/*
 * Plays the reward shop in a real browser: choosing a wish, exchanging coins for a ticket,
 * settling it behind the parents' gate, the empty shop, the ticket lists and the layout on the
 * phone sizes. openMap seeds a profile and lands on the map, openShop goes from there to one of
 * the two tabs, and saved reads the profile back from localStorage, so a test can compare what the
 * page shows with what was kept. The browser is shared; each test closes its own game's context
 * after checking that the page reported no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { owlSays, atRest, PROFILE_KEY, shoot, baseURL, installFakeSpeech, launchBrowser, openGame, phoneSizes, spoken, type GamePage } from './browser.ts';
import { guideLines } from '../src/content/lines.ts';
import { dayText } from '../src/profile/store.ts';

/**
 * Object.keys is typed as string[], so the cast is what lets a size index phoneSizes and be passed
 * to openMap.
 */
const sizes = Object.keys(phoneSizes) as (keyof typeof phoneSizes)[];
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch itself failed, browser is still undefined; the optional call keeps that first
  // error from being followed by a second one here.
  await browser?.close();
});


/**
 * Only the fields the assertions read. The stored tickets also carry an icon and the time of
 * issue, as the seeded ones below show.
 */
interface SavedTicket { id: string; name: string; price: number; status: string; doneAt?: number }
interface Saved { coins: number; wish: string; tickets: SavedTicket[]; seen: Record<string, boolean> }

async function saved(page: Page): Promise<Saved> {
  // The callback runs inside the page and can't see this module's variables, so the key is handed
  // over as an argument. Before anything is stored the result is an empty object, and the Saved
  // type is then only a promise to the compiler.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), PROFILE_KEY);
}

/** The map of a returning player (no chest, no map hint), with the given profile fields. */
async function openMap(fields: Record<string, unknown> = {}, size: keyof typeof phoneSizes = 'tall'): Promise<GamePage> {
  // The spread is shallow and comes last, so a test that passes its own seen replaces the whole
  // object and has to repeat mapHint: true, as the exchange test does.
  const profile = { heroine: 'moon', chestDay: dayText(), seen: { mapHint: true }, ...fields };
  const game = await openGame(browser, { size, storage: { [PROFILE_KEY]: JSON.stringify(profile) } });
  // Installed before the page is opened, so that speech from the first screen onwards is already
  // recorded.
  await installFakeSpeech(game.context);
  await game.page.goto(baseURL());
  await game.page.locator('.screen.map-screen').waitFor();
  return game;
}

async function openShop(page: Page, tab: 'shop' | 'tickets' = 'shop'): Promise<void> {
  await page.locator(tab === 'shop' ? '.top-bar .reward-chip' : '.top-bar .ticket-chip').click();
  // Waiting for the tab's own data-tab value, not just for the screen, keeps a test from reading
  // the other tab's content.
  await page.locator(`.screen.rewardShop-screen[data-tab="${tab}"]`).waitFor();
}

/** Answers the parents' question as a parent would: reads "a × b = ?" and types the product. */
async function passGate(page: Page): Promise<void> {
  const question = (await page.locator('.gate-question').textContent()) ?? '';
  // Takes the first two runs of digits: "7 × 8 = ?" gives 7 and 8, and 56 is typed. A question
  // without digits would throw here.
  const [a, b] = question.match(/\d+/g)!.map(Number);
  await page.locator('.gate-input').fill(String(a * b));
  await page.locator('.parent-gate .btn.primary').click();
}

/**
 * A locator is looked up afresh at each use, so a card found by its reward id can still be used
 * after the shop has drawn itself again.
 */
const card = (page: Page, id: string) => page.locator(`.reward-card[data-reward="${id}"]`);

/**
 * Builds settled tickets one day apart, counting down. With count 3 the names are 糖果 3, 糖果 2 and
 * 糖果 1, with the statuses done, refunded and done; a higher number means a later issue.
 */
function settledTickets(count: number): SavedTicket[] {
  const day = 86400000;
  // Months count from zero, so this is 1 January 2026, 04:00 UTC. Fixed times keep the order and
  // the ids the same on each run.
  const start = Date.UTC(2026, 0, 1, 4);
  // Newest first, as the game stores them; every other one was refunded.
  return Array.from({ length: count }, (_, i) => ({
    id: `t${start + (count - i) * day}`, icon: '🍬', name: `糖果 ${count - i}`, price: 30,
    at: start + (count - i) * day, status: i % 2 ? 'refunded' : 'done', doneAt: start + (count - i) * day + 1000,
  }));
}

describe('the reward shop', () => {
  it('shows a new player five rewards she cannot afford yet, and keeps one wish at a time', async () => {
    const game = await openMap();
    const { page } = game;
    await openShop(page);
    expect(await page.locator('.reward-card').count()).toBe(5);
    expect(await page.locator('.reward-card.affordable').count()).toBe(0);
    // The seeded profile has no coins, so what is missing equals the full price of each reward,
    // and the progress bars checked below stand at 0%.
    expect(await page.locator('.reward-missing').allTextContents()).toEqual(['还差 30 个', '还差 50 个', '还差 80 个', '还差 200 个', '还差 500 个']);
    expect(await page.locator('.wish-btn').allTextContents()).toEqual(Array(5).fill('☆ 设为心愿'));
    expect(await page.locator('.reward-fill').evaluateAll((fills) => fills.map((f) => (f as HTMLElement).style.width))).toEqual(Array(5).fill('0%'));
    expect(await page.locator('.shop-tab.selected').textContent()).toBe('🎁 换礼物');
    await owlSays(page, guideLines.shopIntro);
    // The flag must reach the stored profile, because the later visit in this test relies on it to
    // keep the intro quiet.
    expect((await saved(page)).seen.shopIntro).toBe(true);

    await card(page, 'r3').locator('.wish-btn').click();
    await page.locator('.reward-card.wished[data-reward="r3"]').waitFor();
    await owlSays(page, guideLines.wishSet);
    // Wishing for r5 while r3 is still wished must move the mark, not add a second one: the count
    // below stays at 1.
    await card(page, 'r5').locator('.wish-btn').click();
    await page.locator('.reward-card.wished[data-reward="r5"]').waitFor();
    expect(await page.locator('.reward-card.wished').count()).toBe(1);
    expect(await card(page, 'r5').locator('.wish-btn').textContent()).toBe('⭐ 我的心愿');
    expect((await saved(page)).wish).toBe('r5');
    await shoot(page, 'rewardShop-wish-390');

    // The wish line has been spoken twice by now, so searching the whole log would always find it.
    // Noting the length first lets the check look only at lines added after this tap.
    const before = (await spoken(page)).length;
    // Pressing the button of the reward that is already the wish takes the wish back.
    await card(page, 'r5').locator('.wish-btn').click();
    await page.waitForFunction(() => !document.querySelector('.reward-card.wished'));
    // Polled, since the mark leaving the card does not by itself prove that the profile has been
    // written.
    await expect.poll(async () => (await saved(page)).wish).toBe('');
    // Nothing to wait for: the check is that the owl stays quiet, so give a wrong line its time.
    await page.waitForTimeout(300);
    expect((await spoken(page)).slice(before).map((s) => s.text)).not.toContain(guideLines.wishSet);

    // The intro was a one-time hint: the next visit says nothing of it.
    await page.locator('.shop-map-btn').click();
    await page.locator('.screen.map-screen').waitFor();
    // A fresh mark for the second visit, because the intro from the first one is still in the log.
    const later = (await spoken(page)).length;
    await openShop(page);
    // Nothing to wait for: the check is that the intro is not said again, so give it its time.
    await page.waitForTimeout(400);
    expect((await spoken(page)).slice(later).map((s) => s.text)).not.toContain(guideLines.shopIntro);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('exchanges the wished candy with exactly enough coins, and a parent confirms the ticket behind the gate', async () => {
    // Exactly the candy's price, which pins the boundary: 30 coins for a price of 30 must be
    // enough. With shopIntro already seen, the intro doesn't mix with the lines this test waits
    // for.
    const game = await openMap({ coins: 30, wish: 'r1', seen: { mapHint: true, shopIntro: true } });
    const { page } = game;
    await openShop(page);
    expect(await page.locator('.reward-card.affordable').count()).toBe(1);
    const candy = card(page, 'r1');
    expect(await candy.evaluate((c) => c.classList.contains('affordable'))).toBe(true);
    // An affordable reward has no wish button even though it is the current wish, so of the five
    // cards four still show one.
    expect(await candy.locator('.wish-btn').count()).toBe(0);
    expect(await page.locator('.wish-btn').count()).toBe(4);

    await candy.locator('.exchange-btn').click();
    const ask = page.locator('.modal.exchange-dialog');
    expect(await ask.locator('.exchange-ask').textContent()).toBe('要用 30 个金币来换吗？');
    await owlSays(page, guideLines.shopConfirm);
    await shoot(page, 'rewardShop-confirm-390');
    // "再想想" changes nothing.
    await ask.locator('.btn', { hasText: '再想想' }).click();
    // The dialog has to be gone before the coins are read and the exchange is started again;
    // otherwise the next steps could meet the old dialog.
    await ask.waitFor({ state: 'detached' });
    expect((await saved(page)).coins).toBe(30);

    await candy.locator('.exchange-btn').click();
    await page.locator('.modal.exchange-dialog .exchange-go').click();
    const issued = page.locator('.modal.ticket-issued');
    await issued.waitFor();
    await owlSays(page, guideLines.shopBought);
    expect(await issued.locator('.ticket-card.pending .ticket-name').textContent()).toBe('一颗糖果');
    expect(await issued.locator('.ticket-status').textContent()).toBe('等爸爸妈妈兑现');
    // The ticket shows the local date without leading zeros. getMonth counts from zero, hence the
    // + 1: on 5 March the text is "3月5日 · 30 金币".
    const d = new Date();
    expect(await issued.locator('.ticket-meta').textContent()).toBe(`${d.getMonth() + 1}月${d.getDate()}日 · 30 金币`);
    expect(await page.locator('.top-bar .coin-count').textContent()).toBe('0');
    const after = await saved(page);
    // Exchanging the wished reward does three things at once: it takes the 30 coins, clears the
    // wish and adds one pending ticket. The page's counter and the stored profile are checked
    // separately, so neither can run ahead of the other unnoticed.
    expect(after).toMatchObject({ coins: 0, wish: '' });
    expect(after.tickets).toHaveLength(1);
    expect(after.tickets[0]).toMatchObject({ name: '一颗糖果', price: 30, status: 'pending' });
    await shoot(page, 'rewardShop-issued-390');

    // The ticket dialog stays put until its own button is pressed.
    await page.mouse.click(10, 10);
    // Nothing to wait for: the check is that the dialog does not go, so give it its time.
    await page.waitForTimeout(300);
    expect(await issued.count()).toBe(1);
    await issued.locator('.btn.primary', { hasText: '好的' }).click();
    await page.locator('.screen.rewardShop-screen[data-tab="tickets"]').waitFor();
    // The badge counts pending tickets. It reads 1 here and must disappear altogether, not show 0,
    // once the ticket is settled below.
    expect(await page.locator('.ticket-chip .chip-badge').textContent()).toBe('1');
    expect(await page.locator('.pending-list .ticket-card').count()).toBe(1);
    await owlSays(page, guideLines.tickets);
    await shoot(page, 'rewardShop-tickets-390');

    // A wrong answer keeps the ticket pending and asks again.
    await page.locator('.confirm-btn').click();
    await page.locator('.gate-input').fill('1');
    await page.locator('.parent-gate .btn.primary').click();
    expect(await page.locator('.gate-input').getAttribute('placeholder')).toBe('再试一次');
    expect((await saved(page)).tickets[0].status).toBe('pending');
    // The question is read again from the page, so this works whether or not a wrong answer brings
    // a new one.
    await passGate(page);
    await page.locator('.settled-list .ticket-card.done').waitFor();
    expect(await page.locator('.pending-list').count()).toBe(0);
    // textContent fails when a locator matches more than one element, so this also proves that the
    // heading of the pending part went away with its list.
    expect(await page.locator('.tickets-sub').textContent()).toBe('以前换过的');
    expect(await page.locator('.settled-list .ticket-status').textContent()).toBe('✅ 已经兑现啦');
    expect(await page.locator('.ticket-chip .chip-badge').count()).toBe(0);
    const settled = (await saved(page)).tickets[0];
    expect(settled.status).toBe('done');
    // The moment of confirmation can't be known in advance, so only the presence of a numeric time
    // is checked.
    expect(typeof settled.doneAt).toBe('number');

    // Back in the shop the candy is out of reach again and offers the wish button.
    await page.locator('.shop-tab[data-tab="shop"]').click();
    await page.locator('.screen.rewardShop-screen[data-tab="shop"]').waitFor();
    // The balance is 0 after the exchange, so the candy at 30 is no longer affordable; the label
    // is the unset one because the exchange cleared the wish.
    expect(await card(page, 'r1').locator('.wish-btn').textContent()).toBe('☆ 设为心愿');
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  // Both rows must lead to the same empty shop: a list with no entries, and a list whose entries
  // have no name and so don't count as rewards.
  it.each([
    ['deleted every reward', []],
    ['left every name empty', [{ id: 'r1', icon: '🍬', name: '', price: 30 }, { id: 'r2', icon: '', name: '', price: 5 }]],
  ])('shows the empty shop and asks the parents on every visit when they %s', async (_case, rewards) => {
    const game = await openMap({ rewards });
    const { page } = game;
    // Two visits, because the ordinary intro is said only once while this request must come back
    // each time.
    for (let visit = 0; visit < 2; visit++) {
      const before = (await spoken(page)).length;
      await openShop(page);
      expect(await page.locator('.shop-empty-text').textContent()).toBe('商店里还没有礼物，请爸爸妈妈在“家长专区”里添加。');
      await owlSays(page, guideLines.shopEmpty);
      // The list length, 0 or 2, keeps the pictures of the two cases apart.
      if (visit === 0) await shoot(page, `rewardShop-empty-${rewards.length}`);
      // On the second visit the line is already in the log from the first, so the test waits until
      // the log has grown past the noted length and then searches only the new part.
      await page.waitForFunction((n) => (window as unknown as { __spoken: unknown[] }).__spoken.length > n, before);
      expect((await spoken(page)).slice(before).map((s) => s.text)).toContain(guideLines.shopEmpty);
      await page.locator('.shop-map-btn').click();
      await page.locator('.screen.map-screen').waitFor();
    }
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('shows an empty ticket tab to a child who never exchanged', async () => {
    const game = await openMap();
    const { page } = game;
    await openShop(page, 'tickets');
    expect(await page.locator('.shop-empty-text').textContent()).toBe('还没有兑换券。打怪兽攒金币，去商店换礼物吧！');
    expect(await page.locator('.shop-tab.selected').textContent()).toBe('🎟️ 我的兑换券');
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('lists pending tickets first and only the ten most recently issued settled ones', async () => {
    const old = settledTickets(12);
    // Issued on 1 December 2025, before any of the settled tickets, and stored between them.
    // Neither its date nor its place in the list could bring it to the front, only its pending
    // status.
    const pending = { id: 't1', icon: '', name: '看动画片 15 分钟', price: 50, at: Date.UTC(2025, 11, 1, 4), status: 'pending' };
    const game = await openMap({ tickets: [old[0], pending, ...old.slice(1)] });
    const { page } = game;
    await openShop(page, 'tickets');
    expect(await page.locator('.pending-list .ticket-name').allTextContents()).toEqual(['看动画片 15 分钟']);
    expect(await page.locator('.pending-list .ticket-icon').textContent()).toBe('🎁');
    // Of the twelve, 糖果 12 down to 糖果 3 are listed; 糖果 2 and 糖果 1, the oldest, are left out. The
    // pending ticket doesn't use up one of the ten places.
    expect(await page.locator('.settled-list .ticket-name').allTextContents()).toEqual(old.slice(0, 10).map((t) => t.name));
    expect(await page.locator('.settled-list .ticket-card.refunded .ticket-status').first().textContent()).toBe('已退回金币');
    // Read from the computed style, so the stylesheet has to be loaded and applied for this to
    // pass.
    expect(await page.locator('.settled-list').evaluate((l) => getComputedStyle(l).filter)).toBe('grayscale(0.5)');
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it.each(sizes)('fits the %s phone without sideways scrolling or cut-off controls', async (size) => {
    // A long name that puts pressure on the width of its card.
    const longName = { id: 'r9', icon: '🛝', name: '周末和爸爸妈妈一起去公园野餐', price: 120 };
    const rewards = [{ id: 'r1', icon: '🍬', name: '一颗糖果', price: 30 }, longName, { id: 'r5', icon: '🎡', name: '去游乐场玩一次', price: 500 }];
    const tickets = [
      { id: 't3', icon: '🍬', name: '一颗糖果', price: 30, at: Date.now(), status: 'pending' },
      ...settledTickets(3),
    ];
    // 42 coins cover the candy at 30 but not the rewards at 120 and 500, so the shop shows
    // affordable and unaffordable cards together, with a wish on one of the latter.
    const game = await openMap({ coins: 42, wish: 'r5', rewards, tickets, seen: { mapHint: true, shopIntro: true } }, size);
    const { page } = game;
    const { width, height } = phoneSizes[size];
    for (const tab of ['shop', 'tickets'] as const) {
      await openShop(page, tab);
      // Positions are measured only once the page has come to rest, since a running animation
      // would give passing values.
      await atRest(page);
      // scrollWidth grows beyond the phone's width as soon as something inside the app sticks out
      // sideways.
      expect(await page.evaluate(() => document.getElementById('app')!.scrollWidth)).toBeLessThanOrEqual(width);
      const boxes = await page.locator('.shop-screen button').evaluateAll((buttons) => buttons.map((b) => {
        const r = b.getBoundingClientRect();
        return { left: r.left, right: r.right, height: r.height, text: b.textContent };
      }));
      for (const box of boxes) {
        expect(box.left, box.text ?? '').toBeGreaterThanOrEqual(0);
        expect(box.right, box.text ?? '').toBeLessThanOrEqual(width);
        expect(box.height, box.text ?? '').toBeGreaterThanOrEqual(44);
      }
      await shoot(page, `rewardShop-${tab}-${width}x${height}`);
      await page.locator('.shop-map-btn').click();
      await page.locator('.screen.map-screen').waitFor();
    }
    await openShop(page);
    await card(page, 'r1').locator('.exchange-btn').click();
    await page.locator('.modal.exchange-dialog .exchange-go').click();
    await page.locator('.modal.ticket-issued').waitFor();
    await atRest(page);
    // Measured after the dialog has settled. Its top must not be above the screen, and top plus
    // height must not pass the phone's height, so that the button at its end can be reached.
    const box = await page.locator('.modal.ticket-issued .modal-box').boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(height);
    await shoot(page, `rewardShop-issued-${width}x${height}`);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
