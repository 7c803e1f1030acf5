import { AAN_SCALE } from './tables';

/** Dequantisation factors with the fast inverse DCT's row and column scales folded in. */
export function scaledDequant(quant: Uint16Array): Float64Array {
  const out = new Float64Array(64);
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++) {
      const i = row * 8 + col;
      out[i] = (quant[i] * AAN_SCALE[row] * AAN_SCALE[col]) / 8;
    }
  }
  return out;
}

/**
 * Inverse DCT of one block of coefficients already multiplied by `scaledDequant` (natural order),
 * written as clamped samples into `out` at `offset`, `stride` bytes a row. This is the AAN float
 * transform: five multiplications per 8-point pass, as accurate as the integer one for 8-bit samples.
 */
export function inverseDctBlock(
  block: Float64Array,
  work: Float64Array,
  out: Uint8Array,
  offset: number,
  stride: number,
): void {
  for (let c = 0; c < 8; c++) {
    const d1 = block[8 + c];
    const d2 = block[16 + c];
    const d3 = block[24 + c];
    const d4 = block[32 + c];
    const d5 = block[40 + c];
    const d6 = block[48 + c];
    const d7 = block[56 + c];
    if (d1 === 0 && d2 === 0 && d3 === 0 && d4 === 0 && d5 === 0 && d6 === 0 && d7 === 0) {
      // Columns without detail are common even at high quality: a flat column needs no transform.
      const dc = block[c];
      for (let r = 0; r < 64; r += 8) work[r + c] = dc;
      continue;
    }
    const d0 = block[c];
    let t10 = d0 + d4;
    let t11 = d0 - d4;
    const t13 = d2 + d6;
    let t12 = (d2 - d6) * Math.SQRT2 - t13;
    const e0 = t10 + t13;
    const e3 = t10 - t13;
    const e1 = t11 + t12;
    const e2 = t11 - t12;
    const z13 = d5 + d3;
    const z10 = d5 - d3;
    const z11 = d1 + d7;
    const z12 = d1 - d7;
    const o7 = z11 + z13;
    t11 = (z11 - z13) * Math.SQRT2;
    const z5 = (z10 + z12) * 1.847759065;
    t10 = 1.0823922 * z12 - z5;
    t12 = -2.61312593 * z10 + z5;
    const o6 = t12 - o7;
    const o5 = t11 - o6;
    const o4 = t10 + o5;
    work[c] = e0 + o7;
    work[56 + c] = e0 - o7;
    work[8 + c] = e1 + o6;
    work[48 + c] = e1 - o6;
    work[16 + c] = e2 + o5;
    work[40 + c] = e2 - o5;
    work[32 + c] = e3 + o4;
    work[24 + c] = e3 - o4;
  }
  for (let r = 0; r < 64; r += 8) {
    const d0 = work[r];
    const d1 = work[r + 1];
    const d2 = work[r + 2];
    const d3 = work[r + 3];
    const d4 = work[r + 4];
    const d5 = work[r + 5];
    const d6 = work[r + 6];
    const d7 = work[r + 7];
    let t10 = d0 + d4;
    let t11 = d0 - d4;
    const t13 = d2 + d6;
    let t12 = (d2 - d6) * Math.SQRT2 - t13;
    const e0 = t10 + t13;
    const e3 = t10 - t13;
    const e1 = t11 + t12;
    const e2 = t11 - t12;
    const z13 = d5 + d3;
    const z10 = d5 - d3;
    const z11 = d1 + d7;
    const z12 = d1 - d7;
    const o7 = z11 + z13;
    t11 = (z11 - z13) * Math.SQRT2;
    const z5 = (z10 + z12) * 1.847759065;
    t10 = 1.0823922 * z12 - z5;
    t12 = -2.61312593 * z10 + z5;
    const o6 = t12 - o7;
    const o5 = t11 - o6;
    const o4 = t10 + o5;
    const at = offset + (r >> 3) * stride;
    // Uint8ClampedArray-like rounding and clamping by hand: `out` is a plain byte array.
    out[at] = clampSample(e0 + o7);
    out[at + 7] = clampSample(e0 - o7);
    out[at + 1] = clampSample(e1 + o6);
    out[at + 6] = clampSample(e1 - o6);
    out[at + 2] = clampSample(e2 + o5);
    out[at + 5] = clampSample(e2 - o5);
    out[at + 4] = clampSample(e3 + o4);
    out[at + 3] = clampSample(e3 - o4);
  }
}

function clampSample(v: number): number {
  const s = (v + 128.5) | 0;
  return Math.max(0, Math.min(255, s));
}

/** A block whose only coefficient is the DC one is flat: one value, no transform. */
export function flatBlock(dc: number, out: Uint8Array, offset: number, stride: number): void {
  const value = clampSample(dc);
  for (let r = 0; r < 8; r++) {
    const at = offset + r * stride;
    out.fill(value, at, at + 8);
  }
}
