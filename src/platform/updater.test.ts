/*
 * Drives the live updater through a recording plugin object and compares the answers with what the
 * updater makes of them, then the recorded calls with the expected order and options. The app
 * plugin is faked separately and records nothing, so reading the build number leaves no entry in
 * `calls`.
 */
import { describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => [] as [string, unknown][]);

vi.mock('@capgo/capacitor-updater', async () => {
  const { recordingPlugin } = await import('./testPlugin.ts');
  return {
    CapacitorUpdater: recordingPlugin('CapacitorUpdater', {
      list: { bundles: [{ id: 'a1', version: '2.0.25', status: 'success', checksum: 'ab', downloaded: 'x' }, null] },
      download: { id: 'a2', version: '2.0.26', status: 'success', checksum: 'cd' },
      next: { id: 'a2' },
      set: undefined,
      notifyAppReady: { bundle: { id: 'builtin' } },
    }, calls),
  };
});
vi.mock('@capacitor/app', async () => {
  const { capacitorLikePlugin } = await import('./testPlugin.ts');
  return { App: capacitorLikePlugin('App', { getInfo: async () => ({ build: '12', version: '1.0' }) }) };
});

import { nativeUpdater } from './updater.ts';

describe('nativeUpdater over a plugin object that answers every property', () => {
  it('settles every operation and hands the plugin what it needs', async () => {
    const updater = nativeUpdater();
    // The null entry is dropped and the extra `downloaded` field is not passed on.
    expect(await updater.list()).toEqual([{ id: 'a1', version: '2.0.25', status: 'success', checksum: 'ab' }]);
    expect(await updater.download({ version: '2.0.26', url: 'https://u.example/b.zip', checksum: 'f'.repeat(64) })).toBe('a2');
    await updater.scheduleNext('a2');
    await updater.switchNow('a2');
    await updater.confirmStarted();
    // The build arrives as the text '12' and comes out as a number.
    expect(await updater.nativeBuild()).toBe(12);
    expect(calls).toEqual([
      ['list', undefined],
      ['download', { version: '2.0.26', url: 'https://u.example/b.zip', checksum: 'f'.repeat(64) }],
      ['next', { id: 'a2' }],
      ['set', { id: 'a2' }],
      ['notifyAppReady', undefined],
    ]);
  });
});
