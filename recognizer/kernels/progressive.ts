// The AC scans of a progressive JPEG's luminance, which carry nearly all of its coded bits: a
// first scan brings a band of coefficients down to a bit, a refinement one more bit of each.
//
// `p` is the bit position in the unstuffed data; each code is looked up in the next 32 bits read
// as one big-endian word, and the position is checked against the restart interval's end after
// every block, so every read stays inside the padding that follows the data.

/** Codes and values up to this many bits are decoded with one look into the table. */
const FAST_BITS: u32 = 12;
/** Set in a table entry whose code fits but whose value bits still have to be read. */
const PARTIAL: i32 = 0x20;

// A Huffman table's block: the fast entries (i32 by the next `FAST_BITS` bits), then by code length
// 0..16 the first code, one past the last code and the index of the first symbol (i32 each), then
// each symbol as (value size << 12) | (run << 8) | code length (u16).
const FIRST_CODE: usize = 4 << FAST_BITS;
const END_CODE: usize = FIRST_CODE + 17 * 4;
const FIRST_INDEX: usize = END_CODE + 17 * 4;
const SYMBOLS: usize = FIRST_INDEX + 17 * 4;

export const SCAN_OK: i32 = 0;
export const SCAN_NO_SUCH_CODE: i32 = 1;
export const SCAN_BEYOND_BAND: i32 = 2;
export const SCAN_ENDS_EARLY: i32 = 3;

@inline
function wordAt(data: usize, p: u32): u32 {
  return bswap<u32>(load<u32>(data + <usize>(p >>> 3))) << (p & 7);
}

@inline
function bitsAt(data: usize, p: u32, count: u32): i32 {
  return count == 0 ? 0 : <i32>(wordAt(data, p) >>> (32 - count));
}

@inline
function bitAt(data: usize, p: u32): i32 {
  return (<i32>load<u8>(data + <usize>(p >>> 3)) >> (7 - <i32>(p & 7))) & 1;
}

@inline
function extend(raw: i32, size: i32): i32 {
  return size == 0 || raw >= 1 << (size - 1) ? raw : raw - (1 << size) + 1;
}

/** The symbol whose code starts `word`, as a symbols entry, or 0 when no code does. */
function decodeLong(table: usize, word: u32): i32 {
  for (let length: u32 = 1; length <= 16; length++) {
    const code = <i32>(word >>> (32 - length));
    const at = <usize>length << 2;
    if (code < load<i32>(table + END_CODE + at)) {
      const index = load<i32>(table + FIRST_INDEX + at) + code - load<i32>(table + FIRST_CODE + at);
      return <i32>load<u16>(table + SYMBOLS + (<usize>index << 1));
    }
  }
  return 0;
}

/**
 * The symbol at bit `p` and the value bits after it, as (value << 10) | (run << 6) | bits used,
 * the value sign-extended; -1 when no code matches.
 */
@inline
function readSymbol(data: usize, p: u32, table: usize): i32 {
  const word = wordAt(data, p);
  const entry = load<i32>(table + (<usize>(word >>> (32 - FAST_BITS)) << 2));
  if ((entry & PARTIAL) == 0) return ((entry >> 22) << 10) | (entry & 0x3cf);
  let used: i32;
  let run: i32;
  let size: i32;
  if (entry == PARTIAL) {
    const long = decodeLong(table, word);
    if (long == 0) return -1;
    used = long & 31;
    run = (long >> 8) & 15;
    size = long >> 12;
  } else {
    used = entry & 15;
    run = (entry >> 6) & 15;
    size = (entry >> 10) & 15;
  }
  const value = extend(bitsAt(data, p + <u32>used, <u32>size), size);
  return (value << 10) | (run << 6) | (used + size);
}

/**
 * Adds a correction bit at the scan's bit to the nonzero coefficient `value` kept at `place`, away
 * from zero. The bit counts only where that bit of the magnitude is still clear.
 */
@inline
function correct(place: usize, value: i32, bit: i32, plus: i32): void {
  // The bit is the picture's own noise, which no branch predicts: it is added with arithmetic.
  const take = bit & <i32>(<u32>((value & plus) - 1) >>> 31);
  store<i16>(place, <i16>(value + ((value >> 31) | 1) * plus * take));
}

/**
 * Decodes one AC scan of the luminance, which codes it alone, block after block: `across` x `down`
 * blocks, block (row, col) kept at block index row * `stored` + col. Coefficients are 16-bit, 64 a
 * block in stream (zigzag) order; `ends` holds by block one past its last nonzero coefficient.
 * `segmentEnds` holds, for each of the `segments` restart intervals, where its bytes end in
 * `data`. The band is `first`..`last` at bit `bitLow`, refining the bit above when `refining` is 1.
 * Returns `SCAN_OK` or what is wrong with the data.
 */
export function progressiveAcScan(
  data: usize,
  segmentEnds: usize,
  segments: i32,
  interval: i32,
  table: usize,
  coefficients: usize,
  ends: usize,
  across: i32,
  down: i32,
  stored: i32,
  first: i32,
  last: i32,
  bitLow: i32,
  refining: i32,
): i32 {
  const plus = 1 << bitLow;
  let p: u32 = 0;
  let limit: u32 = load<u32>(segmentEnds) << 3;
  let segment = 0;
  let untilRestart = interval;
  // Blocks still to pass over that an end-of-band run covers.
  let bandRun = 0;
  for (let row = 0; row < down; row++) {
    for (let col = 0; col < across; col++) {
      if (interval > 0 && untilRestart == 0) {
        segment++;
        if (segment >= segments) return SCAN_ENDS_EARLY;
        p = load<u32>(segmentEnds + (<usize>(segment - 1) << 2)) << 3;
        limit = load<u32>(segmentEnds + (<usize>segment << 2)) << 3;
        bandRun = 0;
        untilRestart = interval;
      }
      untilRestart--;
      const block = row * stored + col;
      const at = coefficients + (<usize>block << 7);
      let end = <i32>load<u8>(ends + <usize>block);
      if (refining == 0) {
        if (bandRun > 0) {
          bandRun--;
          continue;
        }
        let k = first;
        while (k <= last) {
          const symbol = readSymbol(data, p, table);
          if (symbol == -1) return SCAN_NO_SUCH_CODE;
          p += <u32>(symbol & 63);
          const run = (symbol >> 6) & 15;
          const value = symbol >> 10;
          if (value == 0) {
            if (run < 15) {
              // The end of this band, and of the band in as many blocks after it as the run counts.
              bandRun = (1 << run) - 1 + bitsAt(data, p, <u32>run);
              p += <u32>run;
              break;
            }
            k += 16;
            continue;
          }
          k += run;
          if (k > last) return SCAN_BEYOND_BAND;
          store<i16>(at + (<usize>k << 1), <i16>(value * plus));
          k++;
          if (end < k) end = k;
        }
      } else {
        let k = first;
        if (bandRun == 0) {
          for (; k <= last; k++) {
            const symbol = readSymbol(data, p, table);
            if (symbol == -1) return SCAN_NO_SUCH_CODE;
            p += <u32>(symbol & 63);
            let run = (symbol >> 6) & 15;
            const sign = symbol >> 10;
            if (sign == 0 && run < 15) {
              bandRun = (1 << run) + bitsAt(data, p, <u32>run);
              p += <u32>run;
              break;
            }
            // Pass `run` coefficients that are still zero, correcting the nonzero ones on the
            // way; a new coefficient of ±1 at this bit then takes the next zero place.
            for (; k <= last; k++) {
              const place = at + (<usize>k << 1);
              const value = <i32>load<i16>(place);
              if (value == 0) {
                if (run-- == 0) break;
                continue;
              }
              correct(place, value, bitAt(data, p), plus);
              p++;
            }
            if (sign != 0) {
              if (k > last) return SCAN_BEYOND_BAND;
              store<i16>(at + (<usize>k << 1), <i16>(sign * plus));
              if (end <= k) end = k + 1;
            }
          }
        }
        if (bandRun > 0) {
          // The rest of the band: only its nonzero coefficients take a correction bit.
          const stop = min(last, end - 1);
          for (; k <= stop; k++) {
            const place = at + (<usize>k << 1);
            const value = <i32>load<i16>(place);
            // Which are zero is the picture's pattern too: a zero takes no bit, and adds nothing.
            const nonzero = <i32>(<u32>(value | -value) >>> 31);
            correct(place, value, bitAt(data, p) & nonzero, plus);
            p += <u32>nonzero;
          }
          bandRun--;
        }
      }
      store<u8>(ends + <usize>block, <u8>end);
      if (p > limit) return SCAN_ENDS_EARLY;
    }
  }
  return SCAN_OK;
}

/**
 * Copies `count` blocks of 16-bit coefficients, block n being the one numbered by the n-th 32-bit
 * index at `blocks`, into consecutive slots of 64 32-bit coefficients at `out`, as the inverse DCT
 * takes them.
 */
export function widenBlocks(coefficients: usize, blocks: usize, count: i32, out: usize): void {
  for (let n = 0; n < count; n++) {
    const from = coefficients + (<usize>load<i32>(blocks + (<usize>n << 2)) << 7);
    const to = out + (<usize>n << 8);
    for (let i: usize = 0; i < 128; i += 16) {
      const eight = v128.load(from + i);
      v128.store(to + (i << 1), i32x4.extend_low_i16x8_s(eight));
      v128.store(to + (i << 1) + 16, i32x4.extend_high_i16x8_s(eight));
    }
  }
}

/**
 * Decodes one DC scan, which may interleave the colour components with the luminance: `mcusAcross`
 * x `mcusDown` MCUs of `blocksPerMcu` blocks, MCU (row, col) starting at block row * `stepDown` +
 * col * `stepAcross`. For each block of an MCU, `offsets` holds where the luminance keeps it from
 * the MCU's first block (-1 for a colour block, decoded and dropped), `slots` its component's
 * place in the scan, and `tables` the address of that component's Huffman table (a refinement,
 * one bit a block, needs none). `predictors` is room for four 32-bit predictions. The scan's bit is
 * `bitLow`, refining the one above when `refining` is 1. Returns `SCAN_OK` or what is wrong.
 */
export function progressiveDcScan(
  data: usize,
  segmentEnds: usize,
  segments: i32,
  interval: i32,
  tables: usize,
  slots: usize,
  offsets: usize,
  blocksPerMcu: i32,
  predictors: usize,
  coefficients: usize,
  mcusAcross: i32,
  mcusDown: i32,
  stepAcross: i32,
  stepDown: i32,
  bitLow: i32,
  refining: i32,
): i32 {
  let p: u32 = 0;
  let limit: u32 = load<u32>(segmentEnds) << 3;
  let segment = 0;
  let untilRestart = interval;
  memory.fill(predictors, 0, 16);
  for (let row = 0; row < mcusDown; row++) {
    for (let col = 0; col < mcusAcross; col++) {
      if (interval > 0 && untilRestart == 0) {
        segment++;
        if (segment >= segments) return SCAN_ENDS_EARLY;
        p = load<u32>(segmentEnds + (<usize>(segment - 1) << 2)) << 3;
        limit = load<u32>(segmentEnds + (<usize>segment << 2)) << 3;
        memory.fill(predictors, 0, 16);
        untilRestart = interval;
      }
      untilRestart--;
      const mcu = row * stepDown + col * stepAcross;
      for (let b = 0; b < blocksPerMcu; b++) {
        const offset = load<i32>(offsets + (<usize>b << 2));
        const at = coefficients + (<usize>(mcu + offset) << 7);
        if (refining != 0) {
          if (bitAt(data, p) == 1 && offset >= 0) store<i16>(at, <i16>(<i32>load<i16>(at) | (1 << bitLow)));
          p++;
          continue;
        }
        const symbol = readSymbol(data, p, <usize>load<i32>(tables + (<usize>b << 2)));
        if (symbol == -1) return SCAN_NO_SUCH_CODE;
        p += <u32>(symbol & 63);
        const predictor = predictors + (<usize>load<i32>(slots + (<usize>b << 2)) << 2);
        const value = load<i32>(predictor) + (symbol >> 10);
        store<i32>(predictor, value);
        if (offset >= 0) store<i16>(at, <i16>(value << bitLow));
      }
      if (p > limit) return SCAN_ENDS_EARLY;
    }
  }
  return SCAN_OK;
}
