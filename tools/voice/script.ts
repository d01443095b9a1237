// `npm run voice:script [FILE]`: the recording script for a voice studio, one row per clip.
// Each row names the WAV file to deliver; `npm run voice:import` reads a folder of them.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { spokenTexts, type SpokenText } from '../../src/audio/spokenTexts.ts';

const HEADER = ['recording', 'language', 'text', 'clip', 'where'];

/** The WAV file a studio delivers for a clip: "en_97c462c4.wav" for "en/97c462c4.mp3". */
export function recordingName(clip: string): string {
  return clip.replace('/', '_').replace(/\.mp3$/, '.wav');
}

function cell(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** The script as CSV (RFC 4180, CRLF lines), English first, each in the game's catalog order. */
export function voiceScript(texts: readonly SpokenText[] = spokenTexts()): string {
  const ordered = [...texts.filter((t) => t.lang === 'en'), ...texts.filter((t) => t.lang === 'zh')];
  const rows = ordered.map((t) => [recordingName(t.clip), t.lang, t.text, `audio/${t.clip}`, t.where.join('; ')]);
  // The byte-order mark lets spreadsheet programs open the Chinese texts as UTF-8.
  return '\ufeff' + [HEADER, ...rows].map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n';
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2] ?? 'voice-script.csv';
  const texts = spokenTexts();
  writeFileSync(file, voiceScript(texts));
  const count = (lang: string) => texts.filter((t) => t.lang === lang).length;
  console.log(`${file}: ${texts.length} clips to record (${count('en')} English, ${count('zh')} Chinese)`);
}
