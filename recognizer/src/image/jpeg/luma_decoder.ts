import { BadRequestError } from '../../errors';
import type { KernelWorkspace } from '../../kernels/workspace';
import type { GrayImage } from '../gray_image';
import { checkLumaSize } from './frame_size';
import { type HuffmanSpec, type LumaScanHeader, readLumaScanHeader } from './header';
import { buildDecoder, decodeLong, FAST_BITS, type HuffmanDecoder, PARTIAL } from './huffman';
import { croppedPlane, IDCT_BATCH, type IdctTarget, scaledDequant, withIdctTarget } from './idct';
import { unstuffScan } from './unstuff';

const FAST_SHIFT = 32 - FAST_BITS;

function corrupt(what: string): BadRequestError {
  return new BadRequestError(`JPEG data is corrupt: ${what}`);
}

/** The blocks of one MCU in stream order, each with its tables, and whether it is luminance. */
interface McuLayout {
  dcFast: Int32Array[];
  dcTables: HuffmanDecoder[];
  acFast: Int32Array[];
  acTables: HuffmanDecoder[];
  isLuma: Uint8Array;
  /** Offset of each luminance block from the MCU's top left sample, in a plane of `stride`. */
  lumaOffset: Int32Array;
}

function mcuLayout(header: LumaScanHeader, stride: number): McuLayout {
  const built = new Map<HuffmanSpec, HuffmanDecoder>();
  // Two coefficients per look pay off only where the coefficients are kept.
  const lumaAc = new Set(header.scan.filter((s) => s.component === 0).map((s) => header.acTables[s.acTable]));
  const decoder = (spec: HuffmanSpec | null, isDc: boolean) => {
    if (!spec) throw new BadRequestError('JPEG scan uses a Huffman table it never defined');
    let table = built.get(spec);
    if (!table) {
      table = buildDecoder(spec, isDc, !isDc && lumaAc.has(spec));
      built.set(spec, table);
    }
    return table;
  };
  const interleaved = header.scan.length > 1;
  const layout: McuLayout = {
    dcFast: [],
    dcTables: [],
    acFast: [],
    acTables: [],
    isLuma: new Uint8Array(0),
    lumaOffset: new Int32Array(0),
  };
  const isLuma: number[] = [];
  const offsets: number[] = [];
  for (const s of header.scan) {
    const component = header.components[s.component];
    const dc = decoder(header.dcTables[s.dcTable], true);
    const ac = decoder(header.acTables[s.acTable], false);
    const h = interleaved ? component.h : 1;
    const v = interleaved ? component.v : 1;
    for (let by = 0; by < v; by++) {
      for (let bx = 0; bx < h; bx++) {
        layout.dcFast.push(dc.fast);
        layout.dcTables.push(dc);
        layout.acFast.push(ac.fast);
        layout.acTables.push(ac);
        isLuma.push(s.component === 0 ? 1 : 0);
        offsets.push(by * 8 * stride + bx * 8);
      }
    }
  }
  layout.isLuma = Uint8Array.from(isLuma);
  layout.lumaOffset = Int32Array.from(offsets);
  return layout;
}

/**
 * The luminance of a baseline (sequential, Huffman) JPEG. Colour blocks are decoded only as far as
 * needed to step over them, and no colour conversion is made.
 *
 * The whole scan is one loop with its state in local variables. The bit position `p` indexes the
 * unstuffed data; each code is looked up in the next 32 bits read as one big-endian word, which
 * needs no refill bookkeeping and no branch that the data decides. Every read stays inside the
 * padding, since the position is checked against the interval's end after every block.
 */
export function decodeBaselineLuma(bytes: Uint8Array, workspace: KernelWorkspace): GrayImage {
  const header = readLumaScanHeader(bytes);
  const { width, height } = header;
  const luma = header.components[0];
  const quant = header.quant[luma.quantTable];
  if (!quant) throw new BadRequestError('JPEG uses a quantisation table it never defined');
  const dequant = scaledDequant(quant);
  const interleaved = header.scan.length > 1;
  const mcuWidth = interleaved ? 8 * luma.h : 8;
  const mcuHeight = interleaved ? 8 * luma.v : 8;
  const mcusAcross = Math.ceil(width / mcuWidth);
  const mcusDown = Math.ceil(height / mcuHeight);
  const total = mcusAcross * mcusDown;
  const interval = header.restartInterval > 0 ? header.restartInterval : total;
  const stride = mcusAcross * mcuWidth;
  checkLumaSize(width, height, stride * mcusDown * mcuHeight);
  const layout = mcuLayout(header, stride);
  const { data, segmentEnds } = unstuffScan(bytes, header.dataStart);
  if (segmentEnds.length < Math.ceil(total / interval)) throw corrupt('the data ends early');
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);

  // The plane and the blocks waiting for their inverse DCT lie in the library's memory, where the
  // kernel transforms a batch at a time.
  return withIdctTarget(workspace, stride * mcusDown * mcuHeight, stride, dequant, (target) => {
    decodeScan(
      { view, segmentEnds, interval, mcusAcross, mcusDown, mcuWidth, mcuHeight, stride, dequant, ...layout },
      target,
    );
    return { width, height, data: croppedPlane(target.plane, stride, width, height) };
  });
}

/** Where the scan's blocks come from, and how they lie on the plane. */
interface ScanSource extends McuLayout {
  view: DataView;
  segmentEnds: number[];
  interval: number;
  mcusAcross: number;
  mcusDown: number;
  mcuWidth: number;
  mcuHeight: number;
  stride: number;
  dequant: Float64Array;
}

/**
 * Entropy-decodes every block of the scan onto the plane. One plain function with its state in
 * locals: V8 keeps them in registers, where variables shared with a closure would live in memory.
 */
function decodeScan(source: ScanSource, target: IdctTarget): void {
  const { view, segmentEnds, interval, mcusAcross, mcusDown, mcuWidth, mcuHeight, stride, dequant } = source;
  const { dcFast, dcTables, acFast, acTables, isLuma, lumaOffset } = source;
  const { kernels, flats, coefficients, offsets, planeAt, coefficientsAt, offsetsAt, dequantAt } = target;
  const blocksPerMcu = isLuma.length;
  let pending = 0;

  let p = 0;
  let segment = 0;
  let limit = segmentEnds[0] * 8;
  let predictor = 0;
  let untilRestart = interval;

  for (let mcuY = 0; mcuY < mcusDown; mcuY++) {
    for (let mcuX = 0; mcuX < mcusAcross; mcuX++) {
      if (untilRestart === 0) {
        p = limit;
        limit = segmentEnds[++segment] * 8;
        predictor = 0;
        untilRestart = interval;
      }
      untilRestart--;
      const mcuOffset = mcuY * mcuHeight * stride + mcuX * mcuWidth;
      for (let b = 0; b < blocksPerMcu; b++) {
        // DC difference.
        let word = view.getInt32(p >>> 3) << (p & 7);
        let entry = dcFast[b][word >>> FAST_SHIFT];
        let diff = 0;
        if ((entry & PARTIAL) === 0) {
          p += entry & 15;
          diff = entry >> 22;
        } else {
          let size: number;
          if (entry === PARTIAL) {
            entry = decodeLong(dcTables[b], word);
            if (entry === 0) throw corrupt('no such Huffman code');
            p += entry & 31;
            size = entry >> 12;
          } else {
            p += entry & 15;
            size = (entry >> 10) & 15;
          }
          if (size > 0) {
            const raw = (view.getInt32(p >>> 3) << (p & 7)) >>> (32 - size);
            p += size;
            diff = raw >= 1 << (size - 1) ? raw : raw - (1 << size) + 1;
          }
        }

        const fast = acFast[b];
        if (isLuma[b] === 0) {
          // Colour: only as far as needed to find where the next block starts.
          for (let k = 1; k < 64; ) {
            word = view.getInt32(p >>> 3) << (p & 7);
            entry = fast[word >>> FAST_SHIFT];
            if ((entry & PARTIAL) === 0) {
              p += entry & 15;
              const run = (entry >> 6) & 15;
              if (entry >> 22 === 0) {
                if (run !== 15) break;
                k += 16;
              } else if ((entry & 16) !== 0 && k + run === 63) {
                // The first coefficient ends the block: the rest of the look is the next block's.
                const long = decodeLong(acTables[b], word);
                p += (long & 31) + (long >> 12) - (entry & 15);
                k = 64;
              } else k += run + 1 + ((entry >> 10) & 15) + ((entry >> 4) & 1);
              continue;
            }
            let run: number;
            let size: number;
            if (entry === PARTIAL) {
              entry = decodeLong(acTables[b], word);
              if (entry === 0) throw corrupt('no such Huffman code');
              p += entry & 31;
              run = (entry >> 8) & 15;
              size = entry >> 12;
            } else {
              p += entry & 15;
              run = (entry >> 6) & 15;
              size = (entry >> 10) & 15;
            }
            p += size;
            if (size === 0) {
              if (run !== 15) break;
              k += 16;
            } else k += run + 1;
          }
          if (p > limit) throw corrupt('the data ends early');
          continue;
        }

        predictor += diff;
        const slot = pending << 6;
        coefficients[slot] = predictor;
        let k = 1;
        while (k < 64) {
          word = view.getInt32(p >>> 3) << (p & 7);
          entry = fast[word >>> FAST_SHIFT];
          if ((entry & PARTIAL) === 0) {
            p += entry & 15;
            const value = entry >> 22;
            if (value === 0) {
              // End of block, or sixteen zeros.
              if (((entry >> 6) & 15) !== 15) break;
              k += 16;
              continue;
            }
            // A look holds up to two coefficients. Without a second one this stores a zero after the
            // first, where the block is still zero, and leaves `k` just past the first.
            const first = k + ((entry >> 6) & 15);
            k = first + 1 + ((entry >> 10) & 15);
            if (k > 63) {
              if (first > 63) throw corrupt('coefficient beyond the block');
              coefficients[slot + first] = value;
              if ((entry & 16) !== 0) {
                // A first coefficient that ends the block leaves the rest of the look to the next.
                if (first !== 63) throw corrupt('coefficient beyond the block');
                const long = decodeLong(acTables[b], word);
                p += (long & 31) + (long >> 12) - (entry & 15);
              }
              k = first + 1;
              continue;
            }
            coefficients[slot + first] = value;
            coefficients[slot + k] = (entry << 10) >> 24;
            k += (entry >> 4) & 1;
            continue;
          }
          let run: number;
          let size: number;
          if (entry === PARTIAL) {
            entry = decodeLong(acTables[b], word);
            if (entry === 0) throw corrupt('no such Huffman code');
            p += entry & 31;
            run = (entry >> 8) & 15;
            size = entry >> 12;
          } else {
            p += entry & 15;
            run = (entry >> 6) & 15;
            size = (entry >> 10) & 15;
          }
          if (size === 0) {
            if (run !== 15) break;
            k += 16;
            continue;
          }
          const raw = (view.getInt32(p >>> 3) << (p & 7)) >>> (32 - size);
          p += size;
          k += run;
          if (k > 63) throw corrupt('coefficient beyond the block');
          coefficients[slot + k] = raw >= 1 << (size - 1) ? raw : raw - (1 << size) + 1;
          k++;
        }
        const detailed = k > 1;
        if (p > limit) throw corrupt('the data ends early');

        const offset = mcuOffset + lumaOffset[b];
        if (detailed) {
          offsets[pending++] = offset;
          if (pending === IDCT_BATCH) {
            kernels.idctBlocks(coefficientsAt, offsetsAt, pending, dequantAt, planeAt, stride);
            pending = 0;
          }
        } else {
          coefficients[slot] = 0;
          flats.add(predictor * dequant[0], offset);
        }
      }
    }
  }
  kernels.idctBlocks(coefficientsAt, offsetsAt, pending, dequantAt, planeAt, stride);
  flats.fill();
}
