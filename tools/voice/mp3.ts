// MP3 encoding of one mono clip through the wasm-media-encoders package (LAME).
import { createMp3Encoder } from 'wasm-media-encoders';

const CHUNK = 16384;
// LAME's variable bit rate, 0 best to 9 smallest: speech stays clear at about 60–90 kbit/s.
const VBR_QUALITY = 4;

/** The clip as an MP3 file the caller owns. */
export async function encodeMp3(samples: Float32Array, sampleRate: number): Promise<Uint8Array> {
  const encoder = await createMp3Encoder();
  encoder.configure({ channels: 1, sampleRate, vbrQuality: VBR_QUALITY });
  const parts: Uint8Array[] = [];
  for (let at = 0; at < samples.length; at += CHUNK) {
    // the encoder owns the buffer it returns, so each part is copied before the next call
    parts.push(encoder.encode([samples.subarray(at, Math.min(samples.length, at + CHUNK))]).slice());
  }
  parts.push(encoder.finalize().slice());
  return new Uint8Array(Buffer.concat(parts));
}
