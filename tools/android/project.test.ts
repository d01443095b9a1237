// @vitest-environment node
// The Android SDK is not on every machine that builds the game, so what the APK build would
// catch first is checked here: the settings that keep the app quiet and safe, and that every
// resource the manifest and the themes name exists.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';
import { androidArtFiles } from '../art/android.ts';

const root = join(import.meta.dirname, '..', '..');
/**
 * The resource folder of the Android project; file names in the art table are relative to it.
 */
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Read while the tests are being collected, so a missing manifest fails the whole file and not a
 * single test.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');

describe('the Android project', () => {
  it('is the game from dist/, named 星灵学园, with no vendor address and no automatic update', () => {
    // toMatchObject compares just the keys listed here, so the config may hold further settings
    // without failing.
    expect(config).toMatchObject({ appName: '星灵学园', webDir: 'dist', server: { androidScheme: 'https', cleartext: false } });
    expect(config.plugins?.CapacitorUpdater).toMatchObject({
      autoUpdate: false, updateUrl: '', statsUrl: '', channelUrl: '', httpsOnly: true, allowHttpsToHttpRedirect: false,
    });
    // toEqual is strict, unlike the matches above: any further defined key under CapacitorHttp
    // fails.
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false });
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">星灵学园</string>');
  });

  it('stays in portrait and speaks HTTPS only', () => {
    // These are matches on the raw text, not on parsed XML, so an attribute written with single
    // quotes or spaces round the equals sign would fail.
    expect(manifest).toMatch(/android:screenOrientation="portrait"/);
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/);
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toMatch(/<base-config cleartextTrafficPermitted="false">/);
  });

  it('has every resource that the manifest, the themes and the adaptive icons name', () => {
    const sources = [manifest, ...['values/styles.xml', 'mipmap-anydpi-v26/ic_launcher.xml', 'mipmap-anydpi-v26/ic_launcher_round.xml', 'drawable/splash.xml']
      .map((f) => readFileSync(join(res, f), 'utf8'))];
    // The Capacitor library brings resources of its own, merged into the app's at build time.
    const library = join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'res', 'values');
    // Joined into one text, so a colour or string counts as found whichever of the two folders
    // declares it.
    const values = [join(res, 'values'), library].flatMap((dir) => readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8'))).join('\n');
    const named = new Set(sources.flatMap((s) => [...s.matchAll(/@(drawable|mipmap|xml|color|string)\/(\w+)/g)].map((m) => `${m[1]}/${m[2]}`)));
    // Guards the loop below: if the pattern stopped matching, the set would be empty and the test
    // would pass without checking anything.
    expect(named.size).toBeGreaterThan(8);
    for (const ref of named) {
      const [type, name] = ref.split('/') as [string, string];
      // Colours and strings are elements inside values files, while the other types are files of
      // their own. Those may sit in a qualified folder, so "mipmap/ic_launcher" is satisfied by
      // "mipmap-mdpi/ic_launcher.png"; one matching folder is enough.
      const found = type === 'color' || type === 'string'
        ? new RegExp(`<${type}\\b[^>]*name="${name}"`).test(values)
        : readdirSync(res).some((dir) => (dir === type || dir.startsWith(`${type}-`)) && readdirSync(join(res, dir)).some((f) => f.split('.')[0] === name));
      expect(found, ref).toBe(true);
    }
  });

  it('builds in every Capacitor plugin the game depends on', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // A dependency counts as a plugin when its own package.json has an android entry under
    // capacitor, so a newly added one is picked up without editing this test.
    const plugins = Object.keys(pkg.dependencies).filter((name) =>
      (JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown } }).capacitor?.android);
    // A lower bound, so that a filter that finds too few plugins cannot make the loop below pass
    // unnoticed.
    expect(plugins.length).toBeGreaterThanOrEqual(4);
    const settings = read('android/capacitor.settings.gradle');
    for (const name of plugins) expect(settings, `${name}: run npm run android:sync`).toContain(`node_modules/${name}/android`);
  });

  it.each(androidArtFiles.map((art) => [art.file, art] as const))('has %s at its size', async (file, art) => {
    expect(existsSync(join(res, file))).toBe(true);
    // The expected side is the dp size times the density factor, for example 48 × 1.5 = 72 pixels
    // for the hdpi launcher icon.
    const meta = await sharp(join(res, file)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', art.size, art.size]);
  });
});
