import { BadRequestError } from '../../errors';
import type { GrayImage } from '../gray_image';
import { type HuffmanSpec, type LumaScanHeader, readLumaScanHeader } from './header';
import { buildFastAc, buildLookup, FAST_BITS, type HuffmanLookup } from './huffman';
import { flatBlock, inverseDctBlock, scaledDequant } from './idct';
import { ZIGZAG } from './tables';
import { unstuffScan } from './unstuff';

// A module-local copy: the inner loop reads it for every coefficient.
const ZZ = Uint8Array.from(ZIGZAG);

function corrupt(what: string): BadRequestError {
  return new BadRequestError(`JPEG data is corrupt: ${what}`);
}

/** (code length << 8) | symbol of the Huffman code at bit `p`. */
function decodeSymbol(table: HuffmanLookup, data: Uint8Array, p: number): number {
  const bits = peek16(data, p);
  const entry = table.fast[bits >>> (16 - FAST_BITS)];
  if (entry !== 0) return entry;
  const long = table.full[bits];
  if (long === 0) throw corrupt('no such Huffman code');
  return long;
}

/** The 16 bits of `data` starting at bit `p` (most significant bit first). */
function peek16(data: Uint8Array, p: number): number {
  const i = p >>> 3;
  return ((((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]) >>> (8 - (p & 7))) & 0xffff) >>> 0;
}

/** JPEG's "receive and extend": `length` bits at `p` as a signed value. */
function receive(data: Uint8Array, p: number, length: number): number {
  const v = peek16(data, p) >>> (16 - length);
  return v < 1 << (length - 1) ? v - (1 << length) + 1 : v;
}

interface ScanPart {
  dc: HuffmanLookup;
  ac: HuffmanLookup;
  fastAc: Int32Array;
  /** Blocks of this component in one MCU, across and down. */
  h: number;
  v: number;
  isLuma: boolean;
}

function scanParts(header: LumaScanHeader): ScanPart[] {
  const built = new Map<HuffmanSpec, HuffmanLookup>();
  const fast = new Map<HuffmanLookup, Int32Array>();
  const lookup = (spec: HuffmanSpec | null) => {
    if (!spec) throw new BadRequestError('JPEG scan uses a Huffman table it never defined');
    let table = built.get(spec);
    if (!table) {
      table = buildLookup(spec);
      built.set(spec, table);
    }
    return table;
  };
  const interleaved = header.scan.length > 1;
  return header.scan.map((s) => {
    const component = header.components[s.component];
    const ac = lookup(header.acTables[s.acTable]);
    let fastAc = fast.get(ac);
    if (!fastAc) {
      fastAc = buildFastAc(ac);
      fast.set(ac, fastAc);
    }
    return {
      dc: lookup(header.dcTables[s.dcTable]),
      ac,
      fastAc,
      h: interleaved ? component.h : 1,
      v: interleaved ? component.v : 1,
      isLuma: s.component === 0,
    };
  });
}

/** Steps over one block's coefficients; colour is not needed to read a sheet. The new bit position. */
function skipBlock(data: Uint8Array, start: number, part: ScanPart): number {
  let p = start;
  let entry = decodeSymbol(part.dc, data, p);
  p += (entry >> 8) + (entry & 15);
  const ac = part.ac;
  for (let k = 1; k < 64; ) {
    entry = decodeSymbol(ac, data, p);
    const size = entry & 15;
    p += (entry >> 8) + size;
    if (size === 0) {
      if ((entry & 0xff) !== 0xf0) break;
      k += 16;
    } else k += ((entry >> 4) & 15) + 1;
  }
  return p;
}

/** Decodes one luminance block into `block` (dequantised, natural order). The new bit position. */
function decodeLumaBlock(
  data: Uint8Array,
  start: number,
  dc: HuffmanLookup,
  ac: HuffmanLookup,
  fastAc: Int32Array,
  dequant: Float64Array,
  block: Float64Array,
  state: Int32Array,
): number {
  let p = start;
  let entry = decodeSymbol(dc, data, p);
  p += entry >> 8;
  const dcSize = entry & 15;
  if (dcSize > 0) {
    state[0] += receive(data, p, dcSize);
    p += dcSize;
  }
  block[0] = state[0] * dequant[0];
  let detailed = 0;
  for (let k = 1; k < 64; ) {
    const quick = fastAc[peek16(data, p) >>> (16 - FAST_BITS)];
    if (quick !== 0) {
      p += quick & 0xff;
      k += (quick >> 8) & 0xff;
      if (k > 63) throw corrupt('coefficient beyond the block');
      const z = ZZ[k];
      block[z] = (quick >> 16) * dequant[z];
      detailed = 1;
      k++;
      continue;
    }
    entry = decodeSymbol(ac, data, p);
    p += entry >> 8;
    const size = entry & 15;
    if (size === 0) {
      if ((entry & 0xff) !== 0xf0) break;
      k += 16;
      continue;
    }
    k += (entry >> 4) & 15;
    if (k > 63) throw corrupt('coefficient beyond the block');
    const z = ZZ[k];
    block[z] = receive(data, p, size) * dequant[z];
    p += size;
    detailed = 1;
    k++;
  }
  state[1] = detailed;
  return p;
}

/**
 * The luminance of a baseline (sequential, Huffman) JPEG. Colour blocks are decoded only as far as
 * needed to step over them, and no colour conversion is made.
 */
export function decodeBaselineLuma(bytes: Uint8Array): GrayImage {
  const header = readLumaScanHeader(bytes);
  const { width, height } = header;
  const luma = header.components[0];
  const quant = header.quant[luma.quantTable];
  if (!quant) throw new BadRequestError('JPEG uses a quantisation table it never defined');
  const dequant = scaledDequant(quant);
  const parts = scanParts(header);
  const interleaved = parts.length > 1;
  const mcuWidth = interleaved ? 8 * luma.h : 8;
  const mcuHeight = interleaved ? 8 * luma.v : 8;
  const mcusAcross = Math.ceil(width / mcuWidth);
  const mcusDown = Math.ceil(height / mcuHeight);
  const total = mcusAcross * mcusDown;
  const interval = header.restartInterval > 0 ? header.restartInterval : total;
  const { data, segmentEnds } = unstuffScan(bytes, header.dataStart);
  if (segmentEnds.length < Math.ceil(total / interval)) throw corrupt('the data ends early');

  const stride = mcusAcross * mcuWidth;
  const plane = new Uint8Array(stride * mcusDown * mcuHeight);
  const block = new Float64Array(64);
  const work = new Float64Array(64);
  let p = 0;
  let segment = 0;
  // The DC predictor and whether the block has detail, kept where the block decoder can update them.
  const state = new Int32Array(2);
  for (let mcu = 0; mcu < total; mcu++) {
    if (mcu > 0 && mcu % interval === 0) {
      if (p > segmentEnds[segment] * 8) throw corrupt('a restart interval runs over');
      p = segmentEnds[segment++] * 8;
      state[0] = 0;
    }
    const mcuX = mcu % mcusAcross;
    const mcuY = (mcu - mcuX) / mcusAcross;
    for (const part of parts) {
      if (!part.isLuma) {
        for (let n = part.h * part.v; n > 0; n--) p = skipBlock(data, p, part);
        continue;
      }
      const dc = part.dc;
      const ac = part.ac;
      for (let by = 0; by < part.v; by++) {
        for (let bx = 0; bx < part.h; bx++) {
          p = decodeLumaBlock(data, p, dc, ac, part.fastAc, dequant, block, state);
          const offset = (mcuY * mcuHeight + by * 8) * stride + mcuX * mcuWidth + bx * 8;
          if (state[1] !== 0) {
            inverseDctBlock(block, work, plane, offset, stride);
            block.fill(0);
          } else flatBlock(block[0], plane, offset, stride);
        }
      }
    }
    // The data is padded so that one MCU can never read past it; overrunning is caught here.
    if (p > segmentEnds[segment] * 8) throw corrupt('the data ends early');
  }
  return { width, height, data: cropped(plane, stride, width, height) };
}

function cropped(plane: Uint8Array, stride: number, width: number, height: number): Uint8Array {
  if (stride === width) return plane.subarray(0, width * height);
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) data.set(plane.subarray(y * stride, y * stride + width), y * width);
  return data;
}
