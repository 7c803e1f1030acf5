import { BadRequestError } from '../../errors';
import type { KernelWorkspace } from '../../kernels/workspace';
import { decodeLong, extend, FAST_BITS, type HuffmanDecoder, PARTIAL } from './huffman';
import type { LumaBlocks } from './luma_blocks';
import { type CleanScan, PADDING } from './unstuff';

// The entropy-coded scans of a progressive JPEG, each one plain loop with its state in locals, as
// the baseline decoder's: `p` is the bit position in the unstuffed data, each code is looked up in
// the next 32 bits read as one big-endian word, and the position is checked against the restart
// interval's end after every block, so every read stays inside the padding.

const FAST_SHIFT = 32 - FAST_BITS;

function corrupt(what: string): BadRequestError {
  return new BadRequestError(`JPEG data is corrupt: ${what}`);
}

/** `count` bits from bit `p` on, most significant first. */
function bitsAt(view: DataView, p: number, count: number): number {
  return count === 0 ? 0 : (view.getInt32(p >>> 3) << (p & 7)) >>> (32 - count);
}

function bitAt(data: Uint8Array, p: number): number {
  return (data[p >>> 3] >> (7 - (p & 7))) & 1;
}

/**
 * The symbol at bit `p` and the value bits after it, as (value << 10) | (run << 6) | bits used:
 * the value sign-extended, 0 for a DC difference of 0 and for the end-of-band and run-of-16 symbols.
 */
function readSymbol(view: DataView, p: number, table: HuffmanDecoder): number {
  const word = view.getInt32(p >>> 3) << (p & 7);
  const entry = table.fast[word >>> FAST_SHIFT];
  if ((entry & PARTIAL) === 0) return ((entry >> 22) << 10) | (entry & 0x3cf);
  let used: number;
  let run: number;
  let size: number;
  if (entry === PARTIAL) {
    const long = decodeLong(table, word);
    if (long === 0) throw corrupt('no such Huffman code');
    used = long & 31;
    run = (long >> 8) & 15;
    size = long >> 12;
  } else {
    used = entry & 15;
    run = (entry >> 6) & 15;
    size = (entry >> 10) & 15;
  }
  const value = extend(bitsAt(view, p + used, size), size);
  return (value << 10) | (run << 6) | (used + size);
}

/** Where a scan's blocks lie, and how often its coded data restarts. */
export interface ScanPlan {
  /** MCUs across and down; a scan of the luminance alone has one block an MCU. */
  mcusAcross: number;
  mcusDown: number;
  /** How far one MCU to the right and one row of MCUs down move in the coefficients. */
  stepAcross: number;
  stepDown: number;
  /** For each block of an MCU, its component's place in the scan. */
  components: Int32Array;
  /** For each block of an MCU, where the luminance keeps it from the MCU's first block, -1 for colour. */
  offsets: Int32Array;
  /** MCUs between restart markers, 0 for none. */
  interval: number;
}

/**
 * Moves to the next restart interval's data where the one before has ended, or tells that the
 * interval goes on: the next bit position, or -1. Counts the MCUs through `state[0]` and the
 * interval through `state[1]`.
 */
function restartAt(plan: ScanPlan, clean: CleanScan, state: Int32Array): number {
  if (plan.interval === 0 || state[0]-- !== 0) return -1;
  state[0] = plan.interval - 1;
  const segment = ++state[1];
  if (segment >= clean.segmentEnds.length) throw corrupt('the data ends early');
  return clean.segmentEnds[segment - 1] * 8;
}

/**
 * A DC scan: one difference a block in a first scan, one bit in a refinement. It may interleave
 * the colour components, whose blocks are decoded and dropped.
 */
export function decodeDcScan(
  clean: CleanScan,
  plan: ScanPlan,
  blocks: LumaBlocks,
  tables: (HuffmanDecoder | null)[],
  bitLow: number,
): void {
  const { data, segmentEnds } = clean;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const out = blocks.coefficients();
  const { components, offsets } = plan;
  const refining = tables.every((t) => t === null);
  const predictors = new Int32Array(tables.length);
  const restart = new Int32Array([plan.interval, 0]);
  const scale = 1 << bitLow;
  let p = 0;
  let limit = segmentEnds[0] * 8;
  for (let my = 0; my < plan.mcusDown; my++) {
    for (let mx = 0; mx < plan.mcusAcross; mx++) {
      const next = restartAt(plan, clean, restart);
      if (next >= 0) {
        p = next;
        limit = segmentEnds[restart[1]] * 8;
        predictors.fill(0);
      }
      const mcu = my * plan.stepDown + mx * plan.stepAcross;
      for (let b = 0; b < offsets.length; b++) {
        const at = offsets[b] < 0 ? -1 : mcu + offsets[b];
        if (refining) {
          if (bitAt(data, p++) === 1 && at >= 0) out[at] |= scale;
          continue;
        }
        const s = components[b];
        const symbol = readSymbol(view, p, tables[s]!);
        p += symbol & 63;
        predictors[s] += symbol >> 10;
        if (at >= 0) out[at] = predictors[s] * scale;
      }
      if (p > limit) throw corrupt('the data ends early');
    }
  }
}

/** What the scan kernel answers, as `recognizer/kernels/progressive.ts` gives it. */
const KERNEL_FAULTS = ['', 'no such Huffman code', 'coefficient beyond the band', 'the data ends early'];

/** A Huffman table's block for the scan kernel: fast entries, code bounds by length, symbols. */
function huffmanBlockBytes(table: HuffmanDecoder): number {
  return table.fast.length * 4 + 3 * 17 * 4 + table.symbols.length * 2;
}

function writeHuffmanBlock(workspace: KernelWorkspace, at: number, table: HuffmanDecoder): void {
  let offset = at;
  for (const part of [table.fast, table.firstCode, table.endCode, table.firstIndex]) {
    workspace.int32s(offset, part.length).set(part);
    offset += part.length * 4;
  }
  workspace.uint16s(offset, table.symbols.length).set(table.symbols);
}

/**
 * An AC scan of the luminance, which codes it alone, block after block over its own size, decoded
 * by the library's kernel: a first scan brings a band's coefficients down to a bit, a refinement
 * one more bit of each.
 */
export function decodeAcScan(
  workspace: KernelWorkspace,
  clean: CleanScan,
  plan: ScanPlan,
  blocks: LumaBlocks,
  table: HuffmanDecoder,
  band: { first: number; last: number; bitLow: number; refining: boolean },
): void {
  const { segmentEnds } = clean;
  const data = clean.data.subarray(0, segmentEnds[segmentEnds.length - 1] + PADDING);
  const fault = workspace.withCopy(data, (dataAt) =>
    workspace.withBlock(segmentEnds.length * 4, (segmentsAt) =>
      workspace.withBlock(huffmanBlockBytes(table), (tableAt) => {
        workspace.int32s(segmentsAt, segmentEnds.length).set(segmentEnds);
        writeHuffmanBlock(workspace, tableAt, table);
        return workspace.kernels.progressiveAcScan(
          dataAt,
          segmentsAt,
          segmentEnds.length,
          plan.interval,
          tableAt,
          blocks.coefficientsAt,
          blocks.endsAt,
          plan.mcusAcross,
          plan.mcusDown,
          plan.stepDown >> 6,
          band.first,
          band.last,
          band.bitLow,
          band.refining ? 1 : 0,
        );
      }),
    ),
  );
  if (fault !== 0) throw corrupt(KERNEL_FAULTS[fault] ?? 'the scan cannot be read');
}
