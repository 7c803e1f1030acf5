/**
 * A small, fast baseline JPEG encoder. jpeg-js's encoder hands back a Node `Buffer`, which does not
 * exist in a browser worker; this one writes plain bytes. It shares one set of tables between the
 * luminance and the colour components, which costs a little size and keeps the code short.
 */

import { fdctToQuantised, quantisationDivisors, quantTable } from './jpeg/fdct';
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
  private acc = 0;
  private pending = 0;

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

  /** Writes `length` ≤ 16 bits, stuffing a zero after every 0xFF byte of entropy-coded data. */
  bits(code: number, length: number): void {
    let acc = (this.acc << length) | (code & ((1 << length) - 1));
    let pending = this.pending + length;
    const bytes = this.bytes;
    while (pending >= 8) {
      pending -= 8;
      const b = (acc >>> pending) & 0xff;
      bytes[this.length++] = b;
      if (b === 0xff) bytes[this.length++] = 0;
    }
    acc &= (1 << pending) - 1;
    this.acc = acc;
    this.pending = pending;
  }

  /** Pads the last byte with 1 bits, as a segment's end must be. */
  flushBits(): void {
    if (this.pending > 0) this.bits(0x7f, 8 - this.pending);
  }
}

function writeValue(sink: ByteSink, value: number, size: number): void {
  sink.bits(value < 0 ? value + (1 << size) - 1 : value, size);
}

function sizeOf(value: number): number {
  return 32 - Math.clz32(value < 0 ? -value : value);
}

/** Writes one block of quantised coefficients (natural order); returns its DC value. */
function writeBlock(sink: ByteSink, coefficients: Int32Array, previousDc: number): number {
  sink.reserve(1024);
  const dc = coefficients[0];
  const diff = dc - previousDc;
  const dcSize = sizeOf(diff);
  const dcCode = DC_CODES[dcSize];
  sink.bits(dcCode >> 5, dcCode & 31);
  if (dcSize > 0) writeValue(sink, diff, dcSize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = coefficients[ZZ[k]];
    if (value === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      const zrl = AC_CODES[0xf0];
      sink.bits(zrl >> 5, zrl & 31);
      run -= 16;
    }
    const size = sizeOf(value);
    const code = AC_CODES[(run << 4) | size];
    sink.bits(code >> 5, code & 31);
    writeValue(sink, value, size);
    run = 0;
  }
  if (run > 0) sink.bits(AC_CODES[0] >> 5, AC_CODES[0] & 31);
  return dc;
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

/** Fills the 8×8 sample blocks of one MCU, repeating edge pixels past the picture's border. */
class BlockReader {
  readonly y = [new Float64Array(64), new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  readonly cb = new Float64Array(64);
  readonly cr = new Float64Array(64);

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
        for (let dx = 0; dx < 8; dx++) y[dy * 8 + dx] = pixels[row + dx] - 128;
      }
      return;
    }
    const span = 8 * sampling;
    const cb = this.cb;
    const cr = this.cr;
    if (this.channels === 4) {
      cb.fill(0);
      cr.fill(0);
    }
    const share = 1 / (sampling * sampling);
    for (let dy = 0; dy < span; dy++) {
      const row = Math.min(height - 1, top + dy) * width;
      const blockRow = (dy >> 3) * sampling;
      const inRow = (dy & 7) * 8;
      const chromaRow = ((dy / sampling) | 0) * 8;
      for (let dx = 0; dx < span; dx++) {
        const at = row + Math.min(width - 1, left + dx);
        const y = this.y[blockRow + (dx >> 3)];
        if (this.channels === 1) {
          y[inRow + (dx & 7)] = pixels[at] - 128;
          continue;
        }
        const r = pixels[at * 4];
        const g = pixels[at * 4 + 1];
        const b = pixels[at * 4 + 2];
        y[inRow + (dx & 7)] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        const c = chromaRow + ((dx / sampling) | 0);
        cb[c] += (-0.168736 * r - 0.331264 * g + 0.5 * b) * share;
        cr[c] += (0.5 * r - 0.418688 * g - 0.081312 * b) * share;
      }
    }
  }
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
  const work = new Float64Array(64);
  const coefficients = new Int32Array(64);
  const lumaBlocks = sampling * sampling;
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  const span = 8 * sampling;
  const across = Math.ceil(width / span);
  const total = across * Math.ceil(height / span);
  for (let mcu = 0; mcu < total; mcu++) {
    if (restartInterval > 0 && mcu > 0 && mcu % restartInterval === 0) {
      sink.flushBits();
      sink.word(0xffd0 + ((((mcu / restartInterval) | 0) - 1) % 8));
      dcY = dcCb = dcCr = 0;
    }
    const left = (mcu % across) * span;
    const top = ((mcu / across) | 0) * span;
    reader.read(left, top);
    for (let b = 0; b < lumaBlocks; b++) {
      fdctToQuantised(reader.y[b], work, divisors, coefficients);
      dcY = writeBlock(sink, coefficients, dcY);
    }
    if (components === 3) {
      fdctToQuantised(reader.cb, work, divisors, coefficients);
      dcCb = writeBlock(sink, coefficients, dcCb);
      fdctToQuantised(reader.cr, work, divisors, coefficients);
      dcCr = writeBlock(sink, coefficients, dcCr);
    }
  }
  sink.flushBits();
  sink.word(0xffd9);
  return sink.bytes.slice(0, sink.length);
}
