/**
 * Writes the accept sound of the scan screen, public/assets/ding.mp3: a short bell-like ding
 * synthesised here (a few inharmonic partials under a fast attack and an exponential decay) and
 * encoded with a pure-JS MP3 encoder, so the asset is ours and can be made again at will.
 *
 *   npx tsx scripts/make_ding.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const OUT = fileURLToPath(new URL('../public/assets/ding.mp3', import.meta.url));

const SAMPLE_RATE = 44_100;
const DURATION_S = 0.6;
const BITRATE_KBPS = 96;
/** The encoder takes whole frames of this many samples. */
const FRAME = 1152;

/** Bell partials: frequency ratio to the fundamental, loudness, decay time constant in seconds. */
const FUNDAMENTAL_HZ = 1318.5;
const PARTIALS = [
  { ratio: 1, gain: 1, decayS: 0.22 },
  { ratio: 2.0, gain: 0.45, decayS: 0.14 },
  { ratio: 2.76, gain: 0.3, decayS: 0.09 },
  { ratio: 5.4, gain: 0.12, decayS: 0.04 },
];
const ATTACK_S = 0.004;
const PEAK = 0.7;

export function dingSamples(): Int16Array {
  const count = Math.ceil((SAMPLE_RATE * DURATION_S) / FRAME) * FRAME;
  const total = PARTIALS.reduce((sum, p) => sum + p.gain, 0);
  const out = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    const attack = Math.min(1, t / ATTACK_S);
    let value = 0;
    for (const p of PARTIALS) {
      value += p.gain * Math.exp(-t / p.decayS) * Math.sin(2 * Math.PI * FUNDAMENTAL_HZ * p.ratio * t);
    }
    out[i] = Math.round((attack * PEAK * value * 32767) / total);
  }
  return out;
}

export function encodeMp3(samples: Int16Array): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < samples.length; start += FRAME) {
    chunks.push(encoder.encodeBuffer(samples.subarray(start, start + FRAME)));
  }
  chunks.push(encoder.flush());
  const bytes = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const mp3 = encodeMp3(dingSamples());
  writeFileSync(OUT, mp3);
  console.log(`wrote ${OUT} (${mp3.length} bytes)`);
}
