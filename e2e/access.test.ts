// The game for every child: every text readable against its background, every control named
// for a screen reader, pinch zoom free, and less motion for a child whose device asks for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { atRest, baseURL, installFakeSpeech, launchBrowser, openGame, PROFILE_KEY, shoot, uprightSizes, type GamePage, type StageForm } from './browser.ts';
import type { phoneSizes } from './launch.ts';
import { clickMoving, fight, learnAll, passParentGate } from './play.ts';
import { lowContrastTexts, unnamedControls } from './access.ts';
import { dayText } from '../src/profile/store.ts';
import { buildWorld } from '../src/content/world.ts';

/**
 * Both browsers are shared by all tests in the file. Tests stay apart because each `open` call
 * gets its own game context, which the test closes at its end.
 */
let browser: Browser;
let browser3d: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  browser3d = await launchBrowser({ webgl: true });
});
afterAll(async () => {
  // The `?.` matters when a launch fails: the variable is then still undefined, and closing must
  // not add a second error on top of the first.
  await browser?.close();
  await browser3d?.close();
});

const now = Date.now();
const seenAll = { mapHint: true, shopIntro: true, wardrobe: true, gearShop: true };
const firstRegion = buildWorld()[0].regions[0];
/**
 * Marks every normal level of the first region as cleared with three stars and leaves out the
 * other kinds. The "too-strong" case pairs this with a level 1 heroine.
 */
const bossNext = Object.fromEntries(firstRegion.levels.filter((l) => l.kind === 'normal').map((l) => [l.id, { stars: 3, clears: 1 }]));
/** A child some way in: coins to spend, a ticket waiting and one settled, a coin history. */
const richProfile = {
  heroine: 'sakura', lv: 4, xp: 10, coins: 140, earned: 300, seen: seenAll,
  levels: { 'g3a-u1-abc': { stars: 3, clears: 1 } },
  tickets: [
    { id: 't2', icon: '🍦', name: '一个冰淇淋', price: 80, at: now - 60000, status: 'pending' },
    { id: 't0', icon: '📺', name: '看动画片', price: 50, at: now - 7200000, status: 'done', doneAt: now - 7000000 },
  ],
  coinLog: [{ at: now - 60000, delta: -80, why: '换了：一个冰淇淋' }, { at: now - 600000, delta: 14, why: '打败泡泡怪' }],
  customWords: [{ en: 'panda', zh: '熊猫', pic: '🐼' }],
};

type Size = keyof typeof phoneSizes;

/**
 * With `null` nothing is stored and the game starts as for a new child, at the heroine choice.
 * Storage and the fake speech must be in place before `goto`, as the page's own code runs from
 * then on. `chestDay` is today unless the profile names another day, because the profile is spread
 * after it.
 */
async function open(profile: Record<string, unknown> | null, stage: StageForm = '2d', size: Size = 'tall'): Promise<GamePage> {
  const storage = profile ? { [PROFILE_KEY]: JSON.stringify({ chestDay: dayText(), ...profile }) } : undefined;
  const game = await openGame(stage === '3d' ? browser3d : browser, { storage, stage, size });
  await installFakeSpeech(game.context);
  await game.page.goto(baseURL());
  return game;
}

/** What falls short on the screen as it stands: texts under their ratio, nameless controls. */
async function faults(page: Page, stop: string): Promise<string[]> {
  await atRest(page).catch(() => {}); // a looping bob or a spinning showcase never rests
  // The picture is taken before the measuring, since `lowContrastTexts` may scroll the page to
  // reach a text. The width in the name keeps the shots of differently wide screens apart.
  await shoot(page, `access-${stop}-${page.viewportSize()?.width}`);
  // Faults become plain sentences, so that a failed comparison with an empty list prints the
  // place, the colours and the ratio by itself.
  const texts = (await lowContrastTexts(page)).map((t) => `${stop}: "${t.text}" ${t.where} ${t.color} on ${t.background} = ${t.ratio} < ${t.needs}`);
  const controls = (await unnamedControls(page)).map((c) => `${stop}: no name for ${c}`);
  return [...texts, ...controls];
}

describe.each(uprightSizes)('at the %s size, every screen reads clearly and names its controls', (size) => {
  it('the heroine choice, in both forms', async () => {
    // Faults are gathered over all stops and compared once at the end, so one run reports every
    // screen and does not end at the first bad one.
    const found: string[] = [];
    for (const stage of ['2d', '3d'] as const) {
      const game = await open(null, stage, size);
      // The cards belong to the 2D form and the chips to the 3D form; waiting for either lets one
      // line serve both.
      await game.page.locator('.hero-card, .pick-chip').first().waitFor({ timeout: 30000 });
      found.push(...await faults(game.page, `heroPick-${stage}`));
      if (stage === '3d') {
        // each heroine's colour gives her motto its backdrop
        for (const chip of await game.page.locator('.pick-chip').all()) {
          await chip.click();
          found.push(...await faults(game.page, 'heroPick-showcase'));
        }
      }
      expect(game.errors).toEqual([]);
      await game.context.close();
    }
    expect(found).toEqual([]);
  });

  // One walk through the game in a fixed order: each stop is reached from the bar or dialog of the
  // one before. Every click is followed by a wait for something only the next stop has, or the old
  // screen would be measured under the new name.
  it('the map, the wardrobe, the reward shop, the tickets, the parent gate and the parent zone', async () => {
    const game = await open(richProfile, '2d', size);
    const { page } = game;
    const found: string[] = [];
    await page.locator('.screen.map-screen').waitFor();
    found.push(...await faults(page, 'map'));
    await page.locator('.top-bar .hero-chip').click();
    await page.locator('.screen.wardrobe-screen').waitFor();
    for (let t = 0; t < await page.locator('.wardrobe-tab').count(); t++) {
      await page.locator('.wardrobe-tab').nth(t).click();
      found.push(...await faults(page, `wardrobe-${t}`));
    }
    await page.locator('.top-bar .reward-chip').click();
    await page.locator('.screen.rewardShop-screen').waitFor();
    found.push(...await faults(page, 'rewardShop'));
    await page.locator('.top-bar .ticket-chip').click();
    // The tickets share the screen class of the reward shop, which is already open. Only
    // `data-tab` tells that the tab has changed.
    await page.locator('.screen.rewardShop-screen[data-tab="tickets"]').waitFor();
    found.push(...await faults(page, 'tickets'));
    await page.locator('.top-bar .lock-chip').click();
    await page.locator('.parent-gate').waitFor();
    found.push(...await faults(page, 'gate'));
    await passParentGate(page);
    await page.locator('.parentZone-screen').waitFor();
    // Opens the log so that its texts are on show for the measuring. If the log cannot be found,
    // the walk goes on without it.
    await page.locator('.pz-log').evaluate((d) => { (d as HTMLDetailsElement).open = true; }).catch(() => {});
    found.push(...await faults(page, 'parentZone'));
    expect(found).toEqual([]);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  // Each profile is made to end in a dialog when the go button is pressed: one has a level 1
  // heroine with the region's normal levels done, the other has used 10 of her 10 minutes today.
  it.each([
    ['too-strong', { lv: 1, levels: bossNext }],
    ['time-up', { dailyMinutes: 10, minutesToday: 10, today: dayText() }],
  ])('the %s dialog', async (name, profile) => {
    const game = await open({ heroine: 'snow', seen: seenAll, ...profile }, '2d', size);
    await game.page.locator('.screen.map-screen').waitFor();
    await game.page.locator('.go-button').click();
    await game.page.locator('.modal .btn').first().waitFor();
    expect(await faults(game.page, name)).toEqual([]);
    await game.context.close();
  });

  // `right` decides both the answers given in `fight` and the heroine's level: 2 for the battle to
  // be won, 1 for the one to be lost.
  it.each([
    ['won', true],
    ['lost', false],
  ])('the learn screen, the battle, its leave question and the %s dialog', async (outcome, right) => {
    const game = await open({ heroine: 'moon', lv: right ? 2 : 1, seen: seenAll }, '2d', size);
    const { page } = game;
    const found: string[] = [];
    await page.locator('.screen.map-screen').waitFor();
    await clickMoving(page, '.level-node.current');
    await page.locator('.screen.learn-screen').waitFor();
    found.push(...await faults(page, 'learn'));
    await learnAll(page);
    await page.locator('.battle-screen .option-grid .option').first().waitFor();
    found.push(...await faults(page, 'battle'));
    await page.locator('.battle-screen .leave-btn').click();
    await page.locator('.modal .btn').first().waitFor();
    found.push(...await faults(page, 'leave'));
    // Choosing to stay closes the question and keeps the battle going, which `fight` on the next
    // line needs.
    await page.locator('.modal .leave-stay').click();
    // Checking the outcome first makes sure the dialog measured below is the one this case is
    // named after, since the wait there accepts either.
    expect(await fight(page, right)).toBe(outcome);
    await page.locator('.modal.result .btn, .modal.defeat .btn').first().waitFor();
    found.push(...await faults(page, outcome));
    expect(found).toEqual([]);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});

describe('the page lets a child zoom', () => {
  it('allows pinch zoom and keeps double-tap zoom away', async () => {
    const game = await open(null);
    const { page } = game;
    await page.locator('.hero-card').first().waitFor();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    // A page without `maximum-scale` sets no limit of its own and passes. If there is one it must
    // be at least 5, so `maximum-scale=1` fails and `maximum-scale=5` passes.
    const max = viewport?.match(/maximum-scale\s*=\s*([\d.]+)/);
    if (max) expect(Number(max[1])).toBeGreaterThanOrEqual(5);
    // `manipulation` leaves panning and pinch zoom to the browser but turns off zooming by double
    // tap.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe('manipulation');
    await game.context.close();
  });
});

describe('less motion where the device asks for it', () => {
  it.each([
    ['won', true],
    ['lost', false],
  ])('opens screens without a slide, flashes, throws and shakes nothing, and a battle is still %s', async (outcome, right) => {
    // The stored level makes a cleared node on the map. Entering through that node leads to the
    // battle without `learnAll`, unlike the first visit above.
    const game = await open({ heroine: 'star', lv: right ? 2 : 1, seen: seenAll, levels: { 'g3a-u1-abc': { stars: 3, clears: 1 } } });
    const { page } = game;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.locator('.screen.map-screen').waitFor();
    // The computed name stays set after an animation has ended, so `none` proves there was no
    // slide rule at all, however late this is read.
    expect(await page.locator('.screen').evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    // Every effect that flashes, flies, falls or shakes is noted the moment it is put up.
    await page.evaluate(() => {
      // The window holds this same array, so whatever the observer adds later can be read back
      // after the battle.
      const seen: string[] = [];
      (window as unknown as { __moving: string[] }).__moving = seen;
      // The observer must be running before the node is clicked, so that it covers the whole
      // battle. It also catches an effect that is removed again within moments, which a look at
      // the page afterwards would miss.
      new MutationObserver((records) => {
        for (const r of records) {
          const target = r.target as Element;
          // A shake shows as a changed class on an element already there, while flashes, confetti
          // and coins arrive as new elements. That is why both kinds of record are read.
          if (r.type === 'attributes' && /fx-shake/.test(target.className)) seen.push(`shake of ${target.className}`);
          for (const n of r.addedNodes) {
            if (n instanceof Element && n.matches('.fx-flash, .fx-confetti, .fx-coin')) seen.push(n.className);
          }
        }
      }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await clickMoving(page, '.level-node.cleared');
    await page.locator('.battle-screen .option-grid .option').first().waitFor({ timeout: 15000 });
    expect(await fight(page, right)).toBe(outcome);
    await page.locator('.modal.result .btn, .modal.defeat .btn').first().waitFor();
    // The empty list counts only because `fight` has already returned the expected outcome: a
    // battle was really played to its end while the observer watched.
    expect(await page.evaluate(() => (window as unknown as { __moving: string[] }).__moving)).toEqual([]);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
