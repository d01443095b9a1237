/**
 * A fake live updater for the tests of the update service and of the release bundle, as strict
 * about checksums as the real plugin. Not used by the game.
 */
import { createHash } from 'node:crypto';
import type { BundleDownload, DownloadedBundle, LiveUpdater } from '../platform/updater.ts';

/** The SHA-256 of some bytes as the version file writes it. */
export function sha256Of(bytes: string | Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * A stand-in for the live-update plugin in unit tests, strict where the plugin is: a download
 * without a SHA-256 is refused ("Checksum required"), so is an archive whose SHA-256 differs,
 * and only archives the test published (`serve`) can be fetched. Not used by the game.
 */
export function testUpdater() {
  const archives = new Map<string, string | Uint8Array>();
  const bundles: DownloadedBundle[] = [];
  const calls = { downloads: [] as BundleDownload[], scheduled: [] as string[], switched: [] as string[] };
  let next = 1;
  const updater: LiveUpdater = {
    list: async () => bundles.map((b) => ({ ...b })),
    download: async (request) => {
      calls.downloads.push(request);
      if (!request.checksum) throw new Error('Checksum required');
      const archive = archives.get(request.url);
      if (archive === undefined) throw new Error(`Download failed: 404 ${request.url}`);
      const actual = sha256Of(archive);
      if (actual !== request.checksum) throw new Error(`Checksum failed: expected ${request.checksum}, got ${actual}`);
      const id = `b${next++}`;
      bundles.push({ id, version: request.version, status: 'success', checksum: actual });
      return id;
    },
    scheduleNext: async (id) => {
      if (!bundles.some((b) => b.id === id)) throw new Error(`No bundle ${id}`);
      calls.scheduled.push(id);
    },
    switchNow: async (id) => {
      calls.switched.push(id);
    },
    confirmStarted: async () => {},
    nativeBuild: async () => 7,
  };
  return {
    updater,
    bundles,
    calls,
    /** Publishes an archive at an address and answers its checksum. */
    serve(url: string, archive: string | Uint8Array): string {
      archives.set(url, archive);
      return sha256Of(archive);
    },
  };
}
