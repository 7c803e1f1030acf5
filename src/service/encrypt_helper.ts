import scrambleSetting from '../../settings/upload_scramble_tables.json';
import { parseJson } from '../connector/json/json_reader';
import type { JsonObject, JsonValue } from '../connector/json/json_value';
import { isJsonObject } from '../connector/json/json_value';
import { writeJson } from '../connector/json/json_writer';
import { base64ToBytes, bytesToBase64 } from '../platform/encoding/base64';

export class ScrambleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScrambleError';
  }
}

export type ScrambleTables = readonly (readonly number[])[];

/** Checks that a setting holds ten tables of 256 byte values. */
export function checkScrambleTables(value: unknown): ScrambleTables {
  const ok =
    Array.isArray(value) &&
    value.length === 10 &&
    value.every(
      (t) =>
        Array.isArray(t) && t.length === 256 && t.every((b) => Number.isInteger(b) && b >= 0 && b <= 255),
    );
  if (!ok) throw new ScrambleError('The scramble setting must hold ten tables of 256 byte values');
  return value as ScrambleTables;
}

const configured = import.meta.env?.VITE_OVN_SCRAMBLE_TABLES as string | undefined;
const DEFAULT_TABLES: ScrambleTables = checkScrambleTables(
  configured !== undefined && configured !== '' ? JSON.parse(configured) : scrambleSetting.tables,
);

function fromBase64(text: string): Uint8Array {
  try {
    return base64ToBytes(text);
  } catch {
    throw new ScrambleError('The scrambled text is not Base64');
  }
}

interface JsonWritable {
  toJson(): JsonValue;
}

/**
 * Scrambles the upload-address exchange: the UTF-8 JSON bytes substituted through one of ten
 * tables shared with the server, then the table number as one last byte, all as Base64.
 */
export class EncryptHelper {
  constructor(
    private readonly tables: ScrambleTables = DEFAULT_TABLES,
    private readonly random: () => number = Math.random,
  ) {}

  encode(record: JsonWritable): string {
    const bytes = new TextEncoder().encode(writeJson(record.toJson()));
    const t = Math.floor(this.random() * 10) % 10;
    const table = this.tables[t];
    const out = new Uint8Array(bytes.length + 1);
    for (let i = 0; i < bytes.length; i++) out[i] = table[bytes[i]];
    out[bytes.length] = t;
    return bytesToBase64(out);
  }

  /** The record the reader builds from the unscrambled object, or the object when it builds none. */
  decode<R>(text: string, reader: (json: JsonObject) => R | undefined): R | JsonObject {
    const bytes = fromBase64(text);
    if (bytes.length === 0) throw new ScrambleError('The scrambled text is empty');
    const t = bytes[bytes.length - 1];
    if (t > 9) throw new ScrambleError(`No scramble table ${t}`);
    // A byte the table never produces stays 255, which is never valid in UTF-8, so the fatal
    // decoder below rejects it.
    const inverse = new Uint8Array(256).fill(255);
    const table = this.tables[t];
    // Runs downwards so that, should two entries share a value, the lower byte is written last and
    // wins.
    for (let b = 255; b >= 0; b--) inverse[table[b]] = b;
    const plain = bytes.subarray(0, bytes.length - 1).map((b) => inverse[b]);
    let json: JsonValue;
    try {
      json = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(plain));
    } catch {
      throw new ScrambleError('The unscrambled text is not UTF-8 JSON');
    }
    if (!isJsonObject(json)) throw new ScrambleError('The unscrambled text is not a JSON object');
    // Only null or undefined falls back to the object; a reader's 0, false or '' is returned as
    // built.
    return reader(json) ?? json;
  }
}
