import { BadRequestError } from '../../errors';
import type { KernelWorkspace } from '../../kernels/workspace';
import { FAST_BITS, type HuffmanDecoder } from './huffman';
import type { LumaBlocks } from './luma_blocks';
import { type CleanScan, PADDING } from './unstuff';

// The entropy-coded scans of a progressive JPEG, decoded by the library's kernels
// (recognizer/kernels/progressive.ts) from a copy of the scan's unstuffed data in its memory,
// straight into the luminance's coefficients kept there.

/** Where a scan's blocks lie, and how often its coded data restarts. */
export interface ScanPlan {
  /** MCUs across and down; a scan of the luminance alone has one block an MCU. */
  mcusAcross: number;
  mcusDown: number;
  /** How many blocks one MCU to the right and one row of MCUs down move in the luminance. */
  stepAcross: number;
  stepDown: number;
  /** For each block of an MCU, its component's place in the scan. */
  components: Int32Array;
  /** For each block of an MCU, where the luminance keeps it from the MCU's first block, -1 for colour. */
  offsets: Int32Array;
  /** MCUs between restart markers, 0 for none. */
  interval: number;
}

/** What the kernels answer, by their codes. */
const KERNEL_FAULTS = ['', 'no such Huffman code', 'coefficient beyond the band', 'the data ends early'];

/**
 * A Huffman table's block for the kernels: the fast entries, the first code, end code and first
 * index by code length (17 each, 32-bit), then up to 256 symbols (16-bit).
 */
const HUFFMAN_BLOCK_BYTES = (4 << FAST_BITS) + 3 * 17 * 4 + 256 * 2;

function writeHuffmanBlock(workspace: KernelWorkspace, at: number, table: HuffmanDecoder): void {
  let offset = at;
  for (const part of [table.fast, table.firstCode, table.endCode, table.firstIndex]) {
    workspace.int32s(offset, part.length).set(part);
    offset += part.length * 4;
  }
  workspace.uint16s(offset, table.symbols.length).set(table.symbols);
}

/** Where a scan's data, its restart intervals' ends and its Huffman tables lie for a kernel. */
interface KernelScan {
  dataAt: number;
  segmentsAt: number;
  segments: number;
  /** The address of each table's block, in the order given. */
  tablesAt: number[];
}

/** Runs a scan kernel over the scan's data and `tables`, and throws what it finds wrong. */
function runKernel(
  workspace: KernelWorkspace,
  clean: CleanScan,
  tables: HuffmanDecoder[],
  kernel: (scan: KernelScan) => number,
): void {
  const { segmentEnds } = clean;
  const data = clean.data.subarray(0, segmentEnds[segmentEnds.length - 1] + PADDING);
  const fault = workspace.withCopy(data, (dataAt) =>
    workspace.withBlock(segmentEnds.length * 4, (segmentsAt) =>
      workspace.withBlock(Math.max(1, tables.length) * HUFFMAN_BLOCK_BYTES, (tablesAt) => {
        workspace.int32s(segmentsAt, segmentEnds.length).set(segmentEnds);
        const at = tables.map((table, i) => {
          writeHuffmanBlock(workspace, tablesAt + i * HUFFMAN_BLOCK_BYTES, table);
          return tablesAt + i * HUFFMAN_BLOCK_BYTES;
        });
        return kernel({ dataAt, segmentsAt, segments: segmentEnds.length, tablesAt: at });
      }),
    ),
  );
  if (fault !== 0) {
    throw new BadRequestError(`JPEG data is corrupt: ${KERNEL_FAULTS[fault] ?? 'the scan cannot be read'}`);
  }
}

/**
 * A DC scan: one difference a block in a first scan, one bit in a refinement. It may interleave
 * the colour components, whose blocks are decoded and dropped. `tables` holds each scan
 * component's table, none in a refinement.
 */
export function decodeDcScan(
  workspace: KernelWorkspace,
  clean: CleanScan,
  plan: ScanPlan,
  blocks: LumaBlocks,
  tables: HuffmanDecoder[],
  bitLow: number,
): void {
  const refining = tables.length === 0;
  const distinct = [...new Set(tables)];
  runKernel(workspace, clean, distinct, (scan) =>
    // Per block of an MCU: its table's address, its component's place and its offset, then room
    // for the predictions.
    workspace.withBlock((plan.offsets.length * 3 + 4) * 4, (mcuAt) => {
      const count = plan.offsets.length;
      const words = workspace.int32s(mcuAt, count * 3);
      for (let b = 0; b < count; b++) {
        words[b] = refining ? 0 : scan.tablesAt[distinct.indexOf(tables[plan.components[b]])];
        words[count + b] = plan.components[b];
        words[2 * count + b] = plan.offsets[b];
      }
      return workspace.kernels.progressiveDcScan(
        scan.dataAt,
        scan.segmentsAt,
        scan.segments,
        plan.interval,
        mcuAt,
        mcuAt + count * 4,
        mcuAt + count * 8,
        count,
        mcuAt + count * 12,
        blocks.coefficientsAt,
        plan.mcusAcross,
        plan.mcusDown,
        plan.stepAcross,
        plan.stepDown,
        bitLow,
        refining ? 1 : 0,
      );
    }),
  );
}

/**
 * An AC scan of the luminance, which codes it alone, block after block over its own size: a first
 * scan brings a band's coefficients down to a bit, a refinement one more bit of each.
 */
export function decodeAcScan(
  workspace: KernelWorkspace,
  clean: CleanScan,
  plan: ScanPlan,
  blocks: LumaBlocks,
  table: HuffmanDecoder,
  band: { first: number; last: number; bitLow: number; refining: boolean },
): void {
  runKernel(workspace, clean, [table], (scan) =>
    workspace.kernels.progressiveAcScan(
      scan.dataAt,
      scan.segmentsAt,
      scan.segments,
      plan.interval,
      scan.tablesAt[0],
      blocks.coefficientsAt,
      blocks.endsAt,
      plan.mcusAcross,
      plan.mcusDown,
      plan.stepDown,
      band.first,
      band.last,
      band.bitLow,
      band.refining ? 1 : 0,
    ),
  );
}
