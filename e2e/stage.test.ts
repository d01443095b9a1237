/*
 * Drives the 3D stage from inside the page, through the stage object the page keeps on its window,
 * and checks its loop, effects, hooks and the screens that host it. Several tests swap one of the
 * stage's methods for a wrapper that records a call and passes it on, so the real work still
 * happens while it is measured. Frames are waited for with the page's own animation callbacks,
 * which go on even when the stage's loop has stopped. The screen tests tap real buttons first,
 * then compare the stage's state with the saved profile.
 */
import { describe, expect, it } from 'vitest';
import { saved } from './play.ts';
import { framesOver, stageSuite, type Win } from './stagePage.ts';
import { heroineById } from '../src/profile/gear.ts';
import { showcaseTone } from '../src/stage/stageSets.ts';

const { open } = stageSuite();

// The stage's own loop and effects, the heroine choice and the wardrobe; the battle is in stageBattle.test.ts.
describe('the stage\'s frame loop', () => {
  it('runs one loop however often it is mounted, stops when its canvas leaves the page and restarts with at most 0.05 s of advance', async () => {
    const { page, errors, context } = await open('');
    await page.evaluate(() => {
      const stage = (window as unknown as Win).stage;
      const host = Object.assign(document.createElement('div'), { id: 'host' });
      host.style.cssText = 'width:300px;height:400px';
      document.body.append(host);
      stage.showcase({ heroineId: 'moon', equipped: {} });
      stage.mount(host);
      stage.mount(host);
      // The wrapper puts the real draw back on its first call, so only one frame passes through
      // it. The flag is set before that draw, but the page cannot test it until the frame's script
      // has finished, shader work included.
      const draw = stage.draw.bind(stage);
      stage.draw = () => {
        stage.draw = draw;
        (window as unknown as { drawnOnce: boolean }).drawnOnce = true;
        draw();
      };
    });
    // The first draw compiles every shader, which can take a slow machine most of a second.
    await page.waitForFunction(() => (window as unknown as { drawnOnce?: boolean }).drawnOnce, null, { timeout: 15000 });
    const twice = await framesOver(page, 1000);
    expect(twice.drawn).toBeGreaterThan(1);
    // Two loops would draw twice for each shown frame: 60 shown frames would give about 120 draws,
    // where at most 61 are allowed. The one extra covers a frame at the edge of the measured time.
    expect(twice.drawn).toBeLessThanOrEqual(twice.shown + 1);

    await page.evaluate(() => document.getElementById('host')?.remove());
    // The loop does not have to stop in the same instant the host is removed, so the stop is
    // awaited before idle frames are counted.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).stage.running)).toBe(false);
    const idle = await framesOver(page, 300);
    expect(idle.drawn).toBe(0);

    // A second later a new host: the first frame advances by the time since the mount only.
    // The second is the subject: time that passed without a canvas must not be played.
    await page.waitForTimeout(1000);
    const first = await page.evaluate(() => new Promise<number>((resolve) => {
      const stage = (window as unknown as Win).stage;
      // Set before the mount, so the very first advance is caught. It restores the real method,
      // reports the seconds and still advances the stage. Had the pause been counted, the value
      // would be above 1.
      const advance = stage.advance.bind(stage);
      stage.advance = (seconds: number) => {
        stage.advance = advance;
        resolve(seconds);
        advance(seconds);
      };
      const host = Object.assign(document.createElement('div'), { id: 'host' });
      host.style.cssText = 'width:300px;height:400px';
      document.body.append(host);
      stage.mount(host);
    }));
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(0.05);
    expect(await page.evaluate(() => (window as unknown as Win).stage.running)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('resolves an orb within its time and 200 ms when no frame is drawn, and frees what each battle built', async () => {
    const { page, errors, context } = await open('');
    const result = await page.evaluate(async () => {
      const stage = (window as unknown as Win).stage;
      // Copies the counts, because the renderer keeps updating the same object. Without the copy
      // both readings would be one object and the comparison could never fail.
      const memory = () => ({ ...stage.renderer.info.memory });
      const host = Object.assign(document.createElement('div'), { id: 'host' });
      host.style.cssText = 'width:360px;height:420px';
      document.body.append(host);
      const battle = (seed: number, kind: string) => stage.battle({
        heroineId: 'moon', equipped: {}, monster: { seed, kind }, colors: { bg: ['#ffd6e8', '#ff9fc8'], color: '#e0517a' }, scene: 'blossom',
      });
      // Resolves on the nth animation callback: with 3, the count goes to 2, 1 and 0, and the
      // third call resolves.
      const frames = (n: number) => new Promise<void>((resolve) => {
        let left = n;
        const tick = () => (--left > 0 ? requestAnimationFrame(tick) : resolve());
        requestAnimationFrame(tick);
      });
      stage.mount(host);
      battle(1, 'normal');
      await frames(10);
      stage.impact(stage.heroChest(), '#ff3b5c', true);
      await stage.orb('#ff7eb6', '#ffd6ec');
      await frames(40);
      // Taken after battle 1, an impact, an orb and 40 frames for the effects to end. The later
      // reading follows exactly the same steps, so a difference can only come from what the
      // battles in between left behind.
      const afterFirst = memory();
      // The remainder picks the kind: 2 gives final, 3 normal, 4 boss, 5 elite and 6 final again,
      // so each kind is built at least once. Every battle is replaced while its circle and impact
      // may still be running, which makes the stage free unfinished effects too.
      for (let k = 2; k <= 6; k++) {
        battle(k, ['boss', 'elite', 'final', 'normal'][k % 4]);
        await frames(3);
        stage.castCircle('#fff', true);
        stage.impact(stage.heroChest(), '#ff3b5c', true);
        await frames(3);
      }
      battle(1, 'normal');
      await frames(10);
      stage.impact(stage.heroChest(), '#ff3b5c', true);
      await stage.orb('#ff7eb6', '#ffd6ec');
      await frames(40);
      const afterMany = memory();

      // No frames at all: the canvas leaves the page and the loop stops.
      host.remove();
      await frames(3);
      let drawn = 0;
      const draw = stage.draw.bind(stage);
      stage.draw = () => {
        drawn++;
        draw();
      };
      const started = performance.now();
      // The third argument is the orb's time in milliseconds. With no frame to carry it, the
      // promise must settle by the clock, or a battle waiting on it would hang.
      await stage.orb('#ff7eb6', '#ffd6ec', 330);
      const took = performance.now() - started;
      stage.draw = draw;
      return { afterFirst, afterMany, took, drawn, running: stage.running };
    });
    expect(result.running).toBe(false);
    expect(result.drawn).toBe(0);
    // 330 ms for the orb and 200 ms more make 530; the 10 ms less allows for timer rounding. The
    // upper bound leaves room for a busy machine while still ruling out a long wait.
    expect(result.took).toBeGreaterThanOrEqual(520);
    expect(result.took).toBeLessThan(800);
    expect(result.afterMany).toEqual(result.afterFirst);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the stage\'s hooks', () => {
  it('belong to one mount: they run while it lasts, end at their undo or at the next mount, and a lost context runs the present ones once', async () => {
    const { page, errors, context } = await open('');
    const result = await page.evaluate(async () => {
      const stage = (window as unknown as Win).stage;
      const frames = (n: number) => new Promise<void>((resolve) => {
        const tick = () => (--n > 0 ? requestAnimationFrame(tick) : resolve());
        requestAnimationFrame(tick);
      });
      const newHost = () => {
        const host = document.createElement('div');
        host.style.cssText = 'width:300px;height:400px';
        document.body.append(host);
        return host;
      };
      // One counter for each hook, so that a hook running when it should not shows up by name in
      // the result.
      const count = { first: 0, undone: 0, second: 0, lostFirst: 0, lostSecond: 0, lostUndone: 0 };
      stage.mount(newHost());
      stage.showcase({ heroineId: 'moon', equipped: {} });
      stage.onFrame(() => count.first++);
      stage.onLost(() => count.lostFirst++);
      const undoFrame = stage.onFrame(() => count.undone++);
      // The first draw compiles the shaders: wait until the hooks have run at all.
      const start = performance.now();
      // Gives up after 15 seconds instead of looping for ever; the check for at least 3 calls then
      // fails with a clear number.
      while (count.first < 3 && performance.now() - start < 15000) await frames(1);
      undoFrame();
      // Noted right after the undo, with no frame in between, so a single later call would make
      // the two numbers differ.
      const undoneAt = count.undone;
      await frames(3);
      // Read in the same step as the next mount: no frame can slip in between, so later calls of
      // the first hook are calls after its mount ended.
      const firstBefore = count.first;
      stage.mount(newHost());
      stage.onFrame(() => count.second++);
      stage.onLost(() => count.lostSecond++);
      // Registered and undone at once by calling the returned undo, so it must stay at 0 when the
      // context is lost.
      stage.onLost(() => count.lostUndone++)();
      await frames(5);
      const shownFirst = count.first - firstBefore;
      // The browser reports the loss in an event of its own some time after this call, hence the
      // frames awaited before the counts are read.
      (stage.canvas.getContext('webgl2')?.getExtension('WEBGL_lose_context'))?.loseContext();
      await frames(3);
      return { ...count, undoneAt, shownFirst, lost: stage.lost };
    });
    expect(result.first).toBeGreaterThanOrEqual(3);
    expect(result.undone).toBe(result.undoneAt);
    expect(result.shownFirst).toBe(0);
    expect(result.second).toBeGreaterThan(0);
    expect([result.lostFirst, result.lostSecond, result.lostUndone, result.lost]).toEqual([0, 1, 0, true]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the heroine choice and the wardrobe in 3D', () => {
  it('starts the showcase on 小星 for a new player, switches with the chips and confirms the one shown', async () => {
    const { page, errors, context } = await open('screen=pick', { heroine: '' });
    await page.locator('.hero-confirm', { hasText: '✨ 就选小星！' }).waitFor();
    expect(await page.locator('.hero-showcase canvas').count()).toBe(1);
    expect(await page.locator('.pick-chip.selected').getAttribute('data-heroine')).toBe('star');
    expect(await page.locator('.showcase-name').textContent()).toBe('小星');
    await page.locator('.pick-chip[data-heroine="snow"]').click();
    await page.locator('.hero-confirm', { hasText: '✨ 就选小雪！' }).waitFor();
    expect(await page.locator('.pick-chip.selected').count()).toBe(1);
    // Reads the heroine, pose, mode and circle in one go, so they belong to the same moment. If
    // there were no circle its text would be #undefined and the comparison would fail.
    const shown = await page.evaluate(() => {
      const stage = (window as unknown as Win).stage;
      return { id: stage.heroine.info.id, pose: stage.heroine.pose, mode: stage.mode, circle: `#${stage.showCircle?.material.color.getHexString()}` };
    });
    expect(shown).toEqual({ id: 'snow', pose: 'pose', mode: 'showcase', circle: `#${showcaseTone(heroineById('snow').color).getHexString()}` });
    // Switching chips only changes what is shown; the profile takes the new heroine when the
    // confirm button is tapped.
    expect(await saved(page)).toMatchObject({ heroine: '' });
    await page.locator('.hero-confirm').click();
    await page.locator('.screen.map-screen').waitFor();
    expect(await saved(page)).toMatchObject({ heroine: 'snow' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('buys the heart wand on the 3D stage: the stage casts a circle in the wand\'s tone and the heroine cheers', async () => {
    const { page, errors, context } = await open('screen=wardrobe&tab=shop&slot=wand', { coins: 40, seen: { gearShop: true, mapHint: true } });
    await page.locator('.wardrobe-figure.stage-box canvas').waitFor();
    await page.locator('.gear-card[data-gear="w1"] .gear-buy').click();
    await page.locator('.purchase-modal .purchase-yes').click();
    // The list turning to the player's own wands shows that the purchase went through; the stage
    // is read only after that.
    await page.locator('.wardrobe-screen .gear-list[data-tab="mine"][data-slot="wand"]').waitFor();
    const after = await page.evaluate(() => {
      const stage = (window as unknown as Win).stage;
      // The showcase's own effects have an endless life, which the finite test drops, and the
      // limit of 1 second drops short ones such as the 0.9 s small circle. What is left is the
      // large circle cast for the purchase.
      const circles = stage.fx.filter((e) => Number.isFinite(e.life) && e.life > 1)
        .map((e) => `#${(e.obj as unknown as { material: { color: { getHexString(): string } } }).material.color.getHexString()}`);
      return { pose: stage.heroine.pose, circles, hosted: stage.container?.classList.contains('stage-box') };
    });
    // painted in a deeper tone of the wand's, to show over the light sky
    expect(after).toEqual({ pose: 'win', circles: [`#${showcaseTone('#ff7eb6').getHexString()}`], hosted: true });
    expect(await page.locator('.wardrobe-figure.transform-in').count()).toBe(0);
    // The 40 coins are spent to the last one, and the wand is worn without a separate tap to put
    // it on.
    expect(await saved(page)).toMatchObject({ coins: 0, equipped: { wand: 'w1' } });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('puts on an owned dress on the 3D stage: she wears it at once, in a circle, cheering', async () => {
    const { page, errors, context } = await open('screen=wardrobe&tab=mine&slot=dress', { gear: ['w0', 'd0', 'a0', 'f0', 'd2', 'w2'], equipped: { wand: 'w2' }, seen: { wardrobe: true, mapHint: true } });
    await page.locator('.wardrobe-figure.stage-box canvas').waitFor();
    await page.locator('.gear-card[data-gear="d2"] .gear-equip').click();
    await page.locator('.gear-card.worn[data-gear="d2"]').waitFor();
    const after = await page.evaluate(() => {
      const stage = (window as unknown as Win).stage;
      // The small cast circle lives 0.9 s; the showcase's own circle and sparkles last for ever.
      const circles = stage.fx.filter((e) => e.life === 0.9).length;
      return { pose: stage.heroine.pose, circles, body: stage.heroine.bodyKey, wand: stage.heroine.wand.userData.url };
    });
    // The dress changes the body picture alone: the wand w2 worn from the start must still be in
    // her hand.
    expect(after).toEqual({ pose: 'win', circles: 1, body: 'art/heroines/moon_dress_royal.webp', wand: 'art/wands/wand_rose.webp' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

