// What the browser build tells a phone about itself when it is added to the home screen,
// and the limit on what its offline copy may weigh.

import type { ManifestOptions } from 'vite-plugin-pwa';
import { iconFiles } from '../art/icons.ts';

/** The most the offline copy may hold; a build above it fails rather than ship a slow first visit. */
export const PRECACHE_BUDGET_BYTES = 8 * 1024 * 1024;

export const webAppManifest: Partial<ManifestOptions> = {
  name: '星灵学园',
  short_name: '星灵学园',
  description: '跟着人教版 PEP 三年级课本学英语单词的魔法少女冒险游戏：先学单词，再答题打怪兽。不用联网也能玩。',
  lang: 'zh-CN',
  dir: 'ltr',
  id: './',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  // The page's own sky: the pink of its top and the soft lilac behind every screen.
  theme_color: '#ffb6d9',
  background_color: '#ffe3f1',
  categories: ['education', 'games', 'kids'],
  icons: iconFiles
    .filter((icon) => icon.size !== 180)
    .map((icon) => ({ src: icon.file, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.maskable ? 'maskable' : 'any' })),
};

interface PrecacheEntry {
  url: string;
  size: number;
}

/** Fails the build when the files to precache weigh more than the budget. */
export async function precacheBudget<T extends PrecacheEntry>(entries: T[]): Promise<{ manifest: T[]; warnings: string[] }> {
  const total = entries.reduce((sum, entry) => sum + entry.size, 0);
  if (total > PRECACHE_BUDGET_BYTES) {
    const heaviest = [...entries].sort((a, b) => b.size - a.size).slice(0, 5).map((e) => `${e.url} ${(e.size / 1024).toFixed(0)} KB`);
    throw new Error(`the offline copy would hold ${(total / 1048576).toFixed(2)} MB, above its budget of ${PRECACHE_BUDGET_BYTES / 1048576} MB (heaviest: ${heaviest.join(', ')})`);
  }
  return { manifest: entries, warnings: [] };
}
