// Regenerates every music and effect file under public/ from code: `npm run sounds`.
// Prints, per file, its length, peak and size, and refuses to finish if the music outgrows
// its size budget, so a heavier arrangement cannot slip into the app unnoticed.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gainToDb, peak } from './dsp.ts';
import { encodeOgg } from './encode.ts';
import { musicBudgetBytes, renderSound, soundFiles } from './synth.ts';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

async function main(): Promise<void> {
  let musicBytes = 0;
  for (const file of soundFiles) {
    const pcm = renderSound(file);
    const ogg = await encodeOgg(pcm, file.sampleRate, file.quality);
    const target = join(publicDir, file.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, ogg);
    if (file.kind !== 'effect') musicBytes += ogg.length;
    const seconds = pcm[0].length / file.sampleRate;
    console.log(`${file.path.padEnd(20)} ${seconds.toFixed(3).padStart(7)} s  ${String(pcm[0].length).padStart(8)} samples  peak ${gainToDb(peak(pcm)).toFixed(2)} dBFS  ${(ogg.length / 1024).toFixed(1).padStart(7)} KiB`);
  }
  console.log(`music total ${(musicBytes / 1024).toFixed(1)} KiB (budget ${(musicBudgetBytes / 1024).toFixed(0)} KiB)`);
  if (musicBytes > musicBudgetBytes) {
    console.error('music is over its size budget');
    process.exitCode = 1;
  }
}

void main();
