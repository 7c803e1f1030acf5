/**
 * The byte and bit output of the baseline encoder: marker segments, Huffman-coded blocks with 0xFF
 * stuffing, restart markers. Coding a block is the encoder's inner loop, so it keeps the bit buffer
 * and the output position in locals and checks the room once a block, not once a byte.
 */

import { AC_LUMA_BITS, AC_LUMA_VALUES, DC_LUMA_BITS, DC_LUMA_VALUES } from './tables';

/** Codes and code lengths of every symbol of one Huffman table. */
interface HuffmanCodes {
  codes: Int32Array;
  lengths: Int32Array;
}

function huffmanCodes(bits: readonly number[], values: readonly number[]): HuffmanCodes {
  const codes = new Int32Array(256);
  const lengths = new Int32Array(256);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++, code++, k++) {
      codes[values[k]] = code;
      lengths[values[k]] = length;
    }
    code <<= 1;
  }
  return { codes, lengths };
}

const DC = huffmanCodes(DC_LUMA_BITS, DC_LUMA_VALUES);
const AC = huffmanCodes(AC_LUMA_BITS, AC_LUMA_VALUES);
const EOB = 0x00;
const ZRL = 0xf0;

/**
 * Bytes one block can take at worst: 64 codes of at most 16 + 11 bits and three zero-run codes, every
 * byte stuffed, and a restart marker with its padding ahead of it.
 */
const WORST_BLOCK_BYTES = 2 * Math.ceil((64 * 27 + 3 * 11) / 8) + 4;

export class JpegWriter {
  private bytes: Uint8Array;
  private length = 0;
  /** Bits not yet written, the newest lowest; fewer than 8 between two blocks. */
  private acc = 0;
  private pending = 0;

  constructor(expectedBytes: number) {
    this.bytes = new Uint8Array(Math.max(4096, expectedBytes));
  }

  private reserve(extra: number): void {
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

  /**
   * Codes one block of quantised coefficients in stream order. `previousDc` is the DC of the last block
   * of the same component since the start or the last restart; `hasAc` false promises that every AC
   * coefficient is 0.
   */
  block(coefficients: Int32Array, previousDc: number, hasAc: boolean): void {
    this.reserve(WORST_BLOCK_BYTES);
    const out = this.bytes;
    const dcCodes = DC.codes;
    const dcLengths = DC.lengths;
    const acCodes = AC.codes;
    const acLengths = AC.lengths;
    let n = this.length;
    let acc = this.acc;
    let pending = this.pending;

    // A symbol's code and its extra bits go in together: at most 9 + 11 bits for the DC, and for the
    // AC whenever they fit the 32 bits beside the fewer than 8 still pending.
    let value = coefficients[0] - previousDc;
    let size = 32 - Math.clz32(value < 0 ? -value : value);
    let mask = (1 << size) - 1;
    acc = (acc << (dcLengths[size] + size)) | (dcCodes[size] << size) | ((value + (value >> 31)) & mask);
    pending += dcLengths[size] + size;
    while (pending >= 8) {
      pending -= 8;
      const b = (acc >>> pending) & 0xff;
      out[n++] = b;
      if (b === 0xff) out[n++] = 0;
    }

    // Where the non-zero coefficients are, one bit each, the first highest: k = 1…32 in `low`, 33…63
    // in `high`. Walking the bits skips the zero runs without a mispredicted branch per coefficient.
    let low = 0;
    let high = 0;
    if (hasAc) {
      for (let k = 1; k <= 32; k++) {
        const v = coefficients[k];
        low = (low << 1) | ((v | -v) >>> 31);
      }
      for (let k = 33; k < 64; k++) {
        const v = coefficients[k];
        high = (high << 1) | ((v | -v) >>> 31);
      }
      high <<= 1;
    }
    let last = 0;
    for (let half = 0; half < 2; half++) {
      let bits = half === 0 ? low : high;
      // The coefficient that the highest bit of `bits` stands for.
      let next = half === 0 ? 1 : 33;
      while (bits !== 0) {
        const skip = Math.clz32(bits);
        bits = (bits << skip) << 1;
        const k = next + skip;
        next = k + 1;
        let run = k - last - 1;
        last = k;
        while (run > 15) {
          acc = (acc << acLengths[ZRL]) | acCodes[ZRL];
          pending += acLengths[ZRL];
          while (pending >= 8) {
            pending -= 8;
            const b = (acc >>> pending) & 0xff;
            out[n++] = b;
            if (b === 0xff) out[n++] = 0;
          }
          run -= 16;
        }
        value = coefficients[k];
        size = 32 - Math.clz32(value < 0 ? -value : value);
        mask = (1 << size) - 1;
        const symbol = (run << 4) | size;
        const codeLength = acLengths[symbol];
        if (codeLength + size <= 24) {
          acc = (acc << (codeLength + size)) | (acCodes[symbol] << size) | ((value + (value >> 31)) & mask);
          pending += codeLength + size;
        } else {
          acc = (acc << codeLength) | acCodes[symbol];
          pending += codeLength;
          while (pending >= 8) {
            pending -= 8;
            const b = (acc >>> pending) & 0xff;
            out[n++] = b;
            if (b === 0xff) out[n++] = 0;
          }
          acc = (acc << size) | ((value + (value >> 31)) & mask);
          pending += size;
        }
        while (pending >= 8) {
          pending -= 8;
          const b = (acc >>> pending) & 0xff;
          out[n++] = b;
          if (b === 0xff) out[n++] = 0;
        }
      }
    }
    if (last < 63) {
      acc = (acc << acLengths[EOB]) | acCodes[EOB];
      pending += acLengths[EOB];
      while (pending >= 8) {
        pending -= 8;
        const b = (acc >>> pending) & 0xff;
        out[n++] = b;
        if (b === 0xff) out[n++] = 0;
      }
    }
    this.length = n;
    this.acc = acc;
    this.pending = pending;
  }

  /** Ends the entropy-coded data so far with a restart marker; `index` counts the markers from 0. */
  restart(index: number): void {
    this.padToByte();
    this.word(0xffd0 + (index % 8));
  }

  /** Ends the scan and the picture, and hands back the bytes written. */
  finish(): Uint8Array {
    this.padToByte();
    this.word(0xffd9);
    return this.bytes.slice(0, this.length);
  }

  /** The standard pads the last byte of a scan's data with 1-bits. */
  private padToByte(): void {
    if (this.pending > 0) {
      const b = ((this.acc << (8 - this.pending)) | ((1 << (8 - this.pending)) - 1)) & 0xff;
      this.byte(b);
      if (b === 0xff) this.byte(0);
    }
    this.acc = 0;
    this.pending = 0;
  }
}
