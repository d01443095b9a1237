// Builds the web bundle the Android app's live updater downloads, and the version.json that
// announces it, into release/. Run with `npm run bundle`; publish release/ under the update
// base address (VITE_UPDATE_BASE_URL), which the bundle itself is built with.

import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { zipSync, type Zippable } from 'fflate';

const root = join(import.meta.dirname, '..', '..');

/** Every entry gets this time, so the same files always give the same archive and checksum. */
const FIXED_TIME = new Date('2024-01-01T00:00:00Z');

export interface ReleaseOptions {
  version: string;
  /** The HTTPS update base address, ending in "/". */
  base: string;
  /** The native build the bundle needs at least. */
  minNative: number;
  /** The native build of the Android project the bundle was made with. */
  build: number;
  /** Where a newer installation package of that build is published, if one is. */
  apkUrl?: string;
}

export interface VersionFileOut {
  version: string;
  bundle: string;
  checksum: string;
  minNative: number;
  build: number;
  apk?: { build: number; url: string };
}

/** The archive's name under the base address. */
export function bundlePath(version: string): string {
  return `bundles/xingling-${version}.zip`;
}

/** The files of a folder as archive entries, in a fixed order, with forward slashes. */
export function filesOf(dir: string): Zippable {
  const entries: [string, Uint8Array][] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else entries.push([relative(dir, path).split(sep).join('/'), readFileSync(path)]);
    }
  };
  walk(dir);
  return Object.fromEntries(entries.map(([name, bytes]) => [name, [bytes, { mtime: FIXED_TIME }]]));
}

/**
 * The bundle archive as the updater expects it: index.html at its root. Entries without a
 * time of their own get the fixed one, so the same files always give the same bytes (and the
 * same checksum) however long the build took.
 */
export function zipBundle(files: Zippable): Uint8Array {
  if (!('index.html' in files)) throw new Error('the bundle has no index.html at its root');
  return zipSync(files, { level: 9, mtime: FIXED_TIME });
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The version file for an archive; every address is absolute and HTTPS. */
export function versionFile(options: ReleaseOptions, archive: Uint8Array): VersionFileOut {
  if (!/^https:\/\/[^/]+\/(.*\/)?$/.test(options.base)) throw new Error(`the update base must be an HTTPS folder ending in "/", not ${JSON.stringify(options.base)}`);
  const file: VersionFileOut = {
    version: options.version,
    bundle: new URL(bundlePath(options.version), options.base).href,
    checksum: sha256(archive),
    minNative: options.minNative,
    build: options.build,
  };
  if (options.apkUrl) {
    const apk = new URL(options.apkUrl, options.base);
    if (apk.protocol !== 'https:') throw new Error(`the installation package must be offered over HTTPS, not ${apk.href}`);
    file.apk = { build: options.build, url: apk.href };
  }
  return file;
}

/** The native build number (versionCode) of the Android project. */
export function nativeBuildOf(gradle: string): number {
  const match = /versionCode\s+(\d+)/.exec(gradle);
  if (!match) throw new Error('no versionCode in android/app/build.gradle');
  return Number(match[1]);
}

/** Reads `--name value` pairs. */
export function parseArgs(argv: readonly string[]): Record<string, string> {
  const args: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const key = argv[i]!;
    if (!key.startsWith('--') || i + 1 >= argv.length) throw new Error(`unexpected argument ${key}`);
    args[key.slice(2)] = argv[++i]!;
  }
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const configured = (process.env.VITE_UPDATE_BASE_URL ?? '').trim();
  if (!configured) {
    throw new Error('VITE_UPDATE_BASE_URL is not set: a bundle built without it would never look for updates again');
  }
  const base = configured.endsWith('/') ? configured : `${configured}/`;
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const build = nativeBuildOf(readFileSync(join(root, 'android', 'app', 'build.gradle'), 'utf8'));
  const minNative = args['min-native'] === undefined ? build : Number(args['min-native']);
  if (!Number.isInteger(minNative) || minNative < 0) throw new Error('--min-native must be a whole number');
  const options: ReleaseOptions = { version: pkg.version, base, minNative, build, apkUrl: args['apk-url'] };
  versionFile(options, new Uint8Array());

  const outDir = mkdtempSync(join(tmpdir(), 'xingling-release-'));
  try {
    const { build: viteBuild } = await import('vite');
    await viteBuild({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const archive = zipBundle(filesOf(outDir));
    const file = versionFile(options, archive);
    const releaseDir = join(root, 'release');
    await mkdir(join(releaseDir, 'bundles'), { recursive: true });
    await writeFile(join(releaseDir, bundlePath(options.version)), archive);
    await writeFile(join(releaseDir, 'version.json'), `${JSON.stringify(file, null, 2)}\n`);
    console.log([
      `release/${bundlePath(options.version)}  ${archive.byteLength} bytes`,
      `release/version.json`,
      JSON.stringify(file, null, 2),
      `publish release/ at ${base}`,
    ].join('\n'));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  await main().catch((failure: unknown) => {
    console.error(`npm run bundle: ${failure instanceof Error ? failure.message : String(failure)}`);
    process.exit(1);
  });
}
