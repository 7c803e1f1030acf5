import { BadRequestError } from '../../errors';
import type { HuffmanSpec } from './header';

/** Codes up to this long are found with one look into a table small enough to stay in cache. */
export const FAST_BITS = 10;

/**
 * Decoding tables indexed by the next bits of the stream; each entry is (code length << 8) | symbol,
 * or 0 where no code starts with those bits. `fast` takes the next 10 bits and knows the short codes,
 * which are nearly all codes met; `full` takes the next 16 bits and knows every code.
 */
export interface HuffmanLookup {
  fast: Uint16Array;
  full: Uint16Array;
}

export function buildLookup(spec: HuffmanSpec): HuffmanLookup {
  const fast = new Uint16Array(1 << FAST_BITS);
  const full = new Uint16Array(1 << 16);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    const count = spec.counts[length - 1];
    if (code + count > 1 << length) throw new BadRequestError('JPEG Huffman table is over-full');
    for (let i = 0; i < count; i++, code++, k++) {
      const entry = (length << 8) | spec.values[k];
      full.fill(entry, code << (16 - length), (code + 1) << (16 - length));
      if (length <= FAST_BITS) {
        fast.fill(entry, code << (FAST_BITS - length), (code + 1) << (FAST_BITS - length));
      }
    }
    code <<= 1;
  }
  return { fast, full };
}

/**
 * For AC codes whose code and value bits together fit in `FAST_BITS`: the whole coefficient from one
 * look, as (value << 16) | (run << 8) | bits used, or 0 when the slow path must be taken. Most
 * coefficients of a photograph are small, so this halves the dependent reads per coefficient.
 */
export function buildFastAc(lookup: HuffmanLookup): Int32Array {
  const table = new Int32Array(1 << FAST_BITS);
  for (let bits = 0; bits < table.length; bits++) {
    const entry = lookup.fast[bits];
    if (entry === 0) continue;
    const length = entry >> 8;
    const symbol = entry & 0xff;
    const run = symbol >> 4;
    const size = symbol & 15;
    if (size === 0 || length + size > FAST_BITS) continue;
    const raw = (bits >> (FAST_BITS - length - size)) & ((1 << size) - 1);
    const value = raw < 1 << (size - 1) ? raw - (1 << size) + 1 : raw;
    table[bits] = (value << 16) | (run << 8) | (length + size);
  }
  return table;
}
