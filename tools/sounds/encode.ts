// Ogg Vorbis encoding of rendered PCM through the wasm-media-encoders package.

import { createOggEncoder } from 'wasm-media-encoders';

const chunkSamples = 16384;

/**
 * Encodes one or two channels of PCM (samples in [-1, 1]) as an Ogg Vorbis file. `quality` is
 * Vorbis VBR quality from -1 (smallest) to 10 (best). The result is a fresh copy the caller owns.
 */
export async function encodeOgg(channels: readonly Float32Array[], sampleRate: number, quality: number): Promise<Uint8Array> {
  if (channels.length !== 1 && channels.length !== 2) throw new Error('Ogg encoding takes one or two channels');
  const encoder = await createOggEncoder();
  // A fixed stream serial keeps regenerated files byte-identical when the sound has not changed.
  encoder.configure({ channels: channels.length as 1 | 2, sampleRate, vbrQuality: quality, oggSerialNo: 0x5a11 });
  const parts: Uint8Array[] = [];
  const length = channels[0].length;
  for (let start = 0; start < length; start += chunkSamples) {
    const end = Math.min(length, start + chunkSamples);
    // The encoder owns the buffer it returns, so every part is copied before the next call.
    parts.push(encoder.encode(channels.map((ch) => ch.subarray(start, end))).slice());
  }
  parts.push(encoder.finalize().slice());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}
