// `npm run voice:import DIR [--out public/audio]`: turns a folder of studio recordings named by
// the voice script (en_97c462c4.wav, or en/97c462c4.wav) into the game's clips, then writes the
// clip index from the clips that are there. A recording the script does not name is left out,
// since the game would never play it; a broken one is reported and the rest still imported.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spokenTexts } from '../../src/audio/spokenTexts.ts';
import { decodeWav } from './wav.ts';
import { prepareClip, type PreparedClip } from './process.ts';
import { encodeMp3 } from './mp3.ts';

const CLIP_NAME = /(?:^|\/)(en|zh)[_/]([0-9a-f]{8})\.wav$/i;
const SHIPPED = /^[0-9a-f]{8}\.mp3$/;

export interface ImportReport {
  imported: ({ clip: string; text: string } & Omit<PreparedClip, 'samples'>)[];
  /** Recordings whose name is no clip of the script. */
  unknown: string[];
  failed: { file: string; reason: string }[];
  /** The clip index as written. */
  index: string[];
}

function wavFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.toLowerCase().endsWith('.wav'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** Every clip file under `out` named as the game names clips, as the index lists them. */
export function clipIndexOf(out: string): string[] {
  return (['en', 'zh'] as const).flatMap((lang) => {
    let names: string[];
    try {
      names = readdirSync(join(out, lang));
    } catch {
      names = [];
    }
    return names.filter((name) => SHIPPED.test(name)).sort().map((name) => `${lang}/${name}`);
  });
}

export async function importVoices(dir: string, out: string): Promise<ImportReport> {
  const byClip = new Map(spokenTexts().map((t) => [t.clip, t]));
  const report: ImportReport = { imported: [], unknown: [], failed: [], index: [] };
  for (const file of wavFiles(dir)) {
    const name = CLIP_NAME.exec(file);
    const clip = name ? `${name[1].toLowerCase()}/${name[2].toLowerCase()}.mp3` : '';
    const text = byClip.get(clip);
    if (!text) {
      report.unknown.push(file);
      continue;
    }
    try {
      const { samples, ...figures } = prepareClip(decodeWav(readFileSync(join(dir, file))));
      const mp3 = await encodeMp3(samples, figures.sampleRate);
      mkdirSync(join(out, text.lang), { recursive: true });
      writeFileSync(join(out, clip), mp3);
      report.imported.push({ clip, text: text.text, ...figures });
    } catch (error) {
      report.failed.push({ file, reason: error instanceof Error ? error.message : String(error) });
    }
  }
  report.index = clipIndexOf(out);
  writeFileSync(join(out, 'index.json'), JSON.stringify(report.index, null, 1) + '\n');
  return report;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  const out = outAt >= 0 ? args.splice(outAt, 2)[1] : 'public/audio';
  const dir = args[0];
  if (!dir || !out) {
    console.error('usage: npm run voice:import DIR [-- --out public/audio]');
    process.exit(2);
  }
  const report = await importVoices(dir, out);
  for (const c of report.imported) {
    console.log(`${c.clip}  ${c.inputSeconds.toFixed(2)} s → ${c.seconds.toFixed(2)} s  ${c.lufs.toFixed(1)} LUFS  peak ${c.peakDb.toFixed(1)} dBFS${c.limitedDb > 0.05 ? `  limiter −${c.limitedDb.toFixed(1)} dB` : ''}  ${c.text}`);
  }
  for (const file of report.unknown) console.warn(`skipped ${file}: no clip of the voice script has this name`);
  for (const f of report.failed) console.error(`failed ${f.file}: ${f.reason}`);
  const total = spokenTexts().length;
  console.log(`${report.imported.length} imported; the index lists ${report.index.length} of ${total} clips`);
  if (report.failed.length > 0) process.exitCode = 1;
}
