import { AAN_SCALE, BASE_QUANT } from './tables';

/** The example table scaled to a quality of 1…100, natural order. */
export function quantTable(quality: number): Uint8Array {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return Uint8Array.from(BASE_QUANT, (base) =>
    Math.min(255, Math.max(1, Math.floor((base * scale + 50) / 100))),
  );
}

/**
 * Samples reach the transform multiplied by this, so that the integer passes keep three bits below the
 * gray level and round no worse than the float transform did.
 */
export const SAMPLE_SCALE = 8;

/** Reciprocals of the quantisers with the fast DCT's output scales and the sample scale folded in. */
export function quantisationDivisors(quant: Uint8Array): Float64Array {
  const out = new Float64Array(64);
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++) {
      const i = row * 8 + col;
      out[i] = 1 / (quant[i] * AAN_SCALE[row] * AAN_SCALE[col] * 8 * SAMPLE_SCALE);
    }
  }
  return out;
}

// AAN's four multipliers with 10 fraction bits. Inputs stay below 2^18 in either pass, so every
// product fits 32 bits.
const C_0_382683433 = 392;
const C_0_541196100 = 554;
const C_0_707106781 = 724;
const C_1_306562965 = 1338;

/**
 * Forward DCT (the AAN transform in integers) of 64 level-shifted samples already multiplied by
 * `SAMPLE_SCALE`, then quantised into `out` (natural order). `work` is scratch space of 64 numbers.
 */
export function fdctToQuantised(
  samples: Int32Array,
  work: Int32Array,
  divisors: Float64Array,
  out: Int32Array,
): void {
  for (let r = 0; r < 64; r += 8) {
    const s0 = samples[r];
    const s1 = samples[r + 1];
    const s2 = samples[r + 2];
    const s3 = samples[r + 3];
    const s4 = samples[r + 4];
    const s5 = samples[r + 5];
    const s6 = samples[r + 6];
    const s7 = samples[r + 7];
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
    work[r] = t10 + t11;
    work[r + 4] = t10 - t11;
    const z1 = ((t12 + t13) * C_0_707106781) >> 10;
    work[r + 2] = t13 + z1;
    work[r + 6] = t13 - z1;
    const o10 = t4 + t5;
    const o11 = t5 + t6;
    const o12 = t6 + t7;
    const z5 = ((o10 - o12) * C_0_382683433) >> 10;
    const z2 = ((o10 * C_0_541196100) >> 10) + z5;
    const z4 = ((o12 * C_1_306562965) >> 10) + z5;
    const z3 = (o11 * C_0_707106781) >> 10;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    work[r + 5] = z13 + z2;
    work[r + 3] = z13 - z2;
    work[r + 1] = z11 + z4;
    work[r + 7] = z11 - z4;
  }
  for (let c = 0; c < 8; c++) {
    const w0 = work[c];
    const w1 = work[8 + c];
    const w2 = work[16 + c];
    const w3 = work[24 + c];
    const w4 = work[32 + c];
    const w5 = work[40 + c];
    const w6 = work[48 + c];
    const w7 = work[56 + c];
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
    out[c] = Math.round((t10 + t11) * divisors[c]);
    out[32 + c] = Math.round((t10 - t11) * divisors[32 + c]);
    const z1 = ((t12 + t13) * C_0_707106781) >> 10;
    out[16 + c] = Math.round((t13 + z1) * divisors[16 + c]);
    out[48 + c] = Math.round((t13 - z1) * divisors[48 + c]);
    const o10 = t4 + t5;
    const o11 = t5 + t6;
    const o12 = t6 + t7;
    const z5 = ((o10 - o12) * C_0_382683433) >> 10;
    const z2 = ((o10 * C_0_541196100) >> 10) + z5;
    const z4 = ((o12 * C_1_306562965) >> 10) + z5;
    const z3 = (o11 * C_0_707106781) >> 10;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    out[40 + c] = Math.round((z13 + z2) * divisors[40 + c]);
    out[24 + c] = Math.round((z13 - z2) * divisors[24 + c]);
    out[8 + c] = Math.round((z11 + z4) * divisors[8 + c]);
    out[56 + c] = Math.round((z11 - z4) * divisors[56 + c]);
  }
}
