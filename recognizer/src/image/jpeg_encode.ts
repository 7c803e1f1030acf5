/**
 * A small, fast baseline JPEG encoder. jpeg-js's encoder hands back a Node `Buffer`, which does not
 * exist in a browser worker; this one writes plain bytes. It shares one set of tables between the
 * luminance and the colour components, which costs a little size and keeps the code short.
 */

import { fdctToQuantised, quantisationDivisors, quantTable, SAMPLE_SCALE } from './jpeg/fdct';
import { AC_LUMA_BITS, AC_LUMA_VALUES, DC_LUMA_BITS, DC_LUMA_VALUES, ZIGZAG } from './jpeg/tables';

export interface JpegEncodeOptions {
  /** 2 halves the colour resolution both ways (4:2:0), as cameras and browsers write; 1 keeps it. */
  chromaSubsampling?: 1 | 2;
  /** MCUs between restart markers; 0 writes none. */
  restartInterval?: number;
}

/** Code and length of every Huffman symbol, packed as (code << 5) | length. */
function encodingTable(bits: number[], values: number[]): Int32Array {
  const table = new Int32Array(256);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++, code++, k++) table[values[k]] = (code << 5) | length;
    code <<= 1;
  }
  return table;
}

const DC_CODES = encodingTable(DC_LUMA_BITS, DC_LUMA_VALUES);
const AC_CODES = encodingTable(AC_LUMA_BITS, AC_LUMA_VALUES);
const ZZ = Uint8Array.from(ZIGZAG);

class ByteSink {
  bytes: Uint8Array;
  length = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(Math.max(1024, capacity));
  }

  /** Room for one more block, however badly it compresses. */
  reserve(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    const next = new Uint8Array(Math.max(this.bytes.length * 2, this.length + extra));
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
  }

  byte(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  word(value: number): void {
    this.byte(value >> 8);
    this.byte(value & 0xff);
  }
}

function writeHeaders(
  sink: ByteSink,
  width: number,
  height: number,
  components: number,
  lumaSampling: number,
  quant: Uint8Array,
  restartInterval: number,
): void {
  sink.word(0xffd8);
  sink.word(0xffe0);
  sink.word(16);
  for (const b of [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]) sink.byte(b);
  sink.word(0xffdb);
  sink.word(67);
  sink.byte(0);
  for (let k = 0; k < 64; k++) sink.byte(quant[ZIGZAG[k]]);
  sink.word(0xffc0);
  sink.word(8 + 3 * components);
  sink.byte(8);
  sink.word(height);
  sink.word(width);
  sink.byte(components);
  for (let c = 1; c <= components; c++) {
    sink.byte(c);
    sink.byte(c === 1 ? lumaSampling * 0x11 : 0x11);
    sink.byte(0);
  }
  sink.word(0xffc4);
  sink.word(2 + 17 + DC_LUMA_VALUES.length + 17 + AC_LUMA_VALUES.length);
  sink.byte(0x00);
  for (const b of DC_LUMA_BITS) sink.byte(b);
  for (const v of DC_LUMA_VALUES) sink.byte(v);
  sink.byte(0x10);
  for (const b of AC_LUMA_BITS) sink.byte(b);
  for (const v of AC_LUMA_VALUES) sink.byte(v);
  if (restartInterval > 0) {
    sink.word(0xffdd);
    sink.word(4);
    sink.word(restartInterval);
  }
  sink.word(0xffda);
  sink.word(6 + 2 * components);
  sink.byte(components);
  for (let c = 1; c <= components; c++) {
    sink.byte(c);
    sink.byte(0);
  }
  sink.byte(0);
  sink.byte(63);
  sink.byte(0);
}

/**
 * Fills the 8×8 sample blocks of one MCU, level-shifted and multiplied by `SAMPLE_SCALE`, repeating
 * edge pixels past the picture's border.
 */
class BlockReader {
  readonly y = [new Int32Array(64), new Int32Array(64), new Int32Array(64), new Int32Array(64)];
  readonly cb = new Int32Array(64);
  readonly cr = new Int32Array(64);
  private readonly cbSum = new Float64Array(64);
  private readonly crSum = new Float64Array(64);

  constructor(
    private readonly pixels: Uint8Array,
    private readonly width: number,
    private readonly height: number,
    private readonly channels: 1 | 4,
    private readonly sampling: number,
  ) {}

  read(left: number, top: number): void {
    const { pixels, width, height, sampling } = this;
    if (this.channels === 1 && left + 8 <= width && top + 8 <= height) {
      // Most blocks of a gray picture lie wholly inside it: a plain copy, no edge handling.
      const y = this.y[0];
      for (let dy = 0; dy < 8; dy++) {
        const row = (top + dy) * width + left;
        const at = dy * 8;
        y[at] = (pixels[row] - 128) * SAMPLE_SCALE;
        y[at + 1] = (pixels[row + 1] - 128) * SAMPLE_SCALE;
        y[at + 2] = (pixels[row + 2] - 128) * SAMPLE_SCALE;
        y[at + 3] = (pixels[row + 3] - 128) * SAMPLE_SCALE;
        y[at + 4] = (pixels[row + 4] - 128) * SAMPLE_SCALE;
        y[at + 5] = (pixels[row + 5] - 128) * SAMPLE_SCALE;
        y[at + 6] = (pixels[row + 6] - 128) * SAMPLE_SCALE;
        y[at + 7] = (pixels[row + 7] - 128) * SAMPLE_SCALE;
      }
      return;
    }
    const span = 8 * sampling;
    const cb = this.cbSum;
    const cr = this.crSum;
    if (this.channels === 4) {
      cb.fill(0);
      cr.fill(0);
    }
    const share = SAMPLE_SCALE / (sampling * sampling);
    for (let dy = 0; dy < span; dy++) {
      const row = Math.min(height - 1, top + dy) * width;
      const blockRow = (dy >> 3) * sampling;
      const inRow = (dy & 7) * 8;
      const chromaRow = ((dy / sampling) | 0) * 8;
      for (let dx = 0; dx < span; dx++) {
        const at = row + Math.min(width - 1, left + dx);
        const y = this.y[blockRow + (dx >> 3)];
        if (this.channels === 1) {
          y[inRow + (dx & 7)] = (pixels[at] - 128) * SAMPLE_SCALE;
          continue;
        }
        const r = pixels[at * 4];
        const g = pixels[at * 4 + 1];
        const b = pixels[at * 4 + 2];
        y[inRow + (dx & 7)] = Math.round((0.299 * r + 0.587 * g + 0.114 * b - 128) * SAMPLE_SCALE);
        const c = chromaRow + ((dx / sampling) | 0);
        cb[c] += (-0.168736 * r - 0.331264 * g + 0.5 * b) * share;
        cr[c] += (0.5 * r - 0.418688 * g - 0.081312 * b) * share;
      }
    }
    if (this.channels === 4) {
      for (let i = 0; i < 64; i++) {
        this.cb[i] = Math.round(cb[i]);
        this.cr[i] = Math.round(cr[i]);
      }
    }
  }
}

/** What one MCU holds: the blocks in stream order, and the DC predictor each one uses. */
interface McuLayout {
  blocks: Int32Array[];
  predictors: number[];
}

/**
 * Codes every MCU of the scan. This is the encoder's inner loop: the bit buffer, the output position
 * and the output array live in locals here rather than in an object, which V8 keeps in registers.
 */
function writeScan(
  sink: ByteSink,
  reader: BlockReader,
  layout: McuLayout,
  divisors: Float64Array,
  across: number,
  total: number,
  span: number,
  restartInterval: number,
): void {
  const work = new Int32Array(64);
  const coefficients = new Int32Array(64);
  const predictors = new Int32Array(3);
  const { blocks } = layout;
  const blockPredictors = Int32Array.from(layout.predictors);
  const eob = AC_CODES[0];
  const zrl = AC_CODES[0xf0];
  let out = sink.bytes;
  let n = sink.length;
  // Bits not yet written, the newest lowest; fewer than 8 between two puts.
  let acc = 0;
  let pending = 0;
  for (let mcu = 0; mcu < total; mcu++) {
    if (restartInterval > 0 && mcu > 0 && mcu % restartInterval === 0) {
      if (pending > 0) {
        const b = ((acc << (8 - pending)) | ((1 << (8 - pending)) - 1)) & 0xff;
        out[n++] = b;
        if (b === 0xff) out[n++] = 0;
      }
      acc = 0;
      pending = 0;
      out[n++] = 0xff;
      out[n++] = 0xd0 + ((((mcu / restartInterval) | 0) - 1) % 8);
      predictors.fill(0);
    }
    reader.read((mcu % across) * span, ((mcu / across) | 0) * span);
    for (let b = 0; b < blocks.length; b++) {
      // Room for one block however badly it compresses: 64 codes of at most 27 bits, each byte stuffed.
      if (n + 1024 > out.length) {
        sink.length = n;
        sink.reserve(1024);
        out = sink.bytes;
      }
      fdctToQuantised(blocks[b], work, divisors, coefficients);
      const which = blockPredictors[b];
      const dc = coefficients[0];
      let value = dc - predictors[which];
      predictors[which] = dc;
      let run = 0;
      // k = 0 codes the DC difference with the DC table; k > 0 the AC coefficients.
      for (let k = 0; k < 64; k++) {
        if (k > 0) {
          value = coefficients[ZZ[k]];
          if (value === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            acc = (acc << (zrl & 31)) | (zrl >>> 5);
            pending += zrl & 31;
            while (pending >= 8) {
              pending -= 8;
              const byte = (acc >>> pending) & 0xff;
              out[n++] = byte;
              if (byte === 0xff) out[n++] = 0;
            }
            run -= 16;
          }
        }
        const magnitude = value < 0 ? -value : value;
        const size = 32 - Math.clz32(magnitude);
        const code = k === 0 ? DC_CODES[size] : AC_CODES[(run << 4) | size];
        run = 0;
        acc = (acc << (code & 31)) | (code >>> 5);
        pending += code & 31;
        while (pending >= 8) {
          pending -= 8;
          const byte = (acc >>> pending) & 0xff;
          out[n++] = byte;
          if (byte === 0xff) out[n++] = 0;
        }
        if (size > 0) {
          const bits = value < 0 ? value + (1 << size) - 1 : value;
          acc = (acc << size) | bits;
          pending += size;
          while (pending >= 8) {
            pending -= 8;
            const byte = (acc >>> pending) & 0xff;
            out[n++] = byte;
            if (byte === 0xff) out[n++] = 0;
          }
        }
        acc &= (1 << pending) - 1;
      }
      if (run > 0) {
        acc = (acc << (eob & 31)) | (eob >>> 5);
        pending += eob & 31;
        while (pending >= 8) {
          pending -= 8;
          const byte = (acc >>> pending) & 0xff;
          out[n++] = byte;
          if (byte === 0xff) out[n++] = 0;
        }
        acc &= (1 << pending) - 1;
      }
    }
  }
  if (pending > 0) {
    const b = ((acc << (8 - pending)) | ((1 << (8 - pending)) - 1)) & 0xff;
    out[n++] = b;
    if (b === 0xff) out[n++] = 0;
  }
  sink.length = n;
}

/**
 * Encodes pixels with `channels` bytes each: 1 (gray, written as a one-component JPEG) or 4 (RGBA,
 * written as YCbCr; alpha is dropped).
 */
export function encodeJpeg(
  pixels: Uint8Array,
  width: number,
  height: number,
  channels: 1 | 4,
  quality = 90,
  options: JpegEncodeOptions = {},
): Uint8Array {
  const quant = quantTable(quality);
  const divisors = quantisationDivisors(quant);
  const components = channels === 1 ? 1 : 3;
  const sampling = channels === 1 ? 1 : (options.chromaSubsampling ?? 1);
  const restartInterval = Math.max(0, Math.floor(options.restartInterval ?? 0));
  const sink = new ByteSink((width * height * components) >> 2);
  writeHeaders(sink, width, height, components, sampling, quant, restartInterval);
  const reader = new BlockReader(pixels, width, height, channels, sampling);
  const layout: McuLayout = { blocks: reader.y.slice(0, sampling * sampling), predictors: [] };
  for (let b = 0; b < layout.blocks.length; b++) layout.predictors.push(0);
  if (components === 3) {
    layout.blocks.push(reader.cb, reader.cr);
    layout.predictors.push(1, 2);
  }
  const span = 8 * sampling;
  const across = Math.ceil(width / span);
  const total = across * Math.ceil(height / span);
  writeScan(sink, reader, layout, divisors, across, total, span, restartInterval);
  sink.word(0xffd9);
  return sink.bytes.slice(0, sink.length);
}
