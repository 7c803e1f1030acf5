import { BadRequestError } from '../../errors';
import type { HuffmanSpec } from './header';

/**
 * Codes and values up to this many bits are decoded with one look into a table. Wide enough that
 * two short coefficients, the usual case in a detailed picture, often come from the same look.
 */
export const FAST_BITS = 12;

/** Set in a `fast` entry whose code fits but whose value bits still have to be read. */
export const PARTIAL = 0x20;

/**
 * Decoding tables for one Huffman table, indexed by the next bits of the stream.
 *
 * `fast` takes the next `FAST_BITS` bits. Where a code and its value bits fit, the entry is
 * complete: bits used (bits 0-3), a second coefficient present (bit 4), the first's run (6-9), the
 * second's run (10-13), the second's value (14-21, signed) and the first's value (22-31, signed),
 * values already sign-extended. A first value of 0 is the end-of-block or run-of-16 symbol. Where
 * only the code fits it is `PARTIAL` | (value size << 10) | (run << 6) | code length; `PARTIAL`
 * alone means the code is longer, or none. One test of that bit tells the fast path from the rest.
 *
 * `decodeLong` finds any code, however long, from the code counts: the way of the rare codes that
 * the table does not hold, without a table of every 16-bit pattern to allocate and fill.
 */
export interface HuffmanDecoder {
  fast: Int32Array;
  /** By code length: the first code, one past the last code, and the index of the first symbol. */
  firstCode: Int32Array;
  endCode: Int32Array;
  firstIndex: Int32Array;
  /** Each symbol as (value size << 12) | (run << 8) | code length. DC symbols are a size alone. */
  symbols: Uint16Array;
}

const FIRST_VALUE_LIMIT = 511;
const SECOND_VALUE_LIMIT = 127;

/**
 * `pairs` asks for two coefficients per look where they fit: worth building only for tables whose
 * coefficients are kept, and never for DC tables, whose symbols stand alone.
 */
export function buildDecoder(spec: HuffmanSpec, isDc: boolean, pairs = !isDc): HuffmanDecoder {
  const firstCode = new Int32Array(17);
  const endCode = new Int32Array(17);
  const firstIndex = new Int32Array(17);
  const symbols = new Uint16Array(spec.values.length);
  // The codes that fit in a look, one entry per pattern of `FAST_BITS` bits, for building `fast`.
  const short = new Uint16Array(1 << FAST_BITS);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    const count = spec.counts[length - 1];
    if (code + count > 1 << length) throw new BadRequestError('JPEG Huffman table is over-full');
    firstCode[length] = code;
    endCode[length] = code + count;
    firstIndex[length] = k;
    for (let i = 0; i < count; i++, code++, k++) {
      const symbol = spec.values[k];
      const run = isDc ? 0 : symbol >> 4;
      symbols[k] = ((symbol & 15) << 12) | (run << 8) | length;
      if (length <= FAST_BITS) {
        short.fill(symbols[k], code << (FAST_BITS - length), (code + 1) << (FAST_BITS - length));
      }
    }
    code <<= 1;
  }
  const fast = new Int32Array(1 << FAST_BITS).fill(PARTIAL);
  for (let bits = 0; bits < fast.length; ) {
    const long = short[bits];
    // Patterns that share a code and its value bits share the entry, unless a second code follows.
    const span = long === 0 ? 1 : 1 << Math.max(0, FAST_BITS - (long & 31) - (long >> 12));
    if (pairs && long >> 12 !== 0) {
      for (let i = bits; i < bits + span; i++) fast[i] = fastEntry(short, i, false);
    } else if (long !== 0) fast.fill(fastEntry(short, bits, true), bits, bits + span);
    bits += span;
  }
  return { fast, firstCode, endCode, firstIndex, symbols };
}

/**
 * The symbol whose code starts `word` (at least 16 bits, most significant first), as an entry of
 * `symbols`, or 0 when no code does.
 */
export function decodeLong(decoder: HuffmanDecoder, word: number): number {
  for (let length = 1; length <= 16; length++) {
    const code = word >>> (32 - length);
    if (code < decoder.endCode[length]) {
      return decoder.symbols[decoder.firstIndex[length] + code - decoder.firstCode[length]];
    }
  }
  return 0;
}

// Outside every code and value, which take at most 16 bits.
const NONE = -0x10000;
const NO_VALUE = 0x10000;

/**
 * The symbol that the top `avail` of the `FAST_BITS` in `bits` start with, as a `symbols` entry, or
 * `NONE` when its code does not fit; `symbolValue` then tells its value, `NO_VALUE` if that does not fit.
 */
function symbolAt(short: Uint16Array, bits: number, avail: number): number {
  const long = short[bits];
  return long === 0 || (long & 31) > avail ? NONE : long;
}

function symbolValue(long: number, bits: number, avail: number): number {
  const length = long & 31;
  const size = long >> 12;
  if (length + size > avail) return NO_VALUE;
  const raw = size === 0 ? 0 : (bits >> (FAST_BITS - length - size)) & ((1 << size) - 1);
  return extend(raw, size);
}

function fastEntry(short: Uint16Array, bits: number, single: boolean): number {
  const first = symbolAt(short, bits, FAST_BITS);
  if (first === NONE) return PARTIAL;
  const length = first & 31;
  const run = (first >> 8) & 15;
  const size = first >> 12;
  const value = symbolValue(first, bits, FAST_BITS);
  if (value === NO_VALUE || Math.abs(value) > FIRST_VALUE_LIMIT) {
    return PARTIAL | (size << 10) | (run << 6) | length;
  }
  const used = length + size;
  const alone = (value << 22) | (run << 6) | used;
  if (single || size === 0 || used >= FAST_BITS) return alone;
  const rest = (bits << used) & ((1 << FAST_BITS) - 1);
  const second = symbolAt(short, rest, FAST_BITS - used);
  if (second === NONE || second >> 12 === 0) return alone;
  const secondValue = symbolValue(second, rest, FAST_BITS - used);
  if (secondValue === NO_VALUE || Math.abs(secondValue) > SECOND_VALUE_LIMIT) return alone;
  const both = used + (second & 31) + (second >> 12);
  return (value << 22) | ((secondValue & 255) << 14) | (((second >> 8) & 15) << 10) | (run << 6) | 16 | both;
}

/** JPEG's "extend": `size` raw bits as the signed value they stand for. */
export function extend(raw: number, size: number): number {
  return size === 0 || raw >= 1 << (size - 1) ? raw : raw - (1 << size) + 1;
}
