import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The substitution tables shared with the app, kept in the repository's settings. */
export const SCRAMBLE_TABLES_PATH = fileURLToPath(
  new URL('../../settings/upload_scramble_tables.json', import.meta.url),
);

const TABLE_COUNT = 10;
const TABLE_SIZE = 256;
const UNKNOWN_BYTE = 255;

export class InvalidScrambleTablesError extends Error {
  constructor(reason: string) {
    super(`Scramble tables: ${reason}`);
    this.name = 'InvalidScrambleTablesError';
  }
}

export class UnscrambleError extends Error {
  constructor(reason: string) {
    super(`Cannot unscramble: ${reason}`);
    this.name = 'UnscrambleError';
  }
}

export type ScrambleTables = readonly Uint8Array[];

export function parseScrambleTables(value: unknown): ScrambleTables {
  const tables = (value as { tables?: unknown } | null)?.tables;
  if (!Array.isArray(tables) || tables.length !== TABLE_COUNT) {
    throw new InvalidScrambleTablesError(`"tables" must hold ${TABLE_COUNT} tables`);
  }
  return tables.map((table, index) => {
    const valid =
      Array.isArray(table) &&
      table.length === TABLE_SIZE &&
      table.every((entry) => Number.isInteger(entry) && entry >= 0 && entry <= 255);
    if (!valid) throw new InvalidScrambleTablesError(`table ${index} must be ${TABLE_SIZE} bytes`);
    return Uint8Array.from(table as number[]);
  });
}

export function loadScrambleTables(path = SCRAMBLE_TABLES_PATH): ScrambleTables {
  return parseScrambleTables(JSON.parse(readFileSync(path, 'utf8')));
}

/** Base64 of the JSON text's UTF-8 bytes, each replaced through one table, then the table's number. */
export function scramble(
  tables: ScrambleTables,
  value: unknown,
  tableNumber = randomInt(TABLE_COUNT),
): string {
  const table = tables[tableNumber];
  const plain = Buffer.from(JSON.stringify(value), 'utf8');
  const out = Buffer.alloc(plain.length + 1);
  for (let i = 0; i < plain.length; i++) out[i] = table[plain[i]];
  out[plain.length] = tableNumber;
  return out.toString('base64');
}

/** The JSON object behind a scrambled text. A byte missing from the table reads as 255, as the app's reader does. */
export function unscramble(tables: ScrambleTables, text: string): Record<string, unknown> {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0 || text.length === 0) {
    throw new UnscrambleError('not Base64');
  }
  const bytes = Buffer.from(text, 'base64');
  const tableNumber = bytes[bytes.length - 1];
  if (tableNumber >= TABLE_COUNT) throw new UnscrambleError('no table of that number');
  const inverse = inverseTable(tables[tableNumber]);
  const plain = bytes.subarray(0, -1).map((byte) => inverse[byte]);
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    throw new UnscrambleError('not UTF-8 JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new UnscrambleError('not a JSON object');
  }
  return parsed as Record<string, unknown>;
}

function inverseTable(table: Uint8Array): Uint8Array {
  const inverse = new Uint8Array(TABLE_SIZE).fill(UNKNOWN_BYTE);
  // Walking backwards leaves each byte at its first position when a table repeats a value.
  for (let position = TABLE_SIZE - 1; position >= 0; position--) inverse[table[position]] = position;
  return inverse;
}
