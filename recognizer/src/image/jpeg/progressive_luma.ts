import { BadRequestError } from '../../errors';
import type { KernelWorkspace } from '../../kernels/workspace';
import type { GrayImage } from '../gray_image';
import { checkJpegFrameSize } from './frame_size';
import {
  type CodingTables,
  checkNotAdobeRgb,
  type FrameHeader,
  freshTables,
  type HuffmanSpec,
  isFrameMarker,
  PROGRESSIVE_FRAME,
  readFrame,
  readScanHeader,
  readTableSegment,
  type ScanHeader,
  segmentAt,
} from './header';
import { buildDecoder, decodeLong, extend, FAST_BITS, type HuffmanDecoder, PARTIAL } from './huffman';
import { croppedPlane, flatBlock, IDCT_BATCH, scaledDequant, withIdctTarget } from './idct';
import { unstuffScan } from './unstuff';

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const FAST_SHIFT = 32 - FAST_BITS;
/** No bit of a coefficient decoded yet. */
const UNSEEN = -1;

function corrupt(what: string): BadRequestError {
  return new BadRequestError(`JPEG data is corrupt: ${what}`);
}

/**
 * The bits of one scan's unstuffed data. Every read looks at the next 32 bits as one big-endian
 * word; the data is followed by padding, and the position is checked after every block.
 */
class BitReader {
  p = 0;
  private readonly view: DataView;
  constructor(readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  bit(): number {
    const p = this.p++;
    return (this.data[p >>> 3] >> (7 - (p & 7))) & 1;
  }

  bits(count: number): number {
    if (count === 0) return 0;
    const raw = (this.view.getInt32(this.p >>> 3) << (this.p & 7)) >>> (32 - count);
    this.p += count;
    return raw;
  }

  /**
   * The next Huffman symbol and the value it carries, as (value << 4) | run: the value is
   * sign-extended, 0 for the end-of-band and run-of-16 symbols.
   */
  symbol(table: HuffmanDecoder): number {
    const word = this.view.getInt32(this.p >>> 3) << (this.p & 7);
    const entry = table.fast[word >>> FAST_SHIFT];
    if ((entry & PARTIAL) === 0) {
      this.p += entry & 15;
      return ((entry >> 22) << 4) | ((entry >> 6) & 15);
    }
    let run: number;
    let size: number;
    if (entry === PARTIAL) {
      const long = decodeLong(table, word);
      if (long === 0) throw corrupt('no such Huffman code');
      this.p += long & 31;
      run = (long >> 8) & 15;
      size = long >> 12;
    } else {
      this.p += entry & 15;
      run = (entry >> 6) & 15;
      size = (entry >> 10) & 15;
    }
    return (extend(this.bits(size), size) << 4) | run;
  }
}

/** The luminance's quantised coefficients, in stream order, block after block across the plane. */
interface LumaBlocks {
  coefficients: Int16Array;
  /** Blocks a row of the padded plane holds, and how many rows of blocks it has. */
  across: number;
  down: number;
  /** The lowest bit of each coefficient decoded so far, `UNSEEN` before its first scan. */
  lowestBit: Int8Array;
  /** By block, one past its last nonzero coefficient: refinements pass over no more. */
  ends: Uint8Array;
}

interface ProgressiveFrame extends FrameHeader {
  mcusAcross: number;
  mcusDown: number;
  blocks: LumaBlocks;
  quantTable: Uint16Array | null;
}

function layOutFrame(frame: FrameHeader): ProgressiveFrame {
  checkJpegFrameSize(frame.width, frame.height, frame.components.length);
  const hMax = Math.max(...frame.components.map((c) => c.h));
  const vMax = Math.max(...frame.components.map((c) => c.v));
  const mcusAcross = Math.ceil(frame.width / (8 * hMax));
  const mcusDown = Math.ceil(frame.height / (8 * vMax));
  const luma = frame.components[0];
  // Whole MCUs of an interleaved scan, and at least every block of a scan of the luminance alone.
  const across = Math.max(mcusAcross * luma.h, Math.ceil(frame.width / 8));
  const down = Math.max(mcusDown * luma.v, Math.ceil(frame.height / 8));
  return {
    ...frame,
    mcusAcross,
    mcusDown,
    quantTable: null,
    blocks: {
      coefficients: new Int16Array(across * down * 64),
      across,
      down,
      lowestBit: new Int8Array(64).fill(UNSEEN),
      ends: new Uint8Array(across * down),
    },
  };
}

/** Checks a scan against what the standard allows and what the scans before it coded. */
function checkScan(header: ScanHeader, blocks: LumaBlocks): void {
  const { spectralStart: start, spectralEnd: end, bitHigh, bitLow } = header;
  const isDc = start === 0;
  if (end > 63 || start > end || (isDc && end !== 0) || (!isDc && header.scan.length !== 1))
    throw new BadRequestError('JPEG progressive scan codes an impossible band');
  if (bitLow > 13 || (bitHigh !== 0 && bitLow !== bitHigh - 1))
    throw new BadRequestError('JPEG progressive scan codes impossible bits');
  if (!header.scan.some((s) => s.component === 0)) return;
  for (let k = start; k <= end; k++) {
    const expected = bitHigh === 0 ? UNSEEN : bitHigh;
    if (blocks.lowestBit[k] !== expected) throw corrupt('a scan refines bits that were never coded');
    blocks.lowestBit[k] = bitLow;
  }
}

function decoderFor(spec: HuffmanSpec | null, isDc: boolean, built: Map<HuffmanSpec, HuffmanDecoder>) {
  if (!spec) throw new BadRequestError('JPEG scan uses a Huffman table it never defined');
  let table = built.get(spec);
  if (!table) {
    table = buildDecoder(spec, isDc, false);
    built.set(spec, table);
  }
  return table;
}

/**
 * How a scan's blocks are grouped into MCUs. A scan of one component codes its blocks one at a
 * time, over the component's own size; an interleaved one codes whole MCUs of every component.
 */
interface ScanMcus {
  count: number;
  /** For each block of an MCU, its component's place in the scan. */
  components: Int32Array;
  /**
   * Writes where the luminance keeps each block of MCU `m` (the index of its first coefficient),
   * -1 for colour blocks.
   */
  place(m: number, at: Int32Array): void;
}

function scanMcus(frame: ProgressiveFrame, header: ScanHeader): ScanMcus {
  const { across: stored } = frame.blocks;
  if (header.scan.length === 1) {
    const only = header.scan[0].component;
    const c = frame.components[only];
    const hMax = Math.max(...frame.components.map((x) => x.h));
    const vMax = Math.max(...frame.components.map((x) => x.v));
    const across = Math.ceil(Math.ceil((frame.width * c.h) / hMax) / 8);
    const down = Math.ceil(Math.ceil((frame.height * c.v) / vMax) / 8);
    return {
      count: across * down,
      components: new Int32Array(1),
      place(m, at) {
        at[0] = only === 0 ? (((m / across) | 0) * stored + (m % across)) << 6 : -1;
      },
    };
  }
  const components: number[] = [];
  header.scan.forEach((s, i) => {
    const c = frame.components[s.component];
    for (let n = 0; n < c.h * c.v; n++) components.push(i);
  });
  return {
    count: frame.mcusAcross * frame.mcusDown,
    components: Int32Array.from(components),
    place(m, at) {
      const my = (m / frame.mcusAcross) | 0;
      const mx = m % frame.mcusAcross;
      let b = 0;
      for (const s of header.scan) {
        const c = frame.components[s.component];
        for (let by = 0; by < c.v; by++) {
          for (let bx = 0; bx < c.h; bx++) {
            at[b++] = s.component === 0 ? ((my * c.v + by) * stored + mx * c.h + bx) << 6 : -1;
          }
        }
      }
    },
  };
}

/** What decoding one scan keeps from block to block. */
interface ScanState {
  bits: BitReader;
  predictors: Int32Array;
  /** Blocks still to pass over that an end-of-band run covers. */
  bandRun: number;
}

function decodeDcFirst(state: ScanState, table: HuffmanDecoder, s: number, shift: number): number {
  state.predictors[s] += state.bits.symbol(table) >> 4;
  return state.predictors[s] * (1 << shift);
}

function decodeAcFirst(
  state: ScanState,
  table: HuffmanDecoder,
  { coefficients: out, ends }: LumaBlocks,
  at: number,
  header: ScanHeader,
): void {
  if (state.bandRun > 0) {
    state.bandRun--;
    return;
  }
  const scale = 1 << header.bitLow;
  for (let k = header.spectralStart; k <= header.spectralEnd; ) {
    const symbol = state.bits.symbol(table);
    const run = symbol & 15;
    const value = symbol >> 4;
    if (value === 0) {
      if (run < 15) {
        state.bandRun = (1 << run) - 1 + state.bits.bits(run);
        return;
      }
      k += 16;
      continue;
    }
    k += run;
    if (k > header.spectralEnd) throw corrupt('coefficient beyond the band');
    out[at + k] = value * scale;
    k++;
    if (ends[at >> 6] < k) ends[at >> 6] = k;
  }
}

/**
 * Correction bits for the nonzero coefficients of `out` from `k` up to `last`, and the zeros
 * passed on the way: returns where it stopped, at the zero numbered `zeros` (from 0) or past `last`.
 * The bits are read straight from the data, the position kept in a local.
 */
function passRefining(
  bits: BitReader,
  out: Int16Array,
  from: number,
  last: number,
  zeros: number,
  plus: number,
): number {
  const data = bits.data;
  let p = bits.p;
  let k = from;
  let left = zeros;
  for (; k <= last; k++) {
    const value = out[k];
    if (value === 0) {
      if (left-- === 0) break;
      continue;
    }
    const bit = (data[p >>> 3] >> (7 - (p & 7))) & 1;
    p++;
    if (bit !== 0 && (value & plus) === 0) out[k] = value >= 0 ? value + plus : value - plus;
  }
  bits.p = p;
  return k;
}

function decodeAcRefine(
  state: ScanState,
  table: HuffmanDecoder,
  { coefficients: out, ends }: LumaBlocks,
  at: number,
  header: ScanHeader,
): void {
  const { bits } = state;
  const block = at >> 6;
  const plus = 1 << header.bitLow;
  const end = at + header.spectralEnd;
  let k = at + header.spectralStart;
  if (state.bandRun === 0) {
    for (; k <= end; k++) {
      const symbol = bits.symbol(table);
      const run = symbol & 15;
      const sign = symbol >> 4;
      if (sign === 0 && run < 15) {
        state.bandRun = (1 << run) + bits.bits(run);
        break;
      }
      // Pass `run` coefficients that are still zero, correcting the nonzero ones on the way; a new
      // coefficient of ±1 at this bit then takes the next zero place.
      k = passRefining(bits, out, k, end, run, plus);
      if (sign !== 0) {
        if (k > end) throw corrupt('coefficient beyond the band');
        out[k] = sign * plus;
        if (ends[block] <= k - at) ends[block] = k - at + 1;
      }
    }
  }
  if (state.bandRun > 0) {
    // The rest of the band: only its nonzero coefficients take a correction bit.
    passRefining(bits, out, k, Math.min(end, at + ends[block] - 1), 64, plus);
    state.bandRun--;
  }
}

function decodeScan(
  bytes: Uint8Array,
  dataStart: number,
  frame: ProgressiveFrame,
  header: ScanHeader,
  tables: CodingTables,
): void {
  const built = new Map<HuffmanSpec, HuffmanDecoder>();
  const isDc = header.spectralStart === 0;
  const refining = header.bitHigh !== 0;
  const decoders = header.scan.map((s) =>
    isDc
      ? refining
        ? null
        : decoderFor(tables.dcTables[s.dcTable], true, built)
      : decoderFor(tables.acTables[s.acTable], false, built),
  );
  const { data, segmentEnds } = unstuffScan(bytes, dataStart);
  const bits = new BitReader(data);
  const state: ScanState = { bits, predictors: new Int32Array(header.scan.length), bandRun: 0 };
  const out = frame.blocks.coefficients;
  const interval = tables.restartInterval;
  let segment = 0;
  let limit = segmentEnds[0] * 8;
  let untilRestart = interval;
  const mcus = scanMcus(frame, header);
  const places = new Int32Array(mcus.components.length);
  for (let m = 0; m < mcus.count; m++) {
    mcus.place(m, places);
    if (interval > 0 && untilRestart === 0) {
      if (++segment >= segmentEnds.length) throw corrupt('the data ends early');
      bits.p = segmentEnds[segment - 1] * 8;
      limit = segmentEnds[segment] * 8;
      state.predictors.fill(0);
      state.bandRun = 0;
      untilRestart = interval;
    }
    untilRestart--;
    for (let b = 0; b < places.length; b++) {
      const scanComponent = mcus.components[b];
      const at = places[b];
      const table = decoders[scanComponent];
      const store = at >= 0;
      if (isDc && !refining) {
        const dc = decodeDcFirst(state, table!, scanComponent, header.bitLow);
        if (store) out[at] = dc;
      } else if (isDc) {
        if (bits.bit() === 1 && store) out[at] |= 1 << header.bitLow;
      } else if (!refining) decodeAcFirst(state, table!, frame.blocks, at, header);
      else decodeAcRefine(state, table!, frame.blocks, at, header);
      if (bits.p > limit) throw corrupt('the data ends early');
    }
  }
}

/** The offset of the marker that ends a scan's data from `at`, or the stream's end. */
function scanEnd(bytes: Uint8Array, at: number): number {
  for (let i = at; i + 1 < bytes.length; i++) {
    if (bytes[i] !== 0xff) continue;
    const next = bytes[i + 1];
    if (next !== 0 && next !== 0xff && (next < 0xd0 || next > 0xd7)) return i;
  }
  return bytes.length;
}

/** The frame and every scan of the luminance decoded into its coefficients. */
function readScans(bytes: Uint8Array): ProgressiveFrame {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI)
    throw new BadRequestError('image is not a JPEG');
  const tables = freshTables();
  let frame: ProgressiveFrame | null = null;
  let at = 2;
  for (;;) {
    if (at >= bytes.length) {
      // Only the end marker may be missing: every bit of every coefficient must have come.
      if (frame?.blocks.lowestBit.every((bit) => bit === 0)) return frame;
      throw corrupt('the data ends early');
    }
    if (at + 2 > bytes.length || bytes[at] !== 0xff) throw new BadRequestError('JPEG marker expected');
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === EOI) {
      if (!frame || frame.blocks.lowestBit[0] === UNSEEN) throw new BadRequestError('JPEG has no luminance');
      return frame;
    }
    const { segment, end } = segmentAt(bytes, at);
    if (readTableSegment(marker, segment, tables)) {
      // Taken.
    } else if (isFrameMarker(marker)) {
      if (frame) throw new BadRequestError('JPEG has two frames');
      frame = layOutFrame(readFrame(segment, marker, [PROGRESSIVE_FRAME]));
    } else if (marker === SOS) {
      if (!frame) throw new BadRequestError('JPEG scan before its frame');
      checkNotAdobeRgb(tables, frame);
      const header = readScanHeader(segment, frame.components);
      checkScan(header, frame.blocks);
      if (header.scan.some((s) => s.component === 0)) {
        frame.quantTable ??= tables.quant[frame.components[0].quantTable];
        decodeScan(bytes, end, frame, header, tables);
      }
      at = scanEnd(bytes, end);
      continue;
    }
    at = end;
  }
}

/**
 * The luminance of a progressive (Huffman) JPEG: its scans bring the coefficients band by band
 * and bit by bit, so they are all kept until the last scan, and transformed once at the end.
 */
export function decodeProgressiveLuma(bytes: Uint8Array, workspace: KernelWorkspace): GrayImage {
  const frame = readScans(bytes);
  if (!frame.quantTable) throw new BadRequestError('JPEG uses a quantisation table it never defined');
  const dequant = scaledDequant(frame.quantTable);
  const { coefficients, across, down } = frame.blocks;
  const stride = across * 8;
  return withIdctTarget(workspace, stride * down * 8, dequant, (target) => {
    const { kernels, plane, coefficients: batch, offsets } = target;
    const idct = (count: number) =>
      kernels.idctBlocks(
        target.coefficientsAt,
        target.offsetsAt,
        count,
        target.dequantAt,
        target.planeAt,
        stride,
      );
    let pending = 0;
    for (let row = 0; row < down; row++) {
      for (let col = 0; col < across; col++) {
        const from = (row * across + col) * 64;
        const offset = row * 8 * stride + col * 8;
        let last = 63;
        while (last > 0 && coefficients[from + last] === 0) last--;
        if (last === 0) {
          flatBlock(coefficients[from] * dequant[0], plane, offset, stride);
          continue;
        }
        const slot = pending << 6;
        for (let k = 0; k <= last; k++) batch[slot + k] = coefficients[from + k];
        offsets[pending++] = offset;
        if (pending === IDCT_BATCH) {
          idct(pending);
          pending = 0;
        }
      }
    }
    idct(pending);
    return {
      width: frame.width,
      height: frame.height,
      data: croppedPlane(plane, stride, frame.width, frame.height),
    };
  });
}
