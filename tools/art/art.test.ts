// @vitest-environment node
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { faceArtPath, gearArtPath, gearCatalog, gearFor, heldWandArtPath, heroineArtPath, heroineTable, heroines } from '../../src/profile/gear.ts';
import { customPalette, regionPalettes, sceneArtPath } from '../../src/content/world.ts';
import { drawnAnchors } from './figure.ts';
import {
  allArtPaths, artPaths, budgets, dressImgs, expressions, gearAspect, gearFiles, gearPictures, heldWand, scenes, sizes, wandImgs, type Point,
} from './params.ts';

/** Every body picture: each heroine in each dress. */
const bodies = heroineTable.flatMap((h) => dressImgs.map((dress) => ({ h, dress, rel: artPaths.heroine(h.id, dress) })));
const heldWands = wandImgs.map((img) => artPaths.wand(img));

/**
 * Two levels up from tools/art is the project root, so the tests find the pictures whatever
 * directory they are started from.
 */
const publicDir = join(import.meta.dirname, '..', '..', 'public');
const file = (rel: string) => join(publicDir, rel);

/**
 * Decodes a picture to raw bytes and answers its size with a reader for single pixels. ensureAlpha
 * guarantees four bytes a pixel, which the factor 4 in the index relies on. Coordinates may be
 * fractions: in a picture 100 wide, at(2.6, 1) reads byte (1 * 100 + 3) * 4 = 412. There is no
 * bounds check, so an x that rounds to the width reads the first pixel of the next row.
 */
async function pixels(rel: string) {
  const { data, info } = await sharp(file(rel)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (Math.round(y) * info.width + Math.round(x)) * 4;
    return { r: data[i], g: data[i + 1], b: data[i + 2], a: data[i + 3] };
  };
  return { info, at };
}

describe('picture files', () => {
  it.each(allArtPaths())('%s exists and decodes as WebP', async (rel) => {
    expect(existsSync(file(rel))).toBe(true);
    const meta = await sharp(file(rel)).metadata();
    expect(meta.format).toBe('webp');
    expect(meta.width).toBeGreaterThan(0);
  });

  it.each(bodies.map((b) => [b.rel, b.h.ar] as const))('figure %s has the aspect ratio of the table', async (rel, ar) => {
    const meta = await sharp(file(rel)).metadata();
    expect(meta.height).toBe(sizes.figureHeight);
    // The tolerance is relative, 1 % of the table's ratio, because rounding the width to whole
    // pixels shifts the ratio a little. For a ratio of 0.5 the picture may be off by less than
    // 0.005.
    expect(Math.abs(meta.width! / meta.height! - ar)).toBeLessThan(0.01 * ar);
  });

  it.each(heldWands)('held wand %s has the canvas of a held wand', async (rel) => {
    const meta = await sharp(file(rel)).metadata();
    expect(meta.height).toBe(sizes.wandHeight);
    expect(Math.abs(meta.width! / meta.height! - heldWand.width / heldWand.height)).toBeLessThan(0.01);
  });

  it.each(gearFiles.map((g) => [g.img, gearAspect[g.slot]] as const))('gear %s has its canvas size', async (img, aspect) => {
    const meta = await sharp(file(artPaths.gear(img))).metadata();
    expect(meta.width).toBe(sizes.gearWidth);
    expect(Math.abs(meta.width! / meta.height! - aspect)).toBeLessThan(0.01);
  });

  it('faces are square and backgrounds are wide landscapes', async () => {
    for (const h of heroineTable) {
      for (const e of expressions) {
        const meta = await sharp(file(artPaths.face(h.id, e))).metadata();
        expect([meta.width, meta.height]).toEqual([sizes.face, sizes.face]);
      }
    }
    for (const s of scenes) {
      const meta = await sharp(file(artPaths.bg(s))).metadata();
      expect([meta.width, meta.height]).toEqual([1600, 900]);
    }
  });

  it.each([...bodies.map((b) => b.rel), ...heldWands, ...gearFiles.map((g) => artPaths.gear(g.img))])(
    '%s is whole: nothing touches its edges',
    async (rel) => {
      const { info, at } = await pixels(rel);
      // Keeps the highest alpha found along the four borders, so a single solid pixel is enough to
      // fail. Up to 8 of 255 is let through as a barely visible trace of soft edges or
      // compression.
      let edge = 0;
      for (let x = 0; x < info.width; x += 1) edge = Math.max(edge, at(x, 0).a, at(x, info.height - 1).a);
      for (let y = 0; y < info.height; y += 1) edge = Math.max(edge, at(0, y).a, at(info.width - 1, y).a);
      expect(edge).toBeLessThanOrEqual(8);
    },
  );

  it('figures, faces and gear have transparent surroundings; backgrounds are opaque', async () => {
    const transparent = [
      ...bodies.map((b) => b.rel),
      ...heldWands,
      ...heroineTable.map((h) => artPaths.face(h.id, 'open')),
      ...gearFiles.map((g) => artPaths.gear(g.img)),
    ];
    for (const rel of transparent) {
      const { info, at } = await pixels(rel);
      // Faces keep the shoulders at the bottom edge, so only the top corners are checked.
      expect([at(0, 0).a, at(info.width - 1, 0).a], rel).toEqual([0, 0]);
    }
    for (const s of scenes) {
      const { info, at } = await pixels(artPaths.bg(s));
      // One pixel in the middle stands for the whole background here; the corners are not read.
      expect(at(info.width / 2, info.height / 2).a).toBe(255);
    }
    // About sixty pictures decoded in one test.
  }, 30000);
});

describe('heroine anchors', () => {
  // The larger of the two axis distances, in fractions of the picture. (0.50, 0.20) against
  // (0.505, 0.23) gives 0.03, so being close on one axis does not make up for the other.
  const close = (a: Point, b: Point) => Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]));

  it.each(heroineTable.map((h) => [h.id, h] as const))('%s is drawn with her anchors where the table puts them', (id, row) => {
    const drawn = drawnAnchors(id);
    // Compares the drawing's own anchors with the game's table before any pixel is involved. A
    // failure here means the two sets of numbers have drifted apart; the next test checks the
    // rendered files against the same table.
    for (const k of ['tip', 'grip', 'chest', 'top', 'face'] as const) {
      expect(close(drawn[k], row[k]), `${id} ${k}`).toBeLessThanOrEqual(0.01);
    }
  });

  it.each(bodies.map((b) => [b.rel, b.h] as const))('%s: the rendered picture agrees with the anchors', async (rel, row) => {
    const { info, at } = await pixels(rel);
    // Anchors are fractions of width and height, so they are scaled by this file's own size. Each
    // dress of a heroine is held to the same row, so a dress may not move her head, hand or chest.
    const px = (p: Point) => [p[0] * info.width, p[1] * info.height] as const;
    // The first opaque pixel down the column of the head top is the hair's crown.
    const [tx, ty] = px(row.top);
    let first = -1;
    // The scan goes from the top down and ends at the first hit, as the condition on first stops
    // it. Alpha must pass 128, so the faint outer fringe of the hair does not count. A column with
    // no such pixel leaves first at -1.
    for (let y = 0; y < info.height && first < 0; y += 1) if (at(tx, y).a > 128) first = y;
    expect(Math.abs(first - ty)).toBeLessThanOrEqual(0.01 * info.height);
    // The wand hand and the chest are painted; the face centre is skin; the tip is left for the wand.
    expect(at(...px(row.grip)).a).toBeGreaterThan(200);
    expect(at(...px(row.chest)).a).toBeGreaterThan(200);
    const skin = at(...px(row.face));
    expect(skin.a).toBe(255);
    expect(skin.r).toBeGreaterThan(235);
    expect(skin.g).toBeGreaterThan(200);
    // Red has to exceed blue by more than 10, which rules out white and grey: those would meet the
    // two brightness limits above as well.
    expect(skin.r - skin.b).toBeGreaterThan(10);
  });

  it.each(heldWands)('%s is painted at its grip and its head', async (rel) => {
    const { info, at } = await pixels(rel);
    // Grip and tip are given in the units of the heldWand canvas. One factor taken from the height
    // serves both axes, which holds because the canvas test above keeps the aspect ratio the same.
    const scale = info.height / heldWand.height;
    for (const [x, y] of [heldWand.grip, heldWand.tip]) expect(at(x * scale, y * scale).a, `${x},${y}`).toBeGreaterThan(200);
  });

  it('only the flipped heroine holds her wand at the left edge', () => {
    // Compares two booleans, so it fails both ways: a flipped heroine with her tip in the right
    // half, and an unflipped one with it in the left.
    for (const h of heroineTable) expect(drawnAnchors(h.id).tip[0] < 0.5).toBe(h.flip);
  });
});

describe('pictures drawn on the figure', () => {
  it.each(gearPictures.filter((g) => g.slot === 'wing').map((g) => g.img))('%s is symmetric about its centre', async (img) => {
    const { info, at } = await pixels(artPaths.gear(img));
    let diff = 0;
    let ink = 0;
    // Each pixel of the left half is paired with its mirror at width - 1 - x, and every second row
    // and column is enough of a sample. The summed difference is divided by the summed alpha, so
    // large and small pictures are judged alike: pairs of 200 and 180 give 20 / 380, about 0.053,
    // and fail. A blank picture gives 0 / 0, which is NaN and fails too.
    for (let y = 0; y < info.height; y += 2) {
      for (let x = 0; x < info.width / 2; x += 2) {
        const a = at(x, y).a;
        const b = at(info.width - 1 - x, y).a;
        diff += Math.abs(a - b);
        ink += a + b;
      }
    }
    expect(diff / ink).toBeLessThan(0.05);
  });
});

describe('accessories on the head', () => {
  // The figure puts the head top at 55 % of an accessory's height, under its centre.
  it.each(gearPictures.filter((g) => g.slot === 'acc').map((g) => g.img))('%s rests on the head top', async (img) => {
    const { info, at } = await pixels(artPaths.gear(img));
    const x = info.width / 2;
    const near: number[] = [];
    // Walks down the centre column through a band around the 55 % line. At a height of 200 that is
    // rows 90 to 139, and one nearly opaque pixel among them is enough.
    for (let y = Math.round(info.height * 0.45); y < info.height * 0.7; y += 1) if (at(x, y).a > 200) near.push(y);
    expect(near.length).toBeGreaterThan(0);
    // Nothing hangs off the bottom edge, where it would be cut off on the head.
    let bottomInk = 0;
    for (let px = 0; px < info.width; px += 1) bottomInk += at(px, info.height - 1).a;
    // Stricter than the edge test for all gear, which accepts an alpha of 8: here the bottom row
    // must be completely clear.
    expect(bottomInk).toBe(0);
  });
});

describe('size budgets', () => {
  it('all art together, each body and each held wand stay within budget', () => {
    // These are the encoded sizes on disk, the bytes a player downloads, not the decoded pixels.
    const bytes = allArtPaths().map((rel) => statSync(file(rel)).size);
    expect(bytes.reduce((a, b) => a + b, 0)).toBeLessThan(budgets.total);
    for (const b of bodies) expect(statSync(file(b.rel)).size, b.rel).toBeLessThan(budgets.figure);
    for (const rel of heldWands) expect(statSync(file(rel)).size, rel).toBeLessThan(budgets.wand);
  });
});

describe("the game's own tables", () => {
  // Paths come from the game's own operations, so a renamed picture or a new item shows up here.
  it('every picture path the game builds exists', () => {
    const paths = [
      ...heroines.flatMap((h) => [
        ...gearCatalog.filter((g) => g.slot === 'dress').map((g) => heroineArtPath(h.id, g.id)),
        ...expressions.map((e) => faceArtPath(h.id, e)),
      ]),
      ...gearCatalog.filter((g) => g.slot === 'wand').map((g) => heldWandArtPath(g.id)),
      ...heroines.flatMap((h) => gearCatalog.map((g) => gearArtPath(gearFor(g, h.id)))).filter((p) => p !== ''),
      ...[...regionPalettes, customPalette].map((p) => sceneArtPath(p.scene)),
      ...(['night', 'crimson', 'dream'] as const).map((s) => sceneArtPath(s)),
    ];
    for (const rel of paths) expect(existsSync(file(rel)), rel).toBe(true);
    // Equality of the sets works in both directions: a path the game builds but the art list lacks
    // fails, and so does a listed picture the game never asks for. Duplicates, such as a scene
    // named by two palettes, collapse in the sets.
    expect(new Set(paths)).toEqual(new Set(allArtPaths()));
  });
});

describe('the map\'s boss pictures', () => {
  it('are a raster file for every boss-type monster of the world, listed in the game\'s table', async () => {
    const { bossSeeds, STILL_SIZE } = await import('./monsterStills.ts');
    const { stillSeeds } = await import('../../src/stage/monsterStills.ts');
    const { monsterStillPath } = await import('../../src/stage/monsterPortrait.ts');
    // Sorted as numbers, since the default sort compares text and would put 10 before 9. The
    // spread makes a copy, so the game's table keeps its order. bossSeeds has to answer in
    // ascending order for this to match.
    expect([...stillSeeds].sort((a, b) => a - b)).toEqual(bossSeeds());
    for (const seed of bossSeeds()) {
      const meta = await sharp(file(monsterStillPath(seed))).metadata();
      expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual(['webp', STILL_SIZE, STILL_SIZE, true]);
    }
  });
});
