// @vitest-environment node
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { convexHull, outlineTableSource, outlineTablePath, paintedOutline } from './outlines.ts';

/** Whether a point lies inside (or on) a convex polygon given counter-clockwise in y-down coordinates. */
function inside(poly: readonly (readonly [number, number])[], [x, y]: [number, number]): boolean {
  const turns = poly.map((a, i) => {
    const b = poly[(i + 1) % poly.length];
    return (b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]);
  });
  return turns.every((t) => t >= -1e-9) || turns.every((t) => t <= 1e-9);
}

describe('the heroines\' painted outlines', () => {
  it('are the ones the pictures give', async () => {
    expect(await outlineTableSource()).toBe(readFileSync(outlineTablePath, 'utf8'));
  });

  it('hold every painted pixel of a lopsided picture, and far less than its rectangle', async () => {
    // A diamond leaning to the left in a wide transparent picture, with a faint glow beyond it.
    const [w, h] = [200, 300];
    const data = Buffer.alloc(w * h * 4);
    const painted: [number, number][] = [];
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const d = Math.abs(x - 70) / 60 + Math.abs(y - 150) / 140;
        const alpha = d <= 1 ? 255 : d <= 1.1 ? 30 : 0;
        data[(y * w + x) * 4 + 3] = alpha;
        if (alpha > 40) painted.push([(x + 0.5) / w, (y + 0.5) / h]);
      }
    }
    const dir = mkdtempSync(join(tmpdir(), 'outline-'));
    const file = join(dir, 'diamond.webp');
    await sharp(data, { raw: { width: w, height: h, channels: 4 } }).webp({ lossless: true }).toFile(file);
    const publicDir = join(import.meta.dirname, '..', '..', 'public');
    const outline = await paintedOutline([relative(publicDir, file)]);
    expect(painted.filter((p) => !inside(outline, p))).toEqual([]);
    const area = outline.reduce((sum, a, i) => {
      const b = outline[(i + 1) % outline.length];
      return sum + (a[0] * b[1] - b[0] * a[1]) / 2;
    }, 0);
    // The diamond covers 0.28 of the picture and its bounding box 0.56; the outline stays near the diamond.
    expect(Math.abs(area)).toBeLessThan(0.35);
    expect(Math.max(...outline.map((p) => p[0]))).toBeLessThan(0.67);
  });

  it('keeps only the hull\'s corners', () => {
    const hull = convexHull([[0, 0], [1, 0], [0.5, 0.2], [1, 1], [0, 1], [0.5, 0.5]]);
    expect([...hull].sort((a, b) => a[0] - b[0] || a[1] - b[1])).toEqual([[0, 0], [0, 1], [1, 0], [1, 1]]);
  });
});
