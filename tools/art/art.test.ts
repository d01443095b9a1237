// @vitest-environment node
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { faceArtPath, gearArtPath, gearCatalog, heroineArtPath, heroines } from '../../src/profile/gear.ts';
import { customPalette, regionPalettes, sceneArtPath } from '../../src/content/world.ts';
import { drawnAnchors } from './figure.ts';
import {
  allArtPaths, artPaths, budgets, expressions, gearAspect, gearPictures, heroineTable, scenes, sizes, type Point,
} from './params.ts';

const publicDir = join(import.meta.dirname, '..', '..', 'public');
const file = (rel: string) => join(publicDir, rel);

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

  it.each(heroineTable.map((h) => [h.id, h.ar] as const))('figure %s has the aspect ratio of the table', async (id, ar) => {
    const meta = await sharp(file(artPaths.heroine(id))).metadata();
    expect(meta.height).toBe(sizes.figureHeight);
    expect(Math.abs(meta.width! / meta.height! - ar)).toBeLessThan(0.01 * ar);
  });

  it.each(gearPictures.map((g) => [g.img, gearAspect[g.slot]] as const))('gear %s has its canvas size', async (img, aspect) => {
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

  it.each([...heroineTable.map((h) => artPaths.heroine(h.id)), ...gearPictures.map((g) => artPaths.gear(g.img))])(
    '%s is whole: nothing touches its edges',
    async (rel) => {
      const { info, at } = await pixels(rel);
      let edge = 0;
      for (let x = 0; x < info.width; x += 1) edge = Math.max(edge, at(x, 0).a, at(x, info.height - 1).a);
      for (let y = 0; y < info.height; y += 1) edge = Math.max(edge, at(0, y).a, at(info.width - 1, y).a);
      expect(edge).toBeLessThanOrEqual(8);
    },
  );

  it('figures, faces and gear have transparent surroundings; backgrounds are opaque', async () => {
    const transparent = [
      ...heroineTable.map((h) => artPaths.heroine(h.id)),
      ...heroineTable.map((h) => artPaths.face(h.id, 'open')),
      ...gearPictures.map((g) => artPaths.gear(g.img)),
    ];
    for (const rel of transparent) {
      const { info, at } = await pixels(rel);
      // Faces keep the shoulders at the bottom edge, so only the top corners are checked.
      expect([at(0, 0).a, at(info.width - 1, 0).a], rel).toEqual([0, 0]);
    }
    for (const s of scenes) {
      const { info, at } = await pixels(artPaths.bg(s));
      expect(at(info.width / 2, info.height / 2).a).toBe(255);
    }
  });
});

describe('heroine anchors', () => {
  const close = (a: Point, b: Point) => Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]));

  it.each(heroineTable.map((h) => [h.id, h] as const))('%s is drawn with her anchors where the table puts them', (id, row) => {
    const drawn = drawnAnchors(id);
    for (const k of ['tip', 'chest', 'top', 'face'] as const) {
      expect(close(drawn[k], row[k]), `${id} ${k}`).toBeLessThanOrEqual(0.01);
    }
  });

  it.each(heroineTable.map((h) => [h.id, h] as const))('%s: the rendered picture agrees with the anchors', async (id, row) => {
    const { info, at } = await pixels(artPaths.heroine(id));
    const px = (p: Point) => [p[0] * info.width, p[1] * info.height] as const;
    // The first opaque pixel down the column of the head top is the hair's crown.
    const [tx, ty] = px(row.top);
    let first = -1;
    for (let y = 0; y < info.height && first < 0; y += 1) if (at(tx, y).a > 128) first = y;
    expect(Math.abs(first - ty)).toBeLessThanOrEqual(0.01 * info.height);
    // Wand tip and chest are painted; the face centre is skin.
    expect(at(...px(row.tip)).a).toBeGreaterThan(200);
    expect(at(...px(row.chest)).a).toBeGreaterThan(200);
    const skin = at(...px(row.face));
    expect(skin.a).toBe(255);
    expect(skin.r).toBeGreaterThan(235);
    expect(skin.g).toBeGreaterThan(200);
    expect(skin.r - skin.b).toBeGreaterThan(10);
  });

  it('only the flipped heroine holds her wand at the left edge', () => {
    for (const h of heroineTable) expect(drawnAnchors(h.id).tip[0] < 0.5).toBe(h.flip);
  });
});

describe('pictures drawn on the figure', () => {
  it.each(gearPictures.filter((g) => g.slot === 'wing').map((g) => g.img))('%s is symmetric about its centre', async (img) => {
    const { info, at } = await pixels(artPaths.gear(img));
    let diff = 0;
    let ink = 0;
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
    for (let y = Math.round(info.height * 0.45); y < info.height * 0.7; y += 1) if (at(x, y).a > 200) near.push(y);
    expect(near.length).toBeGreaterThan(0);
    // Nothing hangs off the bottom edge, where it would be cut off on the head.
    let bottomInk = 0;
    for (let px = 0; px < info.width; px += 1) bottomInk += at(px, info.height - 1).a;
    expect(bottomInk).toBe(0);
  });
});

describe('size budgets', () => {
  it('all art together and each figure stay within budget', () => {
    const bytes = allArtPaths().map((rel) => statSync(file(rel)).size);
    expect(bytes.reduce((a, b) => a + b, 0)).toBeLessThan(budgets.total);
    for (const h of heroineTable) expect(statSync(file(artPaths.heroine(h.id))).size, h.id).toBeLessThan(budgets.figure);
  });
});

describe("the game's own tables", () => {
  // Paths come from the game's own operations, so a renamed picture or a new item shows up here.
  it('every picture path the game builds exists', () => {
    const paths = [
      ...heroines.flatMap((h) => [heroineArtPath(h.id), ...expressions.map((e) => faceArtPath(h.id, e))]),
      ...gearCatalog.map((g) => gearArtPath(g)).filter((p) => p !== ''),
      ...[...regionPalettes, customPalette].map((p) => sceneArtPath(p.scene)),
      ...(['night', 'crimson', 'dream'] as const).map((s) => sceneArtPath(s)),
    ];
    for (const rel of paths) expect(existsSync(file(rel)), rel).toBe(true);
    expect(new Set(paths)).toEqual(new Set(allArtPaths()));
  });

  it('the heroine geometry drawn here is the geometry the game reads', () => {
    for (const h of heroines) {
      const mine = heroineTable.find((r) => r.id === h.id);
      expect(mine, h.id).toBeDefined();
      expect({ ar: h.ar, flip: !!h.flip, tip: h.tip, chest: h.chest, top: h.top, face: h.face })
        .toEqual({ ar: mine!.ar, flip: mine!.flip, tip: mine!.tip, chest: mine!.chest, top: mine!.top, face: mine!.face });
    }
    expect(heroines.length).toBe(heroineTable.length);
  });
});
