import { AAN_SCALE, BASE_QUANT, ZIGZAG } from './tables';

/** The example table scaled to a quality of 1…100, natural order. */
export function quantTable(quality: number): Uint8Array {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return Uint8Array.from(BASE_QUANT, (base) =>
    Math.min(255, Math.max(1, Math.floor((base * scale + 50) / 100))),
  );
}

/**
 * Reciprocals of the quantisers with the fast DCT's output scales folded in, so that quantising is one
 * multiplication per coefficient.
 */
export function quantisationReciprocals(quant: Uint8Array): Float64Array {
  const out = new Float64Array(64);
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++) {
      const i = row * 8 + col;
      out[i] = 1 / (quant[i] * AAN_SCALE[row] * AAN_SCALE[col] * 8);
    }
  }
  return out;
}

/** Stream position of every natural position, so the transform can store in stream order directly. */
const STREAM_POSITION = new Uint8Array(64);
for (let k = 0; k < 64; k++) STREAM_POSITION[ZIGZAG[k]] = k;

// Adding this before truncating rounds half up, as Math.round does, for every coefficient a
// baseline JPEG can hold, and is cheaper than Math.round in V8's optimised code.
const ROUNDING_BIAS = 16384;

const work = new Float64Array(64);

/** Whether all 64 samples are one value; a noisy block gives up within a few samples. */
function isUniform(samples: Uint8Array, at: number, stride: number): boolean {
  const v = samples[at];
  for (let r = 0; r < 8; r++, at += stride) {
    for (let c = 0; c < 8; c++) if (samples[at + c] !== v) return false;
  }
  return true;
}

/**
 * Forward DCT (the AAN transform in floating point) of the 8×8 samples at `at` of `samples`, rows
 * `stride` apart, level-shifted here, then quantised with `reciprocals` into `out` in stream (zigzag)
 * order. Reading straight from the picture spares copying every block first. Returns 0 when every AC
 * coefficient quantised to 0, as on blank paper, so the coder can skip looking for them.
 */
export function forwardDctQuantised(
  samples: Uint8Array,
  at: number,
  stride: number,
  reciprocals: Float64Array,
  out: Int32Array,
): number {
  if (isUniform(samples, at, stride)) {
    // Blank paper and clipped highlights: the sum alone, exactly as the transform below would give it.
    out.fill(0);
    out[0] = ((64 * (samples[at] - 128) * reciprocals[0] + ROUNDING_BIAS + 0.5) | 0) - ROUNDING_BIAS;
    return 0;
  }
  const w = work;
  for (let r = 0; r < 64; r += 8, at += stride) {
    const s0 = samples[at];
    const s1 = samples[at + 1];
    const s2 = samples[at + 2];
    const s3 = samples[at + 3];
    const s4 = samples[at + 4];
    const s5 = samples[at + 5];
    const s6 = samples[at + 6];
    const s7 = samples[at + 7];
    const t0 = s0 + s7;
    const t7 = s0 - s7;
    const t1 = s1 + s6;
    const t6 = s1 - s6;
    const t2 = s2 + s5;
    const t5 = s2 - s5;
    const t3 = s3 + s4;
    const t4 = s3 - s4;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    // The level shift of 128 only moves the DC term: eight samples of a row add 1024 to it.
    w[r] = t10 + t11 - 1024;
    w[r + 4] = t10 - t11;
    const z1 = (t12 + t13) * Math.SQRT1_2;
    w[r + 2] = t13 + z1;
    w[r + 6] = t13 - z1;
    const o10 = t4 + t5;
    const o11 = t5 + t6;
    const o12 = t6 + t7;
    const z5 = (o10 - o12) * 0.382683433;
    const z2 = o10 * 0.5411961 + z5;
    const z4 = o12 * 1.306562965 + z5;
    const z3 = o11 * Math.SQRT1_2;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    w[r + 5] = z13 + z2;
    w[r + 3] = z13 - z2;
    w[r + 1] = z11 + z4;
    w[r + 7] = z11 - z4;
  }
  const d = reciprocals;
  const pos = STREAM_POSITION;
  const bias = ROUNDING_BIAS + 0.5;
  let ac = 0;
  for (let c = 0; c < 8; c++) {
    const w0 = w[c];
    const w1 = w[8 + c];
    const w2 = w[16 + c];
    const w3 = w[24 + c];
    const w4 = w[32 + c];
    const w5 = w[40 + c];
    const w6 = w[48 + c];
    const w7 = w[56 + c];
    const t0 = w0 + w7;
    const t7 = w0 - w7;
    const t1 = w1 + w6;
    const t6 = w1 - w6;
    const t2 = w2 + w5;
    const t5 = w2 - w5;
    const t3 = w3 + w4;
    const t4 = w3 - w4;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    const q0 = (((t10 + t11) * d[c] + bias) | 0) - ROUNDING_BIAS;
    const q4 = (((t10 - t11) * d[32 + c] + bias) | 0) - ROUNDING_BIAS;
    const z1 = (t12 + t13) * Math.SQRT1_2;
    const q2 = (((t13 + z1) * d[16 + c] + bias) | 0) - ROUNDING_BIAS;
    const q6 = (((t13 - z1) * d[48 + c] + bias) | 0) - ROUNDING_BIAS;
    const o10 = t4 + t5;
    const o11 = t5 + t6;
    const o12 = t6 + t7;
    const z5 = (o10 - o12) * 0.382683433;
    const z2 = o10 * 0.5411961 + z5;
    const z4 = o12 * 1.306562965 + z5;
    const z3 = o11 * Math.SQRT1_2;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    const q5 = (((z13 + z2) * d[40 + c] + bias) | 0) - ROUNDING_BIAS;
    const q3 = (((z13 - z2) * d[24 + c] + bias) | 0) - ROUNDING_BIAS;
    const q1 = (((z11 + z4) * d[8 + c] + bias) | 0) - ROUNDING_BIAS;
    const q7 = (((z11 - z4) * d[56 + c] + bias) | 0) - ROUNDING_BIAS;
    out[pos[c]] = q0;
    out[pos[8 + c]] = q1;
    out[pos[16 + c]] = q2;
    out[pos[24 + c]] = q3;
    out[pos[32 + c]] = q4;
    out[pos[40 + c]] = q5;
    out[pos[48 + c]] = q6;
    out[pos[56 + c]] = q7;
    // Row 0 of column 0 is the DC coefficient.
    ac |= (c === 0 ? 0 : q0) | q1 | q2 | q3 | q4 | q5 | q6 | q7;
  }
  return ac;
}
