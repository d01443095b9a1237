/**
 * An outside judge of start-up: Lighthouse's mobile performance score of the built game, served
 * with gzip as a web host serves it, for a new player on a phone without WebGL. Only run when
 * asked for by name (`npm run bench lighthouse`): it needs Lighthouse through npx.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.mjs';
import { recordFigure } from './goals.ts';
import { line, median } from './server.ts';

const RUNS = 3;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
};
// What a host compresses: text. Pictures and sound are compressed already.
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** Serves `dir` on loopback, text files gzipped for a client that accepts gzip. */
async function gzipServer(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(dir + sep)) return void res.writeHead(403).end();
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
      const body = await readFile(file);
      const type = extname(file);
      const gzip = COMPRESSED.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      res.writeHead(200, {
        'content-type': types[type] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
        ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      });
      res.end(gzip ? gzipSync(body, { level: 9 }) : body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

interface Verdict {
  score: number;
  blockingMs: number;
}

/** One Lighthouse run (mobile, its default simulated phone) of `url`; null when it could not run. */
function lighthouse(url: string, chromium: string): Promise<Verdict | null> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['-y', 'lighthouse@12', url, `--chrome-path=${chromium}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-3d-apis', '--only-categories=performance',
      '--output=json', '--quiet'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => { out += chunk.toString(); });
    child.on('error', () => resolve(null));
    child.on('close', () => {
      try {
        const report = JSON.parse(out) as { categories: { performance: { score: number } }; audits: Record<string, { numericValue?: number }> };
        resolve({ score: report.categories.performance.score * 100, blockingMs: report.audits['total-blocking-time'].numericValue ?? NaN });
      } catch {
        resolve(null);
      }
    });
  });
}

/** The median score and total blocking time of a few Lighthouse runs against the built game. */
export async function benchLighthouse(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log('Lighthouse: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'xingling-bench-lighthouse-'));
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const server = await gzipServer(outDir);
  try {
    const verdicts: Verdict[] = [];
    for (let i = 0; i < RUNS; i++) {
      const verdict = await lighthouse(server.url, chromium);
      if (verdict) verdicts.push(verdict);
    }
    if (verdicts.length === 0) {
      line('Lighthouse mobile performance', 'not measured: Lighthouse did not run (is it reachable through npx?)');
      return;
    }
    const score = median(verdicts.map((v) => v.score));
    const blocking = median(verdicts.map((v) => v.blockingMs));
    line('Lighthouse mobile performance', `median ${score.toFixed(0).padStart(6)}     (${verdicts.length} runs, served with gzip, new player, no WebGL)`);
    line('Lighthouse total blocking time', `median ${blocking.toFixed(0).padStart(6)} ms`);
    recordFigure('lighthouse', score);
    recordFigure('lighthouseBlocking', blocking);
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
