// Turns SVG text into the WebP files the game reads.

import sharp from 'sharp';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface WebpOptions {
  quality: number;
  /** Backgrounds have no transparency and compress better without an alpha plane. */
  opaque?: boolean;
}

/** Renders an SVG document to WebP bytes at the pixel size the document declares. */
export async function svgToWebp(svg: string, { quality, opaque = false }: WebpOptions): Promise<Buffer> {
  let img = sharp(Buffer.from(svg), { density: 72 });
  if (opaque) img = img.flatten({ background: '#ffffff' });
  return img.webp({ quality, alphaQuality: 90, effort: 6, smartSubsample: true }).toBuffer();
}

export async function svgToPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: 72 }).png().toBuffer();
}

export async function writeFileMakingDirs(path: string, data: Buffer | string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
}
