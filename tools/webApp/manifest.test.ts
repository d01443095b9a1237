/*
 * Checks the icon images on disk against the shared icon list, then the manifest entries derived
 * from that list, and last the size limit on the offline copy. The image tests decode the real
 * files under the public folder, so changing an icon's listed size without redrawing its PNG fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import sharp from 'sharp';
import { PRECACHE_BUDGET_BYTES, precacheBudget, webAppManifest } from './manifest.ts';
import { iconFiles } from '../art/icons.ts';

const publicDir = join(import.meta.dirname, '..', '..', 'public');

describe('the app icons', () => {
  it.each(iconFiles.map((icon) => [icon.file, icon] as const))('%s is a PNG of its size', async (_file, icon) => {
    const meta = await sharp(join(publicDir, icon.file)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', icon.size, icon.size]);
  });

  it('has a maskable icon that is opaque to its corners, since a launcher may crop it to any shape', async () => {
    const maskable = iconFiles.find((icon) => icon.maskable)!;
    const { data, info } = await sharp(join(publicDir, maskable.file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row, and ensureAlpha makes alpha the fourth byte of each: with 4
    // channels and width 512, (511, 0) reads byte 2047.
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    const last = info.width - 1;
    expect([alphaAt(0, 0), alphaAt(last, 0), alphaAt(0, last), alphaAt(last, last)]).toEqual([255, 255, 255, 255]);
  });

  it('the manifest names every icon file but the Apple one, which the page links itself', () => {
    expect(webAppManifest.icons?.map((i) => i.src)).toEqual(iconFiles.filter((i) => i.size !== 180).map((i) => i.file));
  });
});

describe('precacheBudget', () => {
  it('passes a copy within the budget and fails the build above it, naming the heaviest files', async () => {
    // The sizes add up to exactly the budget, which still passes; the single extra byte below tips
    // it over.
    const within = [{ url: 'a.js', size: PRECACHE_BUDGET_BYTES - 10 }, { url: 'b.css', size: 10 }];
    await expect(precacheBudget(within)).resolves.toEqual({ manifest: within, warnings: [] });
    await expect(precacheBudget([...within, { url: 'music/boss.ogg', size: 1 }])).rejects.toThrow(/above its budget.*a\.js/);
  });
});
