import type { Kernels } from '../../kernels/kernels';
import type { KernelWorkspace } from '../../kernels/workspace';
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

/** Blocks handed to the inverse-DCT kernel at once: enough to make the call's cost vanish. */
export const IDCT_BATCH = 64;

/** The plane and the batch of blocks waiting for the inverse-DCT kernel, all in the library's memory. */
export interface IdctTarget {
  kernels: Kernels;
  plane: Uint8Array;
  /**
   * Quantised coefficients in stream order, one slot of 64 per waiting block; the kernel reorders
   * and scales them, and leaves its slots zero again.
   */
  coefficients: Int32Array;
  offsets: Int32Array;
  planeAt: number;
  coefficientsAt: number;
  offsetsAt: number;
  dequantAt: number;
}

/**
 * Lays out a plane of `planeBytes` and the kernel's batch in the library's memory for `use`, and
 * gives them back after. Nothing needs allocating once the views are taken.
 */
export function withIdctTarget<T>(
  workspace: KernelWorkspace,
  planeBytes: number,
  dequant: Float64Array,
  use: (target: IdctTarget) => T,
): T {
  return workspace.withBlock(planeBytes, (planeAt) =>
    workspace.withBlock(IDCT_BATCH * 256, (coefficientsAt) =>
      workspace.withBlock(IDCT_BATCH * 4, (offsetsAt) =>
        workspace.withBlock(64 * 4, (dequantAt) => {
          workspace.float32s(dequantAt, 64).set(dequant);
          return use({
            kernels: workspace.kernels,
            plane: workspace.bytes(planeAt, planeBytes),
            coefficients: workspace.int32s(coefficientsAt, IDCT_BATCH * 64).fill(0),
            offsets: workspace.int32s(offsetsAt, IDCT_BATCH),
            planeAt,
            coefficientsAt,
            offsetsAt,
            dequantAt,
          });
        }),
      ),
    ),
  );
}

/** The picture copied out of the plane, which is the library's memory and is given back after. */
export function croppedPlane(plane: Uint8Array, stride: number, width: number, height: number): Uint8Array {
  if (stride === width) return plane.slice(0, width * height);
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) data.set(plane.subarray(y * stride, y * stride + width), y * width);
  return data;
}
