import { AAN_SCALE, ZIGZAG } from './tables';

/** Stream (zigzag) index of each coefficient of a block in natural order. */
const STREAM_INDEX = new Uint8Array(64);
for (let k = 0; k < 64; k++) STREAM_INDEX[ZIGZAG[k]] = k;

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
 * Inverse DCT of one block of quantised coefficients in stream (zigzag) order, dequantised on the
 * way in with `dequant` (natural order, from `scaledDequant`), written as clamped samples into `out`
 * at `offset`, `stride` bytes a row; `coefficients` is left all zero for the next block. The entropy
 * decoder stores each coefficient under the index it arrives with, so the reordering is done here,
 * by reads that depend on nothing. This is the AAN float transform: five multiplications per
 * 8-point pass, as accurate as the integer one for 8-bit samples.
 */
export function inverseDctBlock(
  coefficients: Int32Array,
  dequant: Float64Array,
  work: Float64Array,
  out: Uint8Array,
  offset: number,
  stride: number,
): void {
  for (let c = 0; c < 8; c++) {
    // Each coefficient is cleared as it is read, so the block is ready for the next one.
    const i0 = STREAM_INDEX[c];
    const i1 = STREAM_INDEX[8 + c];
    const i2 = STREAM_INDEX[16 + c];
    const i3 = STREAM_INDEX[24 + c];
    const i4 = STREAM_INDEX[32 + c];
    const i5 = STREAM_INDEX[40 + c];
    const i6 = STREAM_INDEX[48 + c];
    const i7 = STREAM_INDEX[56 + c];
    const q0 = coefficients[i0];
    const q1 = coefficients[i1];
    const q2 = coefficients[i2];
    const q3 = coefficients[i3];
    const q4 = coefficients[i4];
    const q5 = coefficients[i5];
    const q6 = coefficients[i6];
    const q7 = coefficients[i7];
    coefficients[i0] = 0;
    if ((q1 | q2 | q3 | q4 | q5 | q6 | q7) === 0) {
      // Columns without detail are common below the highest qualities: a flat column needs no
      // transform.
      const dc = q0 * dequant[c];
      for (let r = 0; r < 64; r += 8) work[r + c] = dc;
      continue;
    }
    coefficients[i1] = 0;
    coefficients[i2] = 0;
    coefficients[i3] = 0;
    coefficients[i4] = 0;
    coefficients[i5] = 0;
    coefficients[i6] = 0;
    coefficients[i7] = 0;
    const d0 = q0 * dequant[c];
    const d1 = q1 * dequant[8 + c];
    const d2 = q2 * dequant[16 + c];
    const d3 = q3 * dequant[24 + c];
    const d4 = q4 * dequant[32 + c];
    const d5 = q5 * dequant[40 + c];
    const d6 = q6 * dequant[48 + c];
    const d7 = q7 * dequant[56 + c];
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
    // Rounding by truncation after the offset: samples below zero are clamped anyway.
    const e0l = e0 + 128.5;
    const e1l = e1 + 128.5;
    const e2l = e2 + 128.5;
    const e3l = e3 + 128.5;
    out[at] = clampSample((e0l + o7) | 0);
    out[at + 7] = clampSample((e0l - o7) | 0);
    out[at + 1] = clampSample((e1l + o6) | 0);
    out[at + 6] = clampSample((e1l - o6) | 0);
    out[at + 2] = clampSample((e2l + o5) | 0);
    out[at + 5] = clampSample((e2l - o5) | 0);
    out[at + 4] = clampSample((e3l + o4) | 0);
    out[at + 3] = clampSample((e3l - o4) | 0);
  }
}

/**
 * Samples nearly always lie in range, so a test the processor predicts well is cheaper than
 * clamping arithmetic, or than a store into a clamped array (a slow conversion in V8).
 */
function clampSample(s: number): number {
  return (s & ~255) === 0 ? s : s < 0 ? 0 : 255;
}

/** A block whose only coefficient is the DC one is flat: one value, no transform. */
export function flatBlock(dc: number, out: Uint8Array, offset: number, stride: number): void {
  const value = clampSample((dc + 128.5) | 0);
  for (let r = 0; r < 8; r++) {
    const at = offset + r * stride;
    out.fill(value, at, at + 8);
  }
}
