// Measures each heroine's painted outline over all her dresses and writes it as a table the 3D
// stage frames her by. Her picture's rectangle is mostly transparent at the corners: framed by
// the rectangle, she would stand smaller than she needs to, most of all when she leans.
// Run by `npm run art` after the pictures are written, or alone with `npx tsx tools/art/outlines.ts`.

import sharp from 'sharp';
import { join } from 'node:path';
import { heroineTable } from '../../src/profile/gear.ts';
import { artPaths, dressImgs } from './params.ts';
import { writeFileMakingDirs } from './render.ts';

const publicDir = join(import.meta.dirname, '..', '..', 'public');
export const outlineTablePath = join(import.meta.dirname, '..', '..', 'src', 'stage', 'heroineOutlines.ts');

// Softer edges than this are glow, not her.
const PAINTED_ALPHA = 40;
const BANDS = 24;
const DIGITS = 1000;

type Point = [number, number];

/** For each row, the leftmost and rightmost painted column over all the pictures (−1 for none). */
async function rowExtents(files: readonly string[]): Promise<{ width: number; height: number; rows: [number, number][] }> {
  let rows: [number, number][] = [];
  let width = 0;
  let height = 0;
  for (const rel of files) {
    const { data, info } = await sharp(join(publicDir, rel)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    if (rows.length === 0) {
      ({ width, height } = info);
      rows = Array.from({ length: height }, () => [-1, -1]);
    }
    if (info.width !== width || info.height !== height) throw new Error(`${rel} is ${info.width}×${info.height}, not ${width}×${height}`);
    for (let y = 0; y < height; y++) {
      const row = rows[y];
      for (let x = 0; x < width; x++) {
        if (data[(y * width + x) * 4 + 3] <= PAINTED_ALPHA) continue;
        if (row[0] < 0 || x < row[0]) row[0] = x;
        if (x > row[1]) row[1] = x;
      }
    }
  }
  return { width, height, rows };
}

function cross(o: Point, a: Point, b: Point): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

/** The convex hull, counter-clockwise in picture coordinates (Andrew's monotone chain). */
export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (sorted.length < 3) return sorted;
  const half = (list: Point[]) => {
    const out: Point[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], p) <= 0) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  return [...half(sorted), ...half([...sorted].reverse())];
}

/**
 * The hull of the painted pixels in picture fractions (x from the left, y from the top). Each
 * band of rows contributes its outermost columns at the band's top and bottom edge, so the
 * polygon holds every painted pixel.
 */
export async function paintedOutline(files: readonly string[]): Promise<Point[]> {
  const { width, height, rows } = await rowExtents(files);
  const painted = rows.map((r, y) => [y, r] as const).filter(([, r]) => r[0] >= 0);
  if (painted.length === 0) throw new Error(`nothing painted in ${files.join(', ')}`);
  const top = painted[0][0];
  const bottom = painted[painted.length - 1][0] + 1;
  const points: Point[] = [];
  for (let b = 0; b < BANDS; b++) {
    const y0 = Math.floor(top + ((bottom - top) * b) / BANDS);
    const y1 = Math.floor(top + ((bottom - top) * (b + 1)) / BANDS);
    let left = Infinity;
    let right = -Infinity;
    for (let y = y0; y < y1; y++) {
      const [l, r] = rows[y];
      if (l < 0) continue;
      left = Math.min(left, l);
      right = Math.max(right, r + 1);
    }
    if (left > right) continue;
    for (const y of [y0, y1]) points.push([left / width, y / height], [right / width, y / height]);
  }
  // Rounded outwards, so the table never cuts a pixel off.
  const centre = 0.5;
  return convexHull(points).map(([x, y]) => [
    (x < centre ? Math.floor : Math.ceil)(x * DIGITS) / DIGITS,
    (y < centre ? Math.floor : Math.ceil)(y * DIGITS) / DIGITS,
  ]);
}

/** The source of the outline table for every heroine over all her dresses. */
export async function outlineTableSource(): Promise<string> {
  const lines: string[] = [];
  for (const h of heroineTable) {
    const outline = await paintedOutline(dressImgs.map((dress) => artPaths.heroine(h.id, dress)));
    lines.push(`  ${h.id}: [${outline.map(([x, y]) => `[${x}, ${y}]`).join(', ')}],`);
  }
  return `// Written by tools/art/outlines.ts from the pictures in public/art/heroines: do not edit.

/**
 * Each heroine's painted outline over all her dresses, as a convex polygon in fractions of her
 * picture (x from the left, y from the top), without wand, wings or accessory.
 */
export const heroineOutlines: Readonly<Record<string, readonly (readonly [number, number])[]>> = {
${lines.join('\n')}
};
`;
}

export async function writeOutlineTable(): Promise<void> {
  await writeFileMakingDirs(outlineTablePath, await outlineTableSource());
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  await writeOutlineTable();
  console.log(`wrote ${outlineTablePath}`);
}
