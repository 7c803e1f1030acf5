/*
 * Checks the scrambler in both directions against a second implementation that reads the same
 * table file. `appScramble` and `appUnscramble` play the other end of the exchange, so an error
 * shared by `scramble` and `unscramble` would still show. The later cases feed `unscramble` skewed
 * tables and broken texts to fix what it refuses.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../dev/seeded_random';
import {
  loadScrambleTables,
  parseScrambleTables,
  SCRAMBLE_TABLES_PATH,
  scramble,
  UnscrambleError,
  unscramble,
} from './scramble';

// An independent scrambler written from the exchange's description, to check the server's against.
const sharedTables: number[][] = JSON.parse(readFileSync(SCRAMBLE_TABLES_PATH, 'utf8')).tables;

/**
 * The table number is appended after the substitution, as a plain byte: `{}` through table 4
 * becomes `table[0x7b]`, `table[0x7d]`, 4.
 */
function appScramble(json: string, table: number): string {
  const bytes = [...new TextEncoder().encode(json)].map((b) => sharedTables[table][b]);
  return Buffer.from([...bytes, table]).toString('base64');
}

/**
 * Popping the last byte both picks the table and leaves only text bytes to decode.
 */
function appUnscramble(text: string): unknown {
  const bytes = [...Buffer.from(text, 'base64')];
  const table = sharedTables[bytes.pop() as number];
  return JSON.parse(
    new TextDecoder().decode(
      Uint8Array.from(bytes, (b) => (table.indexOf(b) === -1 ? 255 : table.indexOf(b))),
    ),
  );
}

describe('scramble', () => {
  const tables = loadScrambleTables();
  const request = { fileName: 'Xk7pQ2mL9a_220101_101_ảnh.ovn', fileSize: 12345, mimetype: 'image/jpeg' };

  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])('round-trips through table %i with the app side', (table) => {
    const text = scramble(tables, request, table);
    const bytes = Buffer.from(text, 'base64');
    // The length is counted in UTF-8 bytes, not characters, since `ả` takes more than one; the
    // extra byte is the table number.
    expect(bytes.length).toBe(Buffer.byteLength(JSON.stringify(request)) + 1);
    expect(bytes[bytes.length - 1]).toBe(table);
    expect(appUnscramble(text)).toEqual(request);
    expect(unscramble(tables, appScramble(JSON.stringify(request), table))).toEqual(request);
  });

  it('draws the table at random when none is given', () => {
    const used = new Set<number>();
    for (let i = 0; i < 200; i++) used.add(Buffer.from(scramble(tables, {}), 'base64').at(-1) as number);
    // With ten equally likely tables, 200 draws staying within five has a chance below 252 /
    // 2^200.
    expect(used.size).toBeGreaterThan(5);
    expect([...used].every((t) => t >= 0 && t <= 9)).toBe(true);
  });

  it('unscrambles a byte by its first position in the table, and an absent byte as 255', () => {
    // Identity tables, except that "z" is written as "A": byte 0x7a is absent, 0x41 appears twice.
    const table = [...Array(256).keys()];
    table[0x7a] = 0x41;
    const skewed = parseScrambleTables({ tables: Array(10).fill(table) });
    // Both letters are written as 0x41, whose first position is 0x41 itself, so both read back as
    // `A`.
    expect(unscramble(skewed, scramble(skewed, { k: 'zA' }, 0))).toEqual({ k: 'AA' });
    const absent = Buffer.from(
      [...new TextEncoder().encode('{"k":"')].concat([0x7a, 0x22, 0x7d, 0]),
    ).toString('base64');
    // 255 is never valid UTF-8, so the text is refused rather than read as something else.
    expect(() => unscramble(skewed, absent)).toThrow(/not UTF-8 JSON/);
  });

  // `%%%%` has a valid length and fails on its alphabet alone; the empty text passes the pattern
  // and the length's remainder, and needs its own check.
  it.each([
    ['a table number of 10', Buffer.from([0x7b, 0x7d, 10]).toString('base64')],
    ['text that is not Base64', '%%%%'],
    ['an empty text', ''],
  ])('refuses %s', (_case, text) => {
    expect(() => unscramble(tables, text)).toThrow(UnscrambleError);
  });

  it('refuses scrambled JSON that is not an object and random bytes', () => {
    expect(() => unscramble(tables, appScramble('[1,2]', 4))).toThrow(/not a JSON object/);
    const random = seededRandom(7);
    // The closing 2 is a valid table number, so the noise gets past that check and must fail
    // later.
    const noise = Buffer.from([...Array(40)].map(() => Math.floor(random() * 256)).concat([2])).toString(
      'base64',
    );
    expect(() => unscramble(tables, noise)).toThrow(UnscrambleError);
  });
});
