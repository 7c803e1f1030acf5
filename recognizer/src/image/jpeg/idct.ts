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

/** Flat blocks handed to the fill kernel at once. */
const FLAT_BATCH = 256;

/**
 * A block whose only coefficient is the DC one is flat: one value, no transform. Such blocks are
 * the most of a sheet of paper, so they are queued and filled by a kernel, a batch at a time.
 */
export class FlatBlocks {
  private count = 0;
  constructor(
    private readonly kernels: Kernels,
    private readonly offsets: Int32Array,
    private readonly values: Int32Array,
    private readonly offsetsAt: number,
    private readonly valuesAt: number,
    private readonly planeAt: number,
    private readonly stride: number,
  ) {}

  /** Queues the block at `offset` of the plane whose dequantised DC coefficient is `dc`. */
  add(dc: number, offset: number): void {
    this.offsets[this.count] = offset;
    this.values[this.count] = clampSample((dc + 128.5) | 0);
    if (++this.count === FLAT_BATCH) this.fill();
  }

  /** Fills the blocks queued so far. */
  fill(): void {
    this.kernels.fillBlocks(this.offsetsAt, this.valuesAt, this.count, this.planeAt, this.stride);
    this.count = 0;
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
  /** The flat blocks waiting to be filled; `fill` them once every block is decoded. */
  flats: FlatBlocks;
}

/**
 * Lays out a plane of `planeBytes` (rows `stride` bytes apart) and the kernels' batches in the
 * library's memory for `use`, and gives them back after. Nothing needs allocating once the views
 * are taken.
 */
export function withIdctTarget<T>(
  workspace: KernelWorkspace,
  planeBytes: number,
  stride: number,
  dequant: Float64Array,
  use: (target: IdctTarget) => T,
): T {
  return workspace.withBlock(planeBytes, (planeAt) =>
    workspace.withBlock(IDCT_BATCH * 256, (coefficientsAt) =>
      workspace.withBlock(IDCT_BATCH * 4, (offsetsAt) =>
        workspace.withBlock(64 * 4, (dequantAt) =>
          workspace.withBlock(FLAT_BATCH * 8, (flatsAt) => {
            workspace.float32s(dequantAt, 64).set(dequant);
            const flatValuesAt = flatsAt + FLAT_BATCH * 4;
            const { kernels } = workspace;
            return use({
              kernels,
              plane: workspace.bytes(planeAt, planeBytes),
              coefficients: workspace.int32s(coefficientsAt, IDCT_BATCH * 64).fill(0),
              offsets: workspace.int32s(offsetsAt, IDCT_BATCH),
              planeAt,
              coefficientsAt,
              offsetsAt,
              dequantAt,
              flats: new FlatBlocks(
                kernels,
                workspace.int32s(flatsAt, FLAT_BATCH),
                workspace.int32s(flatValuesAt, FLAT_BATCH),
                flatsAt,
                flatValuesAt,
                planeAt,
                stride,
              ),
            });
          }),
        ),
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
