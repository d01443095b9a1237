// @vitest-environment node
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentVersion } from '../../src/update/version.ts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkForUpdate, resetUpdateStatus, updateStatus, useUpdateServices } from '../../src/update/service.ts';
import { testUpdater } from '../../src/update/testUpdater.ts';
import { nativeBuildOf, parseArgs, sha256, versionFile, zipBundle, type ReleaseOptions } from './bundle.ts';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Keys are the paths inside the archive, values the bytes of each file.
 */
const files = { 'index.html': text('<!doctype html>'), 'assets/app.js': text('start()') };
/**
 * The base ends in a slash, as a folder must; a test below expects the form without it to be
 * refused.
 */
const options: ReleaseOptions = { version: '2.0.25', base: 'https://u.example/xl/', minNative: 3, build: 4 };

describe('the release tool', () => {
  // Puts the real clock back even when an assertion fails midway, so a frozen time cannot leak
  // into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('zips the bundle with index.html at the root, the same bytes every time', () => {
    vi.useFakeTimers();
    // Pins the clock so that the second archive can be made at a known later time. ZIP entries
    // store times in two-second steps, so a shift of a day and three seconds would show in the
    // bytes if the clock were used.
    vi.setSystemTime(new Date('2026-12-24T10:00:00Z'));
    const archive = zipBundle(files);
    expect(Object.keys(unzipSync(archive)).sort()).toEqual(['assets/app.js', 'index.html']);
    // A build that ends a few seconds (or a day) later still gives the same archive.
    vi.setSystemTime(new Date('2026-12-25T10:00:03Z'));
    // The spread hands over a new object with the same contents, so the result must depend on the
    // contents alone.
    expect(zipBundle({ ...files })).toEqual(archive);
    expect(() => zipBundle({ 'dist/index.html': text('x') })).toThrow(/index\.html/);
  });

  it('writes the version file the update check reads, with the archive\'s SHA-256', () => {
    const archive = zipBundle(files);
    expect(versionFile(options, archive)).toEqual({
      version: '2.0.25', bundle: 'https://u.example/xl/bundles/xingling-2.0.25.zip', checksum: sha256(archive), minNative: 3, build: 4,
    });
    // A relative package address is joined to the base, and its build number is taken from the
    // same options.
    expect(versionFile({ ...options, apkUrl: 'apk/xl-4.apk' }, archive).apk).toEqual({ build: 4, url: 'https://u.example/xl/apk/xl-4.apk' });
  });

  it("writes a version file the app's check takes: the archive is downloaded, verified and scheduled", async () => {
    const archive = zipBundle(files);
    const file = versionFile(options, archive);
    const plugin = testUpdater();
    plugin.serve(file.bundle, archive);
    // Equal to the file's `minNative` of 3, so this also shows that the lowest permitted native
    // build is accepted.
    resetUpdateStatus({ nativeBuild: 3 });
    useUpdateServices({ http: async () => ({ status: 200, data: JSON.stringify(file) }), updater: () => plugin.updater, base: () => options.base, log: () => {} });
    expect(await checkForUpdate()).toMatchObject({ state: 'ready', error: '' });
    expect(plugin.calls.downloads).toEqual([{ version: '2.0.25', url: file.bundle, checksum: file.checksum }]);
    expect(updateStatus.scheduled).toBe('b1');
  });

  // Each row spoils one option and keeps the others as they are.
  it.each([
    ['a plain-HTTP base', { base: 'http://u.example/' }],
    ['a base that is not a folder', { base: 'https://u.example/xl' }],
    ['a plain-HTTP package', { apkUrl: 'http://u.example/xl.apk' }],
  ])('refuses %s', (_, change) => {
    expect(() => versionFile({ ...options, ...change }, new Uint8Array())).toThrow();
  });

  it('carries the version the game reports and the native build of the Android project', () => {
    const pkg = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'package.json'), 'utf8')) as { version: string };
    expect(pkg.version).toBe(currentVersion);
    expect(nativeBuildOf(readFileSync(join(import.meta.dirname, '..', '..', 'android', 'app', 'build.gradle'), 'utf8'))).toBeGreaterThan(0);
    // Flag names lose their leading dashes and values stay strings, so '2' is not turned into a
    // number here.
    expect(parseArgs(['--min-native', '2', '--apk-url', 'a.apk'])).toEqual({ 'min-native': '2', 'apk-url': 'a.apk' });
    // A flag with no value after it is an error.
    expect(() => parseArgs(['--min-native'])).toThrow();
  });
});
