/**
 * A small baseline JPEG encoder. jpeg-js's encoder hands back a Node `Buffer`, which does not exist in
 * a browser worker; this one writes plain bytes. It shares one set of tables between the luminance and
 * the colour components, which costs a little size and keeps the code short.
 */

const BASE_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

interface HuffmanTable {
  codes: Uint16Array;
  lengths: Uint8Array;
}

function buildTable(bits: number[], values: number[]): HuffmanTable {
  const codes = new Uint16Array(256);
  const lengths = new Uint8Array(256);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) {
      codes[values[k]] = code;
      lengths[values[k]] = length;
      code++;
      k++;
    }
    code <<= 1;
  }
  return { codes, lengths };
}

const DC_TABLE = buildTable(DC_BITS, DC_VALUES);
const AC_TABLE = buildTable(AC_BITS, AC_VALUES);

// cos((2x+1)uπ/16) scaled so that one matrix product in each direction gives the JPEG DCT.
const DCT = new Float64Array(64);
for (let u = 0; u < 8; u++) {
  const c = u === 0 ? Math.SQRT1_2 : 1;
  for (let x = 0; x < 8; x++) DCT[u * 8 + x] = (c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
}

function quantTable(quality: number): Uint8Array {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return Uint8Array.from(BASE_QUANT, (base) =>
    Math.min(255, Math.max(1, Math.floor((base * scale + 50) / 100))),
  );
}

class ByteSink {
  bytes = new Uint8Array(65536);
  length = 0;
  private bitBuffer = 0;
  private bitCount = 0;

  byte(value: number): void {
    if (this.length === this.bytes.length) {
      const next = new Uint8Array(this.bytes.length * 2);
      next.set(this.bytes);
      this.bytes = next;
    }
    this.bytes[this.length++] = value;
  }

  word(value: number): void {
    this.byte(value >> 8);
    this.byte(value & 0xff);
  }

  bits(code: number, length: number): void {
    this.bitBuffer = (this.bitBuffer << length) | (code & ((1 << length) - 1));
    this.bitCount += length;
    while (this.bitCount >= 8) {
      const b = (this.bitBuffer >> (this.bitCount - 8)) & 0xff;
      this.byte(b);
      if (b === 0xff) this.byte(0);
      this.bitCount -= 8;
    }
    this.bitBuffer &= (1 << this.bitCount) - 1;
  }

  flushBits(): void {
    if (this.bitCount > 0) this.bits(0x7f, 8 - this.bitCount);
  }
}

function bitLength(value: number): number {
  let v = value < 0 ? -value : value;
  let n = 0;
  while (v > 0) {
    n++;
    v >>= 1;
  }
  return n;
}

function writeValue(sink: ByteSink, value: number, length: number): void {
  sink.bits(value < 0 ? value + (1 << length) - 1 : value, length);
}

function encodeBlock(
  sink: ByteSink,
  samples: Float64Array,
  quant: Uint8Array,
  previousDc: number,
  temp: Float64Array,
  coefficients: Int32Array,
): number {
  for (let u = 0; u < 8; u++) {
    for (let x = 0; x < 8; x++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += DCT[u * 8 + y] * samples[y * 8 + x];
      temp[u * 8 + x] = sum;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += temp[u * 8 + x] * DCT[v * 8 + x];
      const natural = u * 8 + v;
      coefficients[natural] = Math.round(sum / quant[natural]);
    }
  }
  const dc = coefficients[0];
  const diff = dc - previousDc;
  const dcLength = bitLength(diff);
  sink.bits(DC_TABLE.codes[dcLength], DC_TABLE.lengths[dcLength]);
  if (dcLength > 0) writeValue(sink, diff, dcLength);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = coefficients[ZIGZAG[k]];
    if (value === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      sink.bits(AC_TABLE.codes[0xf0], AC_TABLE.lengths[0xf0]);
      run -= 16;
    }
    const length = bitLength(value);
    const symbol = (run << 4) | length;
    sink.bits(AC_TABLE.codes[symbol], AC_TABLE.lengths[symbol]);
    writeValue(sink, value, length);
    run = 0;
  }
  if (run > 0) sink.bits(AC_TABLE.codes[0], AC_TABLE.lengths[0]);
  return dc;
}

function writeHeaders(
  sink: ByteSink,
  width: number,
  height: number,
  components: number,
  quant: Uint8Array,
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
    sink.byte(0x11);
    sink.byte(0);
  }
  sink.word(0xffc4);
  sink.word(2 + 17 + DC_VALUES.length + 17 + AC_VALUES.length);
  sink.byte(0x00);
  for (const b of DC_BITS) sink.byte(b);
  for (const v of DC_VALUES) sink.byte(v);
  sink.byte(0x10);
  for (const b of AC_BITS) sink.byte(b);
  for (const v of AC_VALUES) sink.byte(v);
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
 * Encodes pixels with `channels` bytes each: 1 (gray, written as a one-component JPEG) or 4 (RGBA,
 * written as full-resolution YCbCr; alpha is dropped).
 */
export function encodeJpeg(
  pixels: Uint8Array,
  width: number,
  height: number,
  channels: 1 | 4,
  quality = 90,
): Uint8Array {
  const quant = quantTable(quality);
  const components = channels === 1 ? 1 : 3;
  const sink = new ByteSink();
  writeHeaders(sink, width, height, components, quant);
  const blocks = Array.from({ length: components }, () => new Float64Array(64));
  const previous = new Array<number>(components).fill(0);
  const temp = new Float64Array(64);
  const coefficients = new Int32Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        const row = Math.min(height - 1, by + y) * width;
        for (let x = 0; x < 8; x++) {
          const at = row + Math.min(width - 1, bx + x);
          if (channels === 1) {
            blocks[0][y * 8 + x] = pixels[at] - 128;
          } else {
            const r = pixels[at * 4];
            const g = pixels[at * 4 + 1];
            const b = pixels[at * 4 + 2];
            blocks[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
            blocks[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
            blocks[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
          }
        }
      }
      for (let c = 0; c < components; c++) {
        previous[c] = encodeBlock(sink, blocks[c], quant, previous[c], temp, coefficients);
      }
    }
  }
  sink.flushBits();
  sink.word(0xffd9);
  return sink.bytes.slice(0, sink.length);
}
