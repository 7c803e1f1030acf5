import { describe, expect, test } from 'vitest';
import { SeededRandom } from '../../../painter/random';
import { BadRequestError } from '../../errors';
import { buildDecoder, extend, FAST_BITS, type HuffmanDecoder, PARTIAL } from './huffman';
import { AC_LUMA_BITS, AC_LUMA_VALUES, DC_LUMA_BITS, DC_LUMA_VALUES } from './tables';

interface Decoded {
  run: number;
  size: number;
  value: number;
  used: number;
}

/** Canonical decoding one bit at a time, straight from the code counts: the reference. */
function decodeSlowly(counts: number[], values: number[], bits: string, isDc: boolean): Decoded | null {
  let code = 0;
  let first = 0;
  let index = 0;
  for (let length = 1; length <= 16 && length <= bits.length; length++) {
    code = (code << 1) | Number(bits[length - 1]);
    const count = counts[length - 1];
    if (code - first < count) {
      const symbol = values[index + code - first];
      const size = symbol & 15;
      if (length + size > bits.length) return null;
      const raw = size === 0 ? 0 : Number.parseInt(bits.slice(length, length + size), 2);
      return { run: isDc ? 0 : symbol >> 4, size, value: extend(raw, size), used: length + size };
    }
    index += count;
    first = (first + count) << 1;
  }
  return null;
}

/** What one look into the fast table says the bits hold: up to two coefficients, or nothing. */
function readFast(decoder: HuffmanDecoder, bits: string): { symbols: Decoded[]; used: number } | 'slow' {
  const entry = decoder.fast[Number.parseInt(bits.slice(0, FAST_BITS), 2)];
  if ((entry & PARTIAL) !== 0) return 'slow';
  const used = entry & 15;
  const first = entry >> 22;
  const run = (entry >> 6) & 15;
  const symbols: Decoded[] = [{ run, size: -1, value: first, used: -1 }];
  if ((entry & 16) !== 0)
    symbols.push({ run: (entry >> 10) & 15, size: -1, value: (entry << 10) >> 24, used: -1 });
  return { symbols, used };
}

describe('fast Huffman tables agree with canonical decoding', () => {
  const tables: [string, number[], number[], boolean][] = [
    ['DC', DC_LUMA_BITS, DC_LUMA_VALUES, true],
    ['AC', AC_LUMA_BITS, AC_LUMA_VALUES, false],
  ];

  test.each(tables)('%s table, on random bits', (_, counts, values, isDc) => {
    const decoder = buildDecoder({ counts: Uint8Array.from(counts), values: Uint8Array.from(values) }, isDc);
    const random = new SeededRandom(isDc ? 4 : 5);
    let pairs = 0;
    for (let trial = 0; trial < 3000; trial++) {
      // Short codes are the ones met most; bias the bits towards them with runs of zeros.
      let bits = '';
      for (let i = 0; i < 32; i++) bits += random.next() < (trial % 3 === 0 ? 0.25 : 0.5) ? '1' : '0';
      const fast = readFast(decoder, bits);
      const first = decodeSlowly(counts, values, bits, isDc);
      if (fast === 'slow') {
        // Only codes or values too long for one look go the slow way.
        expect(first === null || first.used > FAST_BITS || Math.abs(first.value) > 511).toBe(true);
        continue;
      }
      expect(first).not.toBeNull();
      expect([fast.symbols[0].run, fast.symbols[0].value]).toEqual([first?.run, first?.value]);
      let used = first?.used ?? 0;
      if (fast.symbols.length === 2) {
        pairs++;
        const second = decodeSlowly(counts, values, bits.slice(used), isDc);
        expect([fast.symbols[1].run, fast.symbols[1].value]).toEqual([second?.run, second?.value]);
        used += second?.used ?? 0;
      }
      expect(fast.used).toBe(used);
      expect(used).toBeLessThanOrEqual(FAST_BITS);
    }
    // DC symbols stand alone; AC ones must actually pair up, or the fast path is not exercised.
    if (isDc) expect(pairs).toBe(0);
    else expect(pairs).toBeGreaterThan(100);
  });

  test('a table with more codes than its lengths allow is refused', () => {
    const counts = new Uint8Array(16);
    counts[0] = 3;
    expect(() => buildDecoder({ counts, values: Uint8Array.from([0, 1, 2]) }, true)).toThrow(BadRequestError);
  });
});
