/*
 * Runs the built game in a real browser as an installable, offline-capable web app. Two production
 * builds and one browser are made once and shared; each test serves the first build from its own
 * server and opens its own game context, so caches and storage start fresh. The tests go from the
 * manifest and its icons, through the worker's cache and play without a network, to an update from
 * the first build to the second. Service worker steps depend on order: the worker must be active
 * before the server is closed or switched to the other build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { PROFILE_KEY, installFakeSpeech, launchBrowser, openGame, shoot, type GamePage } from './browser.ts';
import { clickMoving, fight, learnAll, passParentGate } from './play.ts';
import { startStaticServer, type StaticServer } from './staticServer.ts';
import { dayText } from '../src/profile/store.ts';

let browser: Browser;
let firstBuild: string;
let secondBuild: string;
/**
 * Servers started and not yet closed by a test. afterAll closes what is left here, so a test that
 * closes its own server must also take it out.
 */
const servers: StaticServer[] = [];

/** Builds the game into a scratch folder; `mark` tells the two versions apart on the page. */
async function buildGame(mark: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'xingling-webapp-'));
  // Both builds come from the same sources, and the meta tag is the one thing this function
  // changes between them. The folder lies outside the project, where Vite wants emptyOutDir stated
  // outright.
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [{ name: 'version-mark', transformIndexHtml: (html: string) => html.replace('</head>', `<meta name="e2e-build" content="${mark}"></head>`) }],
  });
  return outDir;
}

/**
 * Lists files as paths relative to dir with forward slashes, the form cachedPaths returns, so the
 * two lists can be compared directly. On Windows, assets\a.js becomes assets/a.js.
 */
function filesOf(dir: string): string[] {
  // The recursive listing also names the folders themselves, so the stat check keeps plain files
  // only.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => statSync(join(dir, f)).isFile())
    .map((f) => relative(dir, join(dir, f)).split('\\').join('/'));
}

/**
 * Start servers through here rather than directly, so that afterAll closes them even when a test
 * fails halfway.
 */
async function serve(dir: string): Promise<StaticServer> {
  const server = await startStaticServer(dir);
  servers.push(server);
  return server;
}

/**
 * A function rather than a constant, so the day is taken when a game opens and not when the module
 * loads.
 */
const returningPlayer = () => JSON.stringify({ heroine: 'moon', chestDay: dayText(), seen: { mapHint: true } });

/**
 * The saved profile and the fake speech are put in place before goto, so the game finds both when
 * it starts. Returns once the map is showing.
 */
async function openInstallable(url: string): Promise<GamePage> {
  const game = await openGame(browser, { serviceWorkers: true, storage: { [PROFILE_KEY]: returningPlayer() } });
  await installFakeSpeech(game.context, 30);
  await game.page.goto(url);
  await game.page.locator('.screen.map-screen').waitFor();
  return game;
}

/** Waits until the worker is active, which it becomes only once every file is in its cache. */
function workerReady(page: Page): Promise<boolean> {
  // A worker object cannot be carried out of the page, so a boolean comes back instead. The ready
  // promise does not reject when no worker is registered; it stays pending and the test runs into
  // its timeout.
  return page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
}

/**
 * Collects from all caches of the origin, whatever their names. Taking the pathname drops any
 * query string, and slice(1) drops the leading slash: /assets/a.js?x=1 gives assets/a.js.
 */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname.slice(1));
    }
    return paths;
  });
}

beforeAll(async () => {
  // The three variables are assigned together once all three jobs succeed. If one fails, all stay
  // undefined, which is why afterAll checks them before use.
  [browser, firstBuild, secondBuild] = await Promise.all([launchBrowser(), buildGame('v1'), buildGame('v2')]);
}, 120000);

afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  await browser?.close();
  for (const dir of [firstBuild, secondBuild]) if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the installable web app', () => {
  it('links a manifest a phone can install from, with every icon it names', async () => {
    const server = await serve(firstBuild);
    const game = await openGame(browser);
    const { page } = game;
    await page.goto(server.url);
    const found = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const manifest = await (await fetch(link!.href)).json();
      // The home-screen icon from the page's link joins the manifest's icons without a sizes
      // value, so one loop loads them all.
      const icons = await Promise.all([...manifest.icons, { src: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')!.getAttribute('href') }]
        .map(async (icon: { src: string; sizes?: string; purpose?: string }) => {
          const img = new Image();
          img.src = new URL(icon.src, link!.href).href;
          // decode rejects for an image that is missing or broken, which fails the whole evaluate
          // and with it the test.
          await img.decode();
          return { sizes: icon.sizes, purpose: icon.purpose, size: `${img.naturalWidth}x${img.naturalHeight}` };
        }));
      return { manifest, icons };
    });
    expect(found.manifest).toMatchObject({
      name: '星灵学园', short_name: '星灵学园', lang: 'zh-CN', start_url: './', scope: './',
      display: 'standalone', orientation: 'portrait', theme_color: '#ffb6d9', background_color: '#ffe3f1',
    });
    expect(found.manifest.description).toMatch(/[\u4e00-\u9fff]/);
    // An icon must really have the pixel size it declares. The home-screen icon declares none and
    // is passed over here, but its measured size still enters the list checked next.
    for (const icon of found.icons) if (icon.sizes) expect(icon.size).toBe(icon.sizes);
    expect(found.icons.map((i) => i.size)).toEqual(expect.arrayContaining(['192x192', '512x512', '180x180']));
    expect(found.icons.some((i) => i.purpose === 'maskable')).toBe(true);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('keeps every file the game reads, then reloads and plays a level with the network cut', async () => {
    const server = await serve(firstBuild);
    const game = await openInstallable(server.url);
    const { page, context } = game;
    expect(await workerReady(page)).toBe(true);
    // Everything but the worker's own files and the empty folders' placeholders.
    const expected = filesOf(firstBuild).filter((f) => f !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(f) && !/(^|\/)\./.test(f));
    // Sorted because cache order and folder order differ. Full equality catches both a file left
    // out of the cache and one cached that the build does not contain.
    expect((await cachedPaths(page)).sort()).toEqual(expected.sort());

    await server.close();
    // Already closed above, so it leaves the list before afterAll would close it a second time.
    servers.splice(servers.indexOf(server), 1);
    await context.setOffline(true);
    await page.reload();
    await page.locator('.screen.map-screen').waitFor();
    await shoot(page, 'offline-map');
    await clickMoving(page, '.level-node.current'); // it hops for ever
    await learnAll(page);
    expect(await fight(page, true)).toBe('won');
    await page.locator('.modal.result').waitFor();
    const saved = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), PROFILE_KEY);
    // The seeded profile had no levels, so this entry can only come from the win just played
    // offline.
    expect(saved.levels['g3a-u1-abc']).toEqual({ stars: 3, clears: 1 });
    expect(game.errors).toEqual([]);
    await context.close();
  }, 120000);

  it('downloads a new version in the background, offers it only in the parent zone, and takes it on its button', async () => {
    const server = await serve(firstBuild);
    const game = await openInstallable(server.url);
    const { page } = game;
    expect(await workerReady(page)).toBe(true);

    server.serve(secondBuild);
    // Navigating again makes the browser check the worker script for changes. The old worker still
    // answers this load, so the page stays on v1 while v2 installs and waits.
    await page.reload();
    await page.locator('.screen.map-screen').waitFor();
    // Asked again and again from here: a page-side test that answers with a promise would pass at once.
    await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 30000, interval: 200 }).toBe(true);
    // The child plays on the version she started with; the map never mentions the new one.
    expect(await page.locator('meta[name="e2e-build"]').getAttribute('content')).toBe('v1');
    // Nothing to wait for: the check is that the map never mentions the waiting version.
    await page.waitForTimeout(1500);
    expect(await page.getByText('有新版本').count()).toBe(0);

    await page.locator('.lock-chip').click();
    await passParentGate(page);
    await page.locator('.parentZone-screen').waitFor();
    const apply = page.locator('.update-apply-web');
    await apply.waitFor();
    expect(await page.locator('.update-state').textContent()).toBe('有新版本');
    await apply.scrollIntoViewIfNeeded();
    await shoot(page, 'webapp-update-offered');
    // Taken as the raw string, after the parent gate and just before the update, so the later
    // comparison catches even a rewritten or reordered profile.
    const before = await page.evaluate((key) => localStorage.getItem(key), PROFILE_KEY);
    await apply.click();
    // The mark is part of the HTML, so reading v2 proves the page itself was loaded anew from the
    // second build. The wait carries on across that reload.
    await page.waitForFunction(() => document.querySelector('meta[name="e2e-build"]')?.getAttribute('content') === 'v2', undefined, { timeout: 30000 });
    await page.locator('.screen.map-screen').waitFor();
    expect(await page.evaluate((key) => localStorage.getItem(key), PROFILE_KEY)).toBe(before);
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 120000);
});
