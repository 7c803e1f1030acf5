import { BadRequestError } from '../../errors';
import type { KernelWorkspace } from '../../kernels/workspace';
import type { GrayImage } from '../gray_image';
import { checkLumaSize } from './frame_size';
import {
  type CodingTables,
  checkNotAdobeRgb,
  entropyDataEnd,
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
import { buildDecoder, type HuffmanDecoder } from './huffman';
import { croppedPlane, IDCT_BATCH, scaledDequant, withIdctTarget } from './idct';
import { LumaBlocks, UNSEEN } from './luma_blocks';
import { decodeAcScan, decodeDcScan, type ScanPlan } from './progressive_scans';
import { unstuffScan } from './unstuff';

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

function corrupt(what: string): BadRequestError {
  return new BadRequestError(`JPEG data is corrupt: ${what}`);
}

interface ProgressiveFrame extends FrameHeader {
  mcusAcross: number;
  mcusDown: number;
  blocks: LumaBlocks;
  quantTable: Uint16Array | null;
}

/** The MCUs of a frame, and the blocks of the padded plane that hold its luminance. */
function frameSize(frame: FrameHeader) {
  const hMax = Math.max(...frame.components.map((c) => c.h));
  const vMax = Math.max(...frame.components.map((c) => c.v));
  const mcusAcross = Math.ceil(frame.width / (8 * hMax));
  const mcusDown = Math.ceil(frame.height / (8 * vMax));
  const luma = frame.components[0];
  // Whole MCUs of an interleaved scan, and at least every block of a scan of the luminance alone.
  const across = Math.max(mcusAcross * luma.h, Math.ceil(frame.width / 8));
  const down = Math.max(mcusDown * luma.v, Math.ceil(frame.height / 8));
  checkLumaSize(frame.width, frame.height, across * down * 64);
  return { mcusAcross, mcusDown, across, down };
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

/** The blocks a scan of component `c` alone codes: those its own size needs, row after row. */
function blocksCoded(frame: FrameHeader, c: number): { across: number; down: number } {
  const { h, v } = frame.components[c];
  const hMax = Math.max(...frame.components.map((x) => x.h));
  const vMax = Math.max(...frame.components.map((x) => x.v));
  return {
    across: Math.ceil(Math.ceil((frame.width * h) / hMax) / 8),
    down: Math.ceil(Math.ceil((frame.height * v) / vMax) / 8),
  };
}

/**
 * How a scan's blocks are grouped into MCUs. A scan of one component codes its blocks one at a
 * time, over the component's own size; an interleaved one codes whole MCUs of every component.
 * Only scans that hold the luminance are decoded.
 */
function scanPlan(frame: ProgressiveFrame, header: ScanHeader, interval: number): ScanPlan {
  const row = frame.blocks.across;
  if (header.scan.length === 1) {
    const { across, down } = blocksCoded(frame, 0);
    return {
      mcusAcross: across,
      mcusDown: down,
      stepAcross: 1,
      stepDown: row,
      components: new Int32Array(1),
      offsets: new Int32Array(1),
      interval,
    };
  }
  const components: number[] = [];
  const offsets: number[] = [];
  header.scan.forEach((s, i) => {
    const c = frame.components[s.component];
    for (let by = 0; by < c.v; by++) {
      for (let bx = 0; bx < c.h; bx++) {
        components.push(i);
        offsets.push(s.component === 0 ? by * row + bx : -1);
      }
    }
  });
  const luma = frame.components[0];
  return {
    mcusAcross: frame.mcusAcross,
    mcusDown: frame.mcusDown,
    stepAcross: luma.h,
    stepDown: luma.v * row,
    components: Int32Array.from(components),
    offsets: Int32Array.from(offsets),
    interval,
  };
}

function decodeScan(
  workspace: KernelWorkspace,
  bytes: Uint8Array,
  dataStart: number,
  dataEnd: number,
  frame: ProgressiveFrame,
  header: ScanHeader,
  tables: CodingTables,
): void {
  const built = new Map<HuffmanSpec, HuffmanDecoder>();
  const plan = scanPlan(frame, header, tables.restartInterval);
  const refining = header.bitHigh !== 0;
  // Only the scan's own bytes are copied out, not the rest of the stream after it.
  const clean = unstuffScan(bytes.subarray(0, dataEnd), dataStart);
  if (header.spectralStart === 0) {
    const decoders = refining
      ? []
      : header.scan.map((s) => decoderFor(tables.dcTables[s.dcTable], true, built));
    decodeDcScan(workspace, clean, plan, frame.blocks, decoders, header.bitLow);
    return;
  }
  const table = decoderFor(tables.acTables[header.scan[0].acTable], false, built);
  decodeAcScan(workspace, clean, plan, frame.blocks, table, {
    first: header.spectralStart,
    last: header.spectralEnd,
    bitLow: header.bitLow,
    refining,
  });
}

/** What the stream holds, in order: its frame, then each scan, then how it ends. */
type StreamPart =
  | { frame: FrameHeader }
  | { scan: ScanHeader; dataStart: number; dataEnd: number; tables: CodingTables }
  | { end: 'marker' | 'cut' };

function* streamParts(bytes: Uint8Array): Generator<StreamPart, void> {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI)
    throw new BadRequestError('image is not a JPEG');
  const tables = freshTables();
  let frame: FrameHeader | null = null;
  let at = 2;
  for (;;) {
    if (at >= bytes.length) {
      yield { end: 'cut' };
      return;
    }
    if (at + 2 > bytes.length || bytes[at] !== 0xff) throw new BadRequestError('JPEG marker expected');
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === EOI) {
      yield { end: 'marker' };
      return;
    }
    const { segment, end } = segmentAt(bytes, at);
    if (readTableSegment(marker, segment, tables)) {
      // Taken.
    } else if (isFrameMarker(marker)) {
      if (frame) throw new BadRequestError('JPEG has two frames');
      frame = readFrame(segment, marker, [PROGRESSIVE_FRAME]);
      yield { frame };
    } else if (marker === SOS) {
      if (!frame) throw new BadRequestError('JPEG scan before its frame');
      checkNotAdobeRgb(tables, frame);
      const header = readScanHeader(segment, frame.components);
      at = entropyDataEnd(bytes, end);
      yield { scan: header, dataStart: end, dataEnd: at, tables };
      continue;
    }
    at = end;
  }
}

/** Every scan of the luminance decoded into the frame's coefficients, up to the stream's end. */
function readScans(
  workspace: KernelWorkspace,
  bytes: Uint8Array,
  frame: ProgressiveFrame,
  parts: Generator<StreamPart, void>,
): void {
  for (const part of parts) {
    if ('frame' in part) throw new BadRequestError('JPEG has two frames');
    if ('end' in part) {
      // Every bit of every luminance coefficient must have come, whether the end marker closes the
      // stream or it simply stops: a picture of the first bands alone is no picture of the sheet.
      if (frame.blocks.lowestBit[0] === UNSEEN) throw new BadRequestError('JPEG has no luminance');
      if (!frame.blocks.lowestBit.every((bit) => bit === 0))
        throw corrupt(part.end === 'cut' ? 'the data ends early' : 'scans of the luminance are missing');
      return;
    }
    const { scan, dataStart, dataEnd, tables } = part;
    checkScan(scan, frame.blocks);
    if (scan.scan.some((s) => s.component === 0)) {
      frame.quantTable ??= tables.quant[frame.components[0].quantTable];
      decodeScan(workspace, bytes, dataStart, dataEnd, frame, scan, tables);
    }
  }
}

/**
 * The luminance of a progressive (Huffman) JPEG: its scans bring the coefficients band by band
 * and bit by bit, so they are all kept until the last scan, and transformed once at the end.
 */
export function decodeProgressiveLuma(bytes: Uint8Array, workspace: KernelWorkspace): GrayImage {
  const parts = streamParts(bytes);
  // The scans cannot come before the frame, so the first part is either the frame or the end.
  const first = parts.next().value;
  if (!first || !('frame' in first)) throw new BadRequestError('JPEG has no luminance');
  const header = first.frame;
  const { mcusAcross, mcusDown, across, down } = frameSize(header);
  return workspace.withBlock(LumaBlocks.bytes(across, down), (blocksAt) => {
    const blocks = new LumaBlocks(workspace, blocksAt, across, down);
    const frame: ProgressiveFrame = { ...header, mcusAcross, mcusDown, blocks, quantTable: null };
    readScans(workspace, bytes, frame, parts);
    if (!frame.quantTable) throw new BadRequestError('JPEG uses a quantisation table it never defined');
    return transformBlocks(workspace, frame, scaledDequant(frame.quantTable));
  });
}

/** The plane of the frame's coefficients, each block through the inverse DCT. */
function transformBlocks(
  workspace: KernelWorkspace,
  frame: ProgressiveFrame,
  dequant: Float64Array,
): GrayImage {
  const { across, down } = frame.blocks;
  const stride = across * 8;
  // The blocks of a batch by number, for the kernel that widens them into the transform's slots.
  return workspace.withBlock(IDCT_BATCH * 4, (numbersAt) =>
    withIdctTarget(workspace, stride * down * 8, stride, dequant, (target) => {
      const { kernels, flats, offsets } = target;
      const coefficients = frame.blocks.coefficients();
      const ends = frame.blocks.ends();
      const numbers = workspace.int32s(numbersAt, IDCT_BATCH);
      const idct = (count: number) => {
        kernels.widenBlocks(frame.blocks.coefficientsAt, numbersAt, count, target.coefficientsAt);
        kernels.idctBlocks(
          target.coefficientsAt,
          target.offsetsAt,
          count,
          target.dequantAt,
          target.planeAt,
          stride,
        );
      };
      let pending = 0;
      for (let row = 0; row < down; row++) {
        for (let col = 0; col < across; col++) {
          const block = row * across + col;
          const offset = row * 8 * stride + col * 8;
          if (ends[block] <= 1) {
            flats.add(coefficients[block * 64] * dequant[0], offset);
            continue;
          }
          numbers[pending] = block;
          offsets[pending++] = offset;
          if (pending === IDCT_BATCH) {
            idct(pending);
            pending = 0;
          }
        }
      }
      idct(pending);
      flats.fill();
      return {
        width: frame.width,
        height: frame.height,
        data: croppedPlane(target.plane, stride, frame.width, frame.height),
      };
    }),
  );
}
