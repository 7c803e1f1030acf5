import { AAN_SCALE } from './tables';

// The transform itself is the inverse-DCT kernel (recognizer/kernels/idct.ts); these are its table
// and the flat blocks it is spared.

/** Dequantisation factors with the inverse DCT's row and column scales folded in, natural order. */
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
