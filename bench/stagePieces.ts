/**
 * The 3D pieces one at a time, outside any battle: building a monster, dressing the heroine, and
 * the renderer's memory after many monsters have come and gone; with the sizes of the entry
 * script and the 3D chunk.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchBrowser } from '../e2e/launch.ts';
import { findChromium } from '../e2e/chromium.mjs';
import { startDevServer } from '../e2e/devServer.ts';

const MONSTERS = 50;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: 4, 1, 3, 2 gives 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The entry script and the 3D chunk of a production build, raw and gzipped. */
async function chunkSizes(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'xingling-bench-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const assets = join(outDir, 'assets');
    // The file names carry a hash that changes with the content, so each file is found by the
    // chunk name before it. Renaming the createStage chunk means changing its pattern too.
    for (const [label, pattern] of [['entry script', /^index-.*\.js$/], ['3D chunk (three.js and the 3D pieces)', /^createStage-.*\.js$/]] as const) {
      const file = readdirSync(assets).find((f) => pattern.test(f));
      // A chunk that isn't found loses its row, and the remaining figures are still printed.
      if (!file) continue;
      const bytes = readFileSync(join(assets, file));
      console.log(`${label.padEnd(46)} ${kb(bytes.length).padStart(10)} raw, ${kb(gzipSync(bytes, { level: 9 }).length)} gzip`);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The 3D pieces in Chromium with software WebGL, slowed down 4× like a mid-range phone: the
 * time to build one monster and to dress the heroine (with and without their first frame),
 * and the renderer's memory counts with the heroine and the monster of battle 1 shown, and in
 * battle 50, after 48 other monsters each replaced the one before, against the same monster.
 */
export async function benchStagePieces(): Promise<void> {
  await chunkSizes();
  if (!findChromium()) {
    console.log('3D pieces in Chromium: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const server = await startDevServer();
  const browser = await launchBrowser({ webgl: true });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // The benchmark runs through tsx, whose compiler names the functions handed to the page.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(server.url('e2e/fixtures/stage3d.html'));
    // The fixture page sets window.pieces from its own code, and everything below calls through
    // it.
    await page.waitForFunction(() => Boolean(window.pieces));
    await page.evaluate(async () => {
      await window.pieces!.probeRenderer();
      const { resources } = await window.pieces!.load();
      const pictures = ['art/heroines/star.webp', 'art/heroines/moon.webp', 'art/gear/wing_star.webp', 'art/gear/acc_crown.webp'];
      // Each promise resolves when its picture's callback runs, so the dressing timed later finds
      // these four already requested and answered.
      await Promise.all(pictures.map((p) => new Promise((resolve) => resources.imageTexture(p, resolve))));
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The function runs in the page and can't see this module's constants, so the monster count is
    // handed in as an argument.
    const result = await page.evaluate(async (count) => {
      const stage = (await window.pieces!.probeRenderer())!;
      const { three, MonsterRig } = await window.pieces!.load();
      const renderer = stage.renderer;
      // The last argument leaves the canvas's CSS size alone and changes only the drawing buffer.
      renderer.setSize(390, 300, false);
      const scene = new three.Scene();
      scene.add(new three.AmbientLight(0xffffff, 1.1), new three.DirectionalLight(0xffffff, 2.4));
      const camera = new three.PerspectiveCamera(34, 1.3, 0.1, 60);
      camera.position.set(0, 0.8, 3);
      camera.lookAt(0, 0.68, 0);
      const gl = renderer.getContext();
      const pixel = new Uint8Array(4);
      // Reading a pixel waits until the frame is really drawn.
      const draw = () => {
        renderer.render(scene, camera);
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      };
      const heroine = stage.heroine;
      // The heroine stays in the scene for the whole run, so every memory count includes her.
      scene.add(heroine.root);
      const kinds = ['normal', 'boss', 'elite', 'final'];
      // Battles 1 and 50 meet the same monster, so their counts compare; the others vary.
      const same = (i: number) => i === 0 || i === count - 1;
      // With 50 monsters, places 0 and 49 get seed 0, while place 1 gets 8919 and place 2 gets
      // 16838.
      const seeds = Array.from({ length: count }, (_, i) => (same(i) ? 0 : 1000 + i * 7919));
      const build: number[] = [];
      const buildAndDraw: number[] = [];
      const memory: { geometries: number; textures: number }[] = [];
      let monster: InstanceType<typeof MonsterRig> | null = null;
      heroine.dress('star', { wing: 'f3', acc: 'a6' }, true);
      // Drawing the heroine once before the loop keeps her first upload to the GPU out of the
      // first monster's time.
      draw();
      for (let i = 0; i < count; i++) {
        // The previous monster is disposed of before the clock starts, so its cleanup isn't
        // charged to the next one. Without it the memory counts would grow with every battle.
        monster?.dispose();
        const t0 = performance.now();
        monster = new MonsterRig(seeds[i], same(i) ? 'normal' : kinds[i % 4]);
        const t1 = performance.now();
        scene.add(monster.root);
        monster.update(0.016);
        draw();
        const t2 = performance.now();
        build.push(t1 - t0);
        buildAndDraw.push(t2 - t0);
        // The renderer keeps updating this one object in place, so a copy is needed. Without it,
        // battle 1 and battle 50 would show the same final numbers.
        memory.push({ ...renderer.info.memory });
      }
      monster?.dispose();
      const dress: number[] = [];
      const dressAndDraw: number[] = [];
      // The two looks alternate so that every call really changes the outfit. The heroine is
      // wearing the star look at this point, so starting with moon makes even the first call a
      // change.
      const looks = [['moon', { wing: 'f0', acc: 'a0' }, false], ['star', { wing: 'f3', acc: 'a6' }, true]] as const;
      for (let i = 0; i < 40; i++) {
        const [id, equipped, mirror] = looks[i % 2];
        const t0 = performance.now();
        heroine.dress(id, equipped, mirror);
        const t1 = performance.now();
        draw();
        dress.push(t1 - t0);
        dressAndDraw.push(performance.now() - t0);
      }
      // The first four runs are dropped as warm-up, leaving 46 monsters and 36 dressings. The
      // memory counts come from the full list, so they still belong to the first and the last
      // battle.
      return { build: build.slice(4), buildAndDraw: buildAndDraw.slice(4), dress: dress.slice(4), dressAndDraw: dressAndDraw.slice(4),
        first: memory[0], last: memory[count - 1] };
    }, MONSTERS);
    const line = (label: string, values: number[], extra = '') =>
      console.log(`${label.padEnd(46)} median ${median(values).toFixed(2).padStart(8)} ms  (${values.length} runs${extra})`);
    line('3D monster built, CPU 4× slower', result.build);
    line('3D monster built and first drawn, CPU 4×', result.buildAndDraw, '; software WebGL');
    line('heroine dressed (pictures loaded), CPU 4×', result.dress);
    line('heroine dressed and drawn, CPU 4×', result.dressAndDraw, '; software WebGL');
    console.log(`${'renderer memory in battle 1 (heroine + monster)'.padEnd(46)} ${result.first.geometries} geometries, ${result.first.textures} textures`);
    console.log(`${'renderer memory in battle 50, same monster'.padEnd(46)} ${result.last.geometries} geometries, ${result.last.textures} textures`);
    await context.close();
  } finally {
    // Runs after a failure in the page as well, so neither the browser nor the dev server is left
    // running.
    await browser.close();
    await server.close();
  }
}
