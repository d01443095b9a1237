// The 2D effects in a real browser: each one runs on the gallery page, lets taps through,
// stacks in its place and leaves nothing behind; the figure looks compose.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startDevServer, type DevServer } from './devServer.ts';
import { launchBrowser, phoneSizes } from './browser.ts';

/**
 * One browser and one dev server serve the whole suite, while each test opens a browser context of
 * its own through openGallery. Whatever a test leaves running, or writes to the page's window,
 * therefore ends with that context and cannot reach the next test.
 */
let browser: Browser;
let server: DevServer;
let galleryURL: string;

beforeAll(async () => {
  server = await startDevServer();
  // The server listens on port 0, so the system picks the port and the address can be built only
  // once startDevServer has resolved.
  galleryURL = server.url('dev/gallery.html?show=arena');
  browser = await launchBrowser();
});

afterAll(async () => {
  // If beforeAll failed partway, one or both of these are still undefined; the optional calls keep
  // a second error from piling onto the first.
  await browser?.close();
  await server?.close();
});

interface Gallery {
  page: Page;
  /**
   * The page's listeners go on adding to this array while the page is open, so tests read it last,
   * just before closing.
   */
  errors: string[];
  close: () => Promise<void>;
}

async function openGallery(options: { size?: keyof typeof phoneSizes; reducedMotion?: 'reduce' | 'no-preference' } = {}): Promise<Gallery> {
  const context = await browser.newContext({
    viewport: phoneSizes[options.size ?? 'tall'], deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the page is opened, so an error thrown while the gallery
  // loads is kept too. Uncaught exceptions come through pageerror, and console.error calls through
  // console.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(galleryURL);
  // A finished goto does not promise that window.gallery is set, and the tests use it straight
  // away with a non-null assertion.
  await page.waitForFunction(() => Boolean(window.gallery));
  return { page, errors, close: () => context.close() };
}

describe('2D effects in Chromium', () => {
  it.each(['tall', 'small'] as const)('every effect runs and leaves no element behind (%s phone)', async (size) => {
    const g = await openGallery({ size });
    const names = await g.page.evaluate(() => Object.keys(window.gallery!.effects));
    // Without a lower bound an empty effects object would leave nothing behind either, and the
    // clean-up checks would pass without testing anything.
    expect(names.length).toBeGreaterThanOrEqual(20);
    const missing = await g.page.evaluate(async () => {
      const { effects } = window.gallery!;
      const wanted = ['.fx-magic-circle', '.fx-orb', '.fx-spark', '.fx-burst', '.fx-star', '.fx-cutin .fx-speed-lines', '.fx-beam',
        '.fx-claws', '.fx-damage', '.fx-damage.crit', '.fx-flash', '.fx-banner-levelup', '.fx-banner-intro-final',
        '.fx-confetti-piece', '.fx-coin', '.fx-shake-strong'];
      const seen = new Set<string>();
      const note = (el: Element) => {
        // An inserted subtree is reported by its root alone, so both the element itself and its
        // descendants are tried; querySelector does not match the element it is called on.
        for (const sel of wanted) if (el.matches(sel) || el.querySelector(sel)) seen.add(sel);
      };
      // Each effect's pieces are noted as they come: on a slow machine the shortest of them are
      // gone again before the last effect has started.
      const watcher = new MutationObserver((records) => {
        for (const record of records) {
          // A class put on an element already in the page adds no node, so it shows up only as an
          // attribute record.
          if (record.type === 'attributes') note(record.target as Element);
          for (const node of record.addedNodes) if (node instanceof Element) note(node);
        }
      });
      watcher.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      // The effects all start together and overlap. An effect that returns no promise counts as
      // finished at once, which is why a separate wait for leftovers follows.
      await Promise.all(Object.values(effects).map((run) => run()));
      watcher.disconnect();
      return wanted.filter((sel) => !seen.has(sel));
    });
    expect(missing).toEqual([]);
    // Pieces that nobody awaits (confetti, flying coins) leave on their own timers.
    await g.page.waitForFunction(() => !document.querySelector('.fx, .fx-shake, .fx-shake-strong'), null, { timeout: 15000 }).catch(() => {});
    // The wait above swallows its timeout, so a leftover fails here with its count instead of as a
    // bare timeout.
    const left = await g.page.evaluate(() => ({
      effects: document.querySelectorAll('.fx').length,
      shakes: document.querySelectorAll('.fx-shake, .fx-shake-strong').length,
    }));
    expect(left).toEqual({ effects: 0, shakes: 0 });
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('plays each battle sequence to its end and cleans up', async () => {
    const g = await openGallery();
    await g.page.evaluate(async () => {
      // Sequences run one after another, each awaited before the next begins, unlike the effects
      // in the test above.
      for (const run of Object.values(window.gallery!.sequences)) await run();
    });
    await g.page.waitForFunction(() => !document.querySelector('.fx'), null, { timeout: 15000 }).catch(() => {});
    expect(await g.page.evaluate(() => document.querySelectorAll('.fx').length)).toBe(0);
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('completes the awaited effects on time', async () => {
    const g = await openGallery();
    const times = await g.page.evaluate(async () => {
      const { effects } = window.gallery!;
      const out: Record<string, number> = {};
      for (const name of ['orb', 'beam', 'cutIn', 'banner']) {
        // The clock is read inside the page, so the trip between test and browser is not part of
        // the measured time.
        const t0 = performance.now();
        await effects[name]();
        out[name] = performance.now() - t0;
      }
      return out;
    });
    const expected: Record<string, number> = { orb: 266, beam: 550, cutIn: 1750, banner: 1300 };
    for (const [name, ms] of Object.entries(expected)) {
      // The window is 5 ms early to 250 ms late: orb, at 266 ms, passes from 261 up to but not
      // including 516.
      expect(times[name]).toBeGreaterThanOrEqual(ms - 5);
      expect(times[name]).toBeLessThan(ms + 250);
    }
    await g.close();
  });

  it('lets taps through every effect to the button beneath', async () => {
    const g = await openGallery();
    const target = g.page.locator('.g-buttons button', { hasText: 'magicCircle' });
    await target.evaluate((b) => b.addEventListener('click', () => { (window as unknown as { tapped: number }).tapped = ((window as unknown as { tapped?: number }).tapped ?? 0) + 1; }));
    await g.page.evaluate(() => {
      const { effects } = window.gallery!;
      // Nothing is awaited here, because the effects must still be on screen when the tap comes.
      void effects.cutIn();
      void effects.banner();
      effects.confetti();
      effects.flash();
    });
    await g.page.waitForFunction(() => ['.fx-cutin', '.fx-banner', '.fx-confetti'].every((sel) => document.querySelector(sel)), null, { timeout: 10000 });
    const box = (await target.boundingBox())!;
    // An element that ignores pointer events is skipped by elementFromPoint, so an effect is found
    // here only if it would catch the tap. If nothing lies at the point, the chain gives
    // undefined, which is not null, and the check fails as well.
    const over = await g.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.fx') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(over).toBe(false);
    // A raw click at the coordinates goes to whatever is on top there, where a locator click would
    // first wait for the button to be reachable.
    await g.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await g.page.evaluate(() => (window as unknown as { tapped?: number }).tapped)).toBe(1);
    await g.close();
  });

  it('stacks the effects: arena effects under damage numbers; over dialogs and the owl confetti, coins, banner, cut-in, flash', async () => {
    const g = await openGallery();
    // Starting the effects and reading their z-index happen in one go, before any timer can remove
    // a piece. A missing piece makes getComputedStyle throw, and a z-index of auto becomes NaN,
    // which fails the comparisons.
    const z = await g.page.evaluate(() => {
      const { effects } = window.gallery!;
      effects.burst();
      effects.damage();
      effects.confetti();
      effects.flyCoins();
      void effects.banner();
      void effects.cutIn();
      effects.flash();
      const zOf = (sel: string) => Number(getComputedStyle(document.querySelector(sel)!).zIndex);
      return ['.fx-burst', '.fx-damage', '.fx-confetti', '.fx-coin', '.fx-banner', '.fx-cutin', '.fx-flash'].map(zOf);
    });
    const [burst, damage, confetti, coin, banner, cutIn, flash] = z;
    expect(burst).toBeLessThan(damage);
    expect(confetti).toBeGreaterThan(1100);
    // Sorting works in place, hence the copy. Equal neighbours would still pass, as 1200, 1200,
    // 1300 is already sorted, so the next line asks for five different values. With confetti above
    // 1100, the order puts the other four above it too.
    expect([confetti, coin, banner, cutIn, flash]).toEqual([...[confetti, coin, banner, cutIn, flash]].sort((a, b) => a - b));
    expect(new Set([confetti, coin, banner, cutIn, flash]).size).toBe(5);
    await g.close();
  });

  it('keeps the shakes, the speed-line spin and the banner still under reduced motion, and plays the rest quickly', async () => {
    const g = await openGallery({ reducedMotion: 'reduce' });
    const names = await g.page.evaluate(() => {
      const { effects, arena } = window.gallery!;
      effects.strongShake();
      void effects.cutIn();
      void effects.banner();
      effects.magicCircle();
      // An absent element reads as 'missing', not 'none', so it cannot pass for one that holds
      // still.
      const anim = (el: Element | null) => (el ? getComputedStyle(el).animationName : 'missing');
      return {
        shake: anim(arena),
        lines: anim(document.querySelector('.fx-cutin-lines')),
        band: anim(document.querySelector('.fx-cutin-band')),
        bandTime: getComputedStyle(document.querySelector('.fx-cutin-band')!).animationDuration,
        banner: anim(document.querySelector('.fx-banner-band')),
        circle: anim(document.querySelector('.fx-circle-spin')),
      };
    });
    // The animation lists must match exactly: the circle still grows and fades, and any further
    // name, such as a spin, would fail.
    expect(names).toEqual({ shake: 'none', lines: 'none', band: 'fx-band-in', bandTime: '0.2s', banner: 'none', circle: 'fx-circle-grow, fx-circle-fade' });
    await g.close();
  });

  it('composes the figure looks: a one-shot plays over the idle bob, and a stale look never masks a new one', async () => {
    const g = await openGallery();
    const running = await g.page.evaluate(async () => {
      const { figures, restart } = window.gallery!;
      const { foe } = figures();
      // Without the subtree option getAnimations gives only the figure's own animations, not those
      // of its children. Sorting makes the result independent of the order they started in.
      const names = () => foe.getAnimations().filter((a) => a.playState === 'running').map((a) => (a as CSSAnimation).animationName).sort();
      // A look still on starts again once a frame has been drawn without it.
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))));
      await new Promise((r) => setTimeout(r, 700)); // past the entrance
      const idle = names();
      restart(foe, 'hurt');
      await frames();
      const hurt = names();
      // The next snapshot must no longer list fx-hurt, so that look gets time to run out before
      // the lunge.
      await new Promise((r) => setTimeout(r, 500));
      restart(foe, 'lunge');
      await frames();
      const lunge = names();
      await new Promise((r) => setTimeout(r, 550));
      // CSS does not replay an animation whose name stays the same, so a second hurt on the same
      // figure shows that restart really starts it anew.
      restart(foe, 'hurt');
      await frames();
      const hurtAgain = names();
      return { idle, hurt, lunge, hurtAgain };
    });
    expect(running).toEqual({
      idle: ['fx-idle'],
      hurt: ['fx-hurt', 'fx-idle'],
      lunge: ['fx-idle', 'fx-lunge'],
      hurtAgain: ['fx-hurt', 'fx-idle'],
    });
    await g.close();
  });
});
