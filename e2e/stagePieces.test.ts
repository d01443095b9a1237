// The 3D pieces in a real browser with WebGL (SwiftShader): the probe, the texture caches and
// their callback order, the generated textures, monsters of every kind on a real renderer with
// their memory freed when replaced, the 2D fallback without WebGL, and the 3D code kept out of
// the game's entry script and fetched when the first screen's kind wants it.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PROFILE_KEY, baseURL, openGame, phoneSizes } from './browser.ts';
import { dayText } from '../src/profile/store.ts';
import { ENTRANCE_QUIET_MS } from '../src/stage/probe.ts';
import { stageSuite } from './stagePage.ts';
import type { StagePieces } from './fixtures/stage3d.ts';

/**
 * The field is optional because the page has no `pieces` until the fixture's script sets it.
 * `openPieces` waits for that moment, so the tests' `window.pieces!` holds once it has returned.
 */
declare global {
  interface Window {
    pieces?: StagePieces;
  }
}

/**
 * Called at the top level so that the suite's start and stop hooks cover every test here. The
 * browser exists only after `beforeAll`, which is why tests fetch it through `suite.browser()`
 * when they run.
 */
const suite = stageSuite();

/**
 * Handed to `addInitScript`, which runs it inside the page, so it may use nothing from this
 * module. Asking for `webgl2` or `webgl` gives null, the standard answer where WebGL is lacking;
 * other kinds such as `2d` still reach the real method, with the canvas kept as `this`.
 */
const noWebGL = () => {
  const original = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
    if (kind === 'webgl2' || kind === 'webgl') return null;
    return (original as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
  } as typeof original;
};

/**
 * Opens the fixture page in a context of its own, so no test inherits another's caches or stage.
 * The order matters: the WebGL block must be in place before the page's scripts run, and the
 * listeners before `goto`, or messages written during loading would be lost. The caller must call
 * `close`.
 */
async function openPieces(options: { webgl?: boolean } = {}): Promise<{ page: Page; errors: string[]; warnings: string[]; close: () => Promise<void> }> {
  // The device reports 2 pixels per CSS pixel, while the probe test expects a renderer ratio of
  // 1.5, so a renderer that simply took over the device's ratio would fail there.
  const context = await suite.browser().newContext({ viewport: phoneSizes.tall, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  if (options.webgl === false) await context.addInitScript(noWebGL);
  const page = await context.newPage();
  const errors: string[] = [];
  const warnings: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await page.goto(suite.url('e2e/fixtures/stage3d.html'));
  await page.waitForFunction(() => Boolean(window.pieces));
  return { page, errors, warnings, close: () => context.close() };
}

describe('the renderer probe', () => {
  it('gives one stage with a WebGL2 renderer; a limit that passes first gives none while the stage still comes', async () => {
    const g = await openPieces();
    const result = await g.page.evaluate(async () => {
      const p = window.pieces!;
      const before = p.currentStage();
      // A limit of 0 ms runs out before a renderer can be ready, so this answers null. The calls
      // after it show that the early answer neither cancels the probe nor sticks as its result.
      const early = await p.probeRendererWithin(0);
      // Two calls made together must share one probe and give the identical object; `same` also
      // compares it with the later limited call and with `currentStage()`.
      const [a, b] = await Promise.all([p.probeRenderer(), p.probeRenderer()]);
      const within = await p.probeRendererWithin(12000);
      const heroineArt = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/art/heroines/'));
      // Polls for at most 100 × 50 ms, about 5 seconds, until four heroine pictures are listed. If
      // fewer come, the loop simply ends and the comparison of names fails.
      for (let i = 0; i < 100 && heroineArt().length < 4; i++) await new Promise((r) => setTimeout(r, 50));
      const art = performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes('/art/heroines/'));
      return {
        before, early, same: a === b && within === a && p.currentStage() === a,
        webgl2: a?.renderer.capabilities.isWebGL2, ratio: a?.renderer.getPixelRatio(), colorSpace: a?.renderer.outputColorSpace,
        canvas: a?.canvas === a?.renderer.domElement, rig: a?.heroine.root.name,
        art: art.map((n) => n.replace(/^.*\/art\/heroines\//, '')),
      };
    });
    expect(result).toMatchObject({
      before: null, early: null, same: true, webgl2: true, ratio: 1.5, colorSpace: 'srgb', canvas: true, rig: 'heroine',
    });
    // Sorted because the pictures may be requested in any order.
    expect(result.art.sort()).toEqual(['moon.webp', 'sakura.webp', 'snow.webp', 'star.webp']);
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('answers none without WebGL, writes its one warning, and the stage never appears', async () => {
    const g = await openPieces({ webgl: false });
    const result = await g.page.evaluate(async () => {
      const p = window.pieces!;
      const first = await p.probeRenderer();
      const within = await p.probeRendererWithin(12000);
      // Leaves time for a stage that might still turn up late, so that `current` being null means
      // more than "not yet".
      await new Promise((r) => setTimeout(r, 300));
      return { first, within, current: p.currentStage(), again: await p.probeRenderer() };
    });
    expect(result).toEqual({ first: null, within: null, current: null, again: null });
    // The probe is asked three times in this test, yet exactly one warning may appear.
    expect(g.warnings.filter((w) => w.includes('3D unavailable, using 2D art'))).toHaveLength(1);
    expect(g.errors).toEqual([]);
    await g.close();
  });
});

describe('texture caches', () => {
  it('calls back in registration order once a picture arrives, at once when it has, and never for a missing one', async () => {
    const g = await openPieces();
    const result = await g.page.evaluate(async () => {
      const { resources } = await window.pieces!.load();
      const order: string[] = [];
      const path = 'art/gear/wing_star.webp';
      const a = resources.imageTexture(path, () => order.push('first'));
      const b = resources.imageTexture(path);
      // The wait hangs on the last callback registered, so when it resolves the earlier one must
      // already have run if the order is kept. The request for `b` passes no callback and must
      // neither disturb the order nor create a second texture.
      await new Promise<void>((resolve) => resources.imageTexture(path, () => {
        order.push('second');
        resolve();
      }));
      let now = false;
      const c = resources.imageTexture(path, () => {
        now = true;
      });
      // Read in the same turn as the request, with no await between, so it is true only if the
      // callback ran inside the call itself.
      const atOnce = now;
      const missing: string[] = [];
      const lost = resources.imageTexture('art/gear/no_such_picture.webp', () => missing.push('called'));
      await new Promise((r) => setTimeout(r, 500));
      return { order, same: a === b && b === c, atOnce, ready: a.userData.ready, anisotropy: a.anisotropy,
        colorSpace: a.colorSpace, missing, lostReady: lost.userData.ready };
    });
    expect(result).toEqual({ order: ['first', 'second'], same: true, atOnce: true, ready: true, anisotropy: 4,
      colorSpace: 'srgb', missing: [], lostReady: false });
    // The missing picture makes the browser log a 404 of its own; any other error still fails the
    // test.
    expect(g.errors.filter((e) => !e.includes('404'))).toEqual([]);
    await g.close();
  });

  it('runs only the first callback of a background picture asked for twice while loading, later ones at once', async () => {
    const g = await openPieces();
    const result = await g.page.evaluate(async () => {
      const { resources } = await window.pieces!.load();
      const heard: number[] = [];
      const texture = resources.backgroundImage('lake', () => heard.push(1));
      resources.backgroundImage('lake', () => heard.push(2));
      for (let i = 0; i < 100 && !texture.userData.ready; i++) await new Promise((r) => setTimeout(r, 50));
      // A short extra wait after the texture is ready, so a second callback that came late would
      // still be caught in `loaded`.
      await new Promise((r) => setTimeout(r, 50));
      // A copy, since `heard` goes on growing: `loaded` stays [1] while `after` shows [1, 3].
      const loaded = [...heard];
      resources.backgroundImage('lake', () => heard.push(3));
      return { loaded, after: heard, same: resources.backgroundImage('lake', () => {}) === texture };
    });
    expect(result).toEqual({ loaded: [1], after: [1, 3], same: true });
    await g.close();
  });

  it('draws the generated textures as they should look', async () => {
    const g = await openPieces();
    const px = await g.page.evaluate(async () => {
      const { resources } = await window.pieces!.load();
      // Reads one pixel as [red, green, blue, alpha]; index 3, used for the shapes below, is how
      // opaque the drawing is at that point. For example, `circleEdge` samples x = 496, y = 256,
      // which is 240 pixels right of the point (256, 256).
      const at = (t: { image: unknown }, x: number, y: number) =>
        [...(t.image as HTMLCanvasElement).getContext('2d')!.getImageData(x, y, 1, 1).data];
      const circle = resources.magicCircleTexture();
      const ring = resources.ringTexture();
      const glow = resources.glowTexture();
      const shadow = resources.shadowTexture();
      const light = resources.backdropTexture('#ffd6ec', '#e3d6ff', false);
      const dark = resources.backdropTexture('#140b2e', '#5a2f8f', true);
      return {
        circleEdge: at(circle, 256 + 240, 256)[3], circleCentre: at(circle, 256, 256)[3], circleDot: at(circle, 256 + 186, 256)[3],
        circleTopCorner: at(circle, 256, 256 - 150)[3], circleOutside: at(circle, 2, 2)[3],
        ringInside: at(ring, 128, 128)[3], ringBand: at(ring, 128 + 113, 128)[3], ringCorner: at(ring, 1, 1)[3],
        glowCentre: at(glow, 64, 64)[3], glowCorner: at(glow, 0, 0)[3],
        shadow: at(shadow, 64, 64), shadowSpace: shadow.colorSpace, circleSpace: circle.colorSpace,
        lightTop: at(light, 0, 0), lightBottom: at(light, 511, 511), darkBottom: at(dark, 511, 511),
        shared: resources.glowTexture() === glow && resources.shadowTexture() !== shadow,
      };
    });
    expect(px.circleEdge).toBeGreaterThan(200);
    expect(px.circleDot).toBeGreaterThan(200);
    expect(px.circleTopCorner).toBeGreaterThan(200);
    expect(px.circleCentre).toBeLessThan(40);
    expect(px.circleOutside).toBe(0);
    expect([px.ringInside, px.ringCorner]).toEqual([0, 0]);
    expect(px.ringBand).toBeGreaterThan(240);
    expect(px.glowCentre).toBeGreaterThan(250);
    expect(px.glowCorner).toBe(0);
    // The canvas keeps its colours premultiplied, so a soft edge reads back a step or two off.
    px.shadow.slice(0, 3).forEach((c, i) => expect(Math.abs(c - [40, 20, 60][i])).toBeLessThanOrEqual(3));
    expect(px.shadow[3]).toBeGreaterThan(105);
    // An empty string is three.js's value for "no colour space", so the shadow's colours are used
    // unconverted while the circle's are read as sRGB.
    expect([px.shadowSpace, px.circleSpace]).toEqual(['', 'srgb']);
    // Dividing by 8 before rounding allows small drawing differences: 214 becomes 27, as does any
    // value from 212 to 219.
    expect(px.lightTop.slice(0, 3).map((c) => Math.round(c / 8))).toEqual([255, 214, 236].map((c) => Math.round(c / 8)));
    expect(px.lightBottom.slice(0, 3)).toEqual([255, 255, 255]);
    expect(px.darkBottom.slice(0, 3).map((c) => Math.round(c / 8))).toEqual([0x5a, 0x2f, 0x8f].map((c) => Math.round(c / 8)));
    // The glow is one shared texture, while each call for a shadow makes a new one.
    expect(px.shared).toBe(true);
    await g.close();
  });
});

describe('monsters on a real renderer', () => {
  it('builds a monster of every kind, draws it, and leaves the renderer\'s memory where it was once replaced, 50 times over', async () => {
    const g = await openPieces();
    const result = await g.page.evaluate(async () => {
      const stage = (await window.pieces!.probeRenderer())!;
      const { three, MonsterRig, resources } = await window.pieces!.load();
      const renderer = stage.renderer;
      // The `false` leaves the canvas's CSS size alone. At the ratio of 1.5 expected above, the
      // drawing buffer is 300 × 300, which is why the pixel read below takes its middle from the
      // buffer's size and not from 200.
      renderer.setSize(200, 200, false);
      const scene = new three.Scene();
      // A glow as the stage always shows one: three.js's one quad for all sprites is then counted from the start.
      scene.add(new three.AmbientLight(0xffffff, 1.1), resources.glowSprite('#ffffff'));
      const camera = new three.PerspectiveCamera(34, 1, 0.1, 60);
      camera.position.set(0, 0.7, 3);
      camera.lookAt(0, 0.5, 0);
      // Copied because three.js keeps updating the same `info.memory` object; without the spread
      // every snapshot would show the final counts.
      const memory = () => ({ ...renderer.info.memory });
      renderer.render(scene, camera);
      // Taken after a first render, since three.js counts a geometry only once it has been drawn.
      const start = memory();
      const kinds = ['normal', 'boss', 'elite', 'final'];
      const shown: Record<string, { geometries: number; calls: number; painted: boolean }> = {};
      const afterEach: { geometries: number; textures: number }[] = [];
      const gl = renderer.getContext();
      for (let i = 0; i < 50; i++) {
        // Cycles through the kinds, so rounds 0 to 3 build one of each, and those are the rounds
        // recorded in `shown`.
        const kind = kinds[i % 4];
        const monster = new MonsterRig(1000 + i * 7919, kind);
        scene.add(monster.root);
        monster.play('idle');
        monster.update(0.016);
        renderer.render(scene, camera);
        if (i < 4) {
          const pixel = new Uint8Array(4);
          // Read straight after the render in the same task, because a WebGL drawing buffer may be
          // cleared once the browser has shown it.
          gl.readPixels(gl.drawingBufferWidth / 2, gl.drawingBufferHeight / 2, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
          shown[kind] = { geometries: renderer.info.memory.geometries, calls: renderer.info.render.calls, painted: pixel[3] > 0 };
        }
        // Nothing else here takes the monster out of the scene, so `dispose` must detach its root
        // as well as free its memory; the final count of 2 children, the light and the glow,
        // checks that.
        monster.dispose();
        renderer.render(scene, camera);
        afterEach.push(memory());
      }
      return { start, shown, afterEach, inScene: scene.children.length };
    });
    for (const kind of ['normal', 'boss', 'elite', 'final']) {
      expect(result.shown[kind].geometries).toBeGreaterThan(result.start.geometries + 10);
      expect(result.shown[kind].painted).toBe(true);
    }
    expect(result.afterEach.map((m) => m.geometries)).toEqual(result.afterEach.map(() => result.start.geometries));
    // Textures are compared with round 4 and not with the start: what the four kinds leave loaded
    // after their first showing is accepted, but 46 further monsters may add nothing.
    expect(result.afterEach[49].textures).toBe(result.afterEach[3].textures);
    expect(result.inScene).toBe(2);
    expect(g.errors).toEqual([]);
    await g.close();
  });
});

describe('the game build', () => {
  it.each([
    // the heroine choice draws 3D: the chunk is on its way before that screen is even built
    ['a new player', 'before', undefined],
    // the map draws none: the chunk waits out its entrance and its first second
    ['a returning player', 'after', { heroine: 'moon', chestDay: dayText(), seen: { mapHint: true } }],
  ] as const)('keeps three.js out of the entry script; for %s the 3D chunk is fetched once, %s the first screen', async (_name, when, profile) => {
    const html = await (await fetch(baseURL())).text();
    // The page loads its entry script from a small inline loader once it has painted.
    const entry = /(?:src|href)="(\.\/assets\/index-[^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeTruthy();
    const entryText = await (await fetch(new URL(entry!, baseURL()))).text();
    // This phrase is part of three.js's own source, a warning text that survives minifying, so it
    // marks whether the library was bundled in.
    expect(entryText).not.toContain('Multiple instances of Three.js');

    const game = await openGame(suite.browser(), { size: 'small', stage: '3d', storage: profile && { [PROFILE_KEY]: JSON.stringify(profile) } });
    // Notes when the first `.screen` enters the page, then stops watching so that later screens
    // cannot overwrite the time. It observes `document` because the body does not exist yet when
    // an init script runs.
    await game.context.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.screen')) return;
        (window as unknown as { screenAt: number }).screenAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await game.page.goto(baseURL());
    // The heroine pictures serve as the sign that the 3D side has got going, so the chunk's
    // request is listed by the time it is counted.
    await game.page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/art/heroines/snow.webp')), undefined, { timeout: 20000 });
    // `performance.now()` and a resource's `startTime` count from the same origin, so the two
    // times can be compared directly.
    const timing = await game.page.evaluate(() => ({
      screenAt: (window as unknown as { screenAt: number }).screenAt,
      chunks: performance.getEntriesByType('resource').filter((e) => /createStage-[^/]*\.js$/.test(e.name)).map((e) => e.startTime),
    }));
    expect(timing.chunks).toHaveLength(1);
    if (when === 'before') expect(timing.chunks[0]).toBeLessThan(timing.screenAt);
    else expect(timing.chunks[0]).toBeGreaterThan(timing.screenAt + ENTRANCE_QUIET_MS);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('plays in 2D without WebGL: the heroine cards appear, the 3D chunk is never fetched and nothing fails', async () => {
    const game = await openGame(suite.browser(), { size: 'small' });
    await game.context.addInitScript(noWebGL);
    await game.page.goto(baseURL());
    await game.page.waitForSelector('.hero-card');
    expect(await game.page.locator('.hero-card').count()).toBe(4);
    // Matches the bare name anywhere in an address, wider than the pattern in the test above, so
    // any request naming `createStage` would count.
    const chunks = await game.page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('createStage')).length);
    expect(chunks).toBe(0);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
