import type { KernelWorkspace } from '../../kernels/workspace';

/** No bit of a coefficient decoded yet. */
export const UNSEEN = -1;

/** Bytes a block takes: 64 coefficients of 16 bits and its end. */
const BLOCK_BYTES = 129;

/**
 * The luminance's quantised coefficients as a progressive JPEG's scans bring them in: every block
 * kept, in stream (zigzag) order, block after block across the plane, until the last scan. They
 * lie in the library's memory, where the scan kernel reads and writes them.
 */
export class LumaBlocks {
  readonly count: number;
  /** The lowest bit of each coefficient decoded so far, `UNSEEN` before its first scan. */
  readonly lowestBit = new Int8Array(64).fill(UNSEEN);
  private coefficientView: Int16Array = new Int16Array(0);
  private endView: Uint8Array = new Uint8Array(0);

  /**
   * `across` blocks a row of the padded plane holds, `down` rows of them, at `at`: a block of
   * `LumaBlocks.bytes(across, down)` of the workspace.
   */
  constructor(
    private readonly workspace: KernelWorkspace,
    readonly at: number,
    readonly across: number,
    readonly down: number,
  ) {
    this.count = across * down;
    workspace.bytes(at, this.count * BLOCK_BYTES).fill(0);
  }

  static bytes(across: number, down: number): number {
    return across * down * BLOCK_BYTES;
  }

  get coefficientsAt(): number {
    return this.at;
  }

  /** By block, one past its last nonzero coefficient: refinements pass over no more. */
  get endsAt(): number {
    return this.at + this.count * 128;
  }

  /** The coefficients, 64 a block; a view taken again whenever the memory has moved. */
  coefficients(): Int16Array {
    if (this.coefficientView.length === 0)
      this.coefficientView = this.workspace.int16s(this.coefficientsAt, this.count * 64);
    return this.coefficientView;
  }

  ends(): Uint8Array {
    if (this.endView.length === 0) this.endView = this.workspace.bytes(this.endsAt, this.count);
    return this.endView;
  }
}
