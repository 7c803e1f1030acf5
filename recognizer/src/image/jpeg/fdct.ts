import { AAN_SCALE, BASE_QUANT } from './tables';

/** The example table scaled to a quality of 1…100, natural order. */
export function quantTable(quality: number): Uint8Array {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return Uint8Array.from(BASE_QUANT, (base) =>
    Math.min(255, Math.max(1, Math.floor((base * scale + 50) / 100))),
  );
}

/** Reciprocals of the quantisers with the fast DCT's output scales folded in. */
export function quantisationDivisors(quant: Uint8Array): Float64Array {
  const out = new Float64Array(64);
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++) {
      const i = row * 8 + col;
      out[i] = 1 / (quant[i] * AAN_SCALE[row] * AAN_SCALE[col] * 8);
    }
  }
  return out;
}

/**
 * Forward DCT (the AAN float transform) of 64 level-shifted samples, then quantised into `out`
 * (natural order). `work` is scratch space of 64 numbers.
 */
export function fdctToQuantised(
  samples: Float64Array,
  work: Float64Array,
  divisors: Float64Array,
  out: Int32Array,
): void {
  for (let r = 0; r < 64; r += 8) {
    const t0 = samples[r] + samples[r + 7];
    const t7 = samples[r] - samples[r + 7];
    const t1 = samples[r + 1] + samples[r + 6];
    const t6 = samples[r + 1] - samples[r + 6];
    const t2 = samples[r + 2] + samples[r + 5];
    const t5 = samples[r + 2] - samples[r + 5];
    const t3 = samples[r + 3] + samples[r + 4];
    const t4 = samples[r + 3] - samples[r + 4];
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    work[r] = t10 + t11;
    work[r + 4] = t10 - t11;
    const z1 = (t12 + t13) * Math.SQRT1_2;
    work[r + 2] = t13 + z1;
    work[r + 6] = t13 - z1;
    const o10 = t4 + t5;
    const o11 = t5 + t6;
    const o12 = t6 + t7;
    const z5 = (o10 - o12) * 0.382683433;
    const z2 = 0.5411961 * o10 + z5;
    const z4 = 1.306562965 * o12 + z5;
    const z3 = o11 * Math.SQRT1_2;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    work[r + 5] = z13 + z2;
    work[r + 3] = z13 - z2;
    work[r + 1] = z11 + z4;
    work[r + 7] = z11 - z4;
  }
  for (let c = 0; c < 8; c++) {
    const t0 = work[c] + work[56 + c];
    const t7 = work[c] - work[56 + c];
    const t1 = work[8 + c] + work[48 + c];
    const t6 = work[8 + c] - work[48 + c];
    const t2 = work[16 + c] + work[40 + c];
    const t5 = work[16 + c] - work[40 + c];
    const t3 = work[24 + c] + work[32 + c];
    const t4 = work[24 + c] - work[32 + c];
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    out[c] = Math.round((t10 + t11) * divisors[c]);
    out[32 + c] = Math.round((t10 - t11) * divisors[32 + c]);
    const z1 = (t12 + t13) * Math.SQRT1_2;
    out[16 + c] = Math.round((t13 + z1) * divisors[16 + c]);
    out[48 + c] = Math.round((t13 - z1) * divisors[48 + c]);
    const o10 = t4 + t5;
    const o11 = t5 + t6;
    const o12 = t6 + t7;
    const z5 = (o10 - o12) * 0.382683433;
    const z2 = 0.5411961 * o10 + z5;
    const z4 = 1.306562965 * o12 + z5;
    const z3 = o11 * Math.SQRT1_2;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    out[40 + c] = Math.round((z13 + z2) * divisors[40 + c]);
    out[24 + c] = Math.round((z13 - z2) * divisors[24 + c]);
    out[8 + c] = Math.round((z11 + z4) * divisors[8 + c]);
    out[56 + c] = Math.round((z11 - z4) * divisors[56 + c]);
  }
}
