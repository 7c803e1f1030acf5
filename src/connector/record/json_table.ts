/**
 * Records of the app's own JSON (the upload queue, templates, scan settings, the offline scan
 * file) as field tables: one table gives the reader, with the path of a bad field in its error,
 * and the writer, keys in table order. Reading is strict: a missing or mistyped value fails the
 * record. A list can be read leniently instead, leaving out the items that fail and counting them;
 * `readLeniently` reads one value as the API records do, a refused value as absent.
 */
import { type Int64, int64FromJson, int64ToJson } from '../json/json_integer';
import { isJsonObject, type JsonObject, type JsonValue } from '../json/json_value';
import { RecordFormatError, type RecordPath } from './record_format_error';

/** What one read of a table collects besides its value: counts of the items a lenient list left out. */
export type JsonReadReport = Record<string, number>;

export interface JsonField<T> {
  /** The JSON key, when it differs from the member name. */
  readonly key?: string;
  /** `value` is undefined when the key is absent. */
  read(value: JsonValue | undefined, path: RecordPath, report: JsonReadReport): T;
  write(value: T): JsonValue;
}

// biome-ignore lint/suspicious/noExplicitAny: a table holds fields of every value type
export type JsonFields = Record<string, JsonField<any>>;

export type JsonValues<F extends JsonFields> = {
  -readonly [K in keyof F]: F[K] extends JsonField<infer T> ? T : never;
};

export interface JsonTable<F extends JsonFields> {
  readonly fields: F;
  /** Reads a JSON object; `path` is where it lies in the document, for the error. */
  read(value: JsonValue | undefined, path?: RecordPath, report?: JsonReadReport): JsonValues<F>;
  /** Every field under its key in table order; an absent value (undefined or null) as null. */
  write(values: JsonValues<F>): JsonObject;
}

const isAbsent = (value: JsonValue | undefined): value is null | undefined =>
  value === undefined || value === null;

function fail(path: RecordPath, detail: string): never {
  throw new RecordFormatError(path, detail);
}

function scalar<T>(
  expected: string,
  take: (value: JsonValue) => T | undefined,
  write: (value: T) => JsonValue,
): JsonField<T> {
  return {
    read(value, path) {
      if (isAbsent(value)) return fail(path, 'missing');
      const taken = take(value);
      return taken === undefined ? fail(path, `expected ${expected}`) : taken;
    },
    write,
  };
}

const asNumber = (value: JsonValue): number | undefined =>
  typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : undefined;

export function jsonTable<F extends JsonFields>(fields: F): JsonTable<F> {
  const entries = Object.entries(fields).map(([member, field]) => ({
    member,
    key: field.key ?? member,
    field,
  }));
  return {
    fields,
    read(value, path = [], report = {}) {
      if (!isJsonObject(value)) return fail(path, 'expected an object');
      const values: Record<string, unknown> = {};
      for (const { member, key, field } of entries)
        values[member] = field.read(value.get(key), [...path, key], report);
      return values as JsonValues<F>;
    },
    write(values) {
      const out: JsonObject = new Map();
      const given = values as Record<string, unknown>;
      for (const { member, key, field } of entries) {
        const value = given[member];
        out.set(key, value === undefined || value === null ? null : field.write(value));
      }
      return out;
    },
  };
}

/**
 * Reads a value the lenient way the API records read theirs: a value the kind refuses, JSON
 * null and an absent key all read as undefined.
 */
export function readLeniently<T>(kind: JsonField<T>, value: JsonValue | undefined): T | undefined {
  if (isAbsent(value)) return undefined;
  try {
    return kind.read(value, [], {});
  } catch (error) {
    if (error instanceof RecordFormatError) return undefined;
    throw error;
  }
}

/** Field kinds. A table is an object of these, in the order the keys are written. */
export const json = {
  text: (): JsonField<string> =>
    scalar(
      'a text',
      (v) => (typeof v === 'string' ? v : undefined),
      (v) => v,
    ),

  bool: (): JsonField<boolean> =>
    scalar(
      'true or false',
      (v) => (typeof v === 'boolean' ? v : undefined),
      (v) => v,
    ),

  /**
   * An integer written without fraction or exponent (`12.0` is none), exact as a number; with
   * `anySize`, one beyond that range is taken as the nearest number, for a later range check.
   */
  int: (options: { anySize?: boolean } = {}): JsonField<number> =>
    scalar(
      'an integer',
      (v) => {
        if (typeof v !== 'bigint') return undefined;
        const n = Number(v);
        return options.anySize || Number.isSafeInteger(n) ? n : undefined;
      },
      (v) => BigInt(Math.trunc(v)),
    ),

  /** An id the server gave: exact over the whole 64-bit range. */
  int64: (): JsonField<Int64> => scalar('a 64-bit integer', int64FromJson, int64ToJson),

  /**
   * A number of either form. One too large to hold (1e999) is refused: the writer has no form
   * for Infinity. With `allowInfinite` it is taken, for a later range check.
   */
  real: (options: { allowInfinite?: boolean } = {}): JsonField<number> =>
    scalar(
      options.allowInfinite ? 'a number' : 'a finite number',
      (v) => {
        const n = asNumber(v);
        return n !== undefined && (options.allowInfinite || Number.isFinite(n)) ? n : undefined;
      },
      (v) => v,
    ),

  /** One of the given texts. */
  oneOf: <T extends string>(choices: readonly T[]): JsonField<T> =>
    scalar(
      `one of ${choices.join(', ')}`,
      (v) => (choices.includes(v as T) ? (v as T) : undefined),
      (v) => v,
    ),

  /** A nested record, read and written by its own table. */
  object: <F extends JsonFields>(table: JsonTable<F>): JsonField<JsonValues<F>> => ({
    read: (value, path, report) => {
      if (isAbsent(value)) return fail(path, 'missing');
      return table.read(value, path, report);
    },
    write: (v) => table.write(v),
  }),

  /**
   * A list of items. A lenient list leaves out the items that fail, logs each and counts it
   * under `countAs` in the read's report, so one bad entry never costs the others.
   */
  list: <T>(item: JsonField<T>, lenient?: { countAs: string; log: string }): JsonField<T[]> => ({
    read: (value, path, report) => {
      if (isAbsent(value)) return fail(path, 'missing');
      if (!Array.isArray(value)) return fail(path, 'expected a list');
      const items: T[] = [];
      value.forEach((v, i) => {
        if (!lenient) {
          items.push(item.read(v, [...path, i], report));
          return;
        }
        try {
          items.push(item.read(v, [...path, i], report));
        } catch (error) {
          console.log(lenient.log, String(error));
          report[lenient.countAs] = (report[lenient.countAs] ?? 0) + 1;
        }
      });
      return items;
    },
    write: (v) => v.map((x) => item.write(x)),
  }),

  /** Written as null always; whatever the key holds is not read. */
  alwaysNull: (): JsonField<null> => ({ read: () => null, write: () => null }),

  /** JSON null or an absent key reads as undefined, which is written as null. */
  optional: <T>(field: JsonField<T>): JsonField<T | undefined> => ({
    key: field.key,
    read: (value, path, report) => (isAbsent(value) ? undefined : field.read(value, path, report)),
    write: (v) => (v === undefined ? null : field.write(v)),
  }),

  /** For records that hold null where a value is absent: JSON null or an absent key reads as null. */
  nullable: <T>(field: JsonField<T>): JsonField<T | null> => ({
    key: field.key,
    read: (value, path, report) => (isAbsent(value) ? null : field.read(value, path, report)),
    write: (v) => (v === null ? null : field.write(v)),
  }),

  /** JSON null or an absent key reads as `fallback()`. */
  orElse: <T>(field: JsonField<T>, fallback: () => T): JsonField<T> => ({
    key: field.key,
    read: (value, path, report) => (isAbsent(value) ? fallback() : field.read(value, path, report)),
    write: (v) => field.write(v),
  }),

  /** Lets `check` refuse or convert a value read; its own error passes unchanged. */
  checked: <T, U = T>(
    field: JsonField<T>,
    check: (value: T, path: RecordPath) => U,
    unchecked: (value: U) => T = (value) => value as unknown as T,
  ): JsonField<U> => ({
    key: field.key,
    read: (value, path, report) => check(field.read(value, path, report), path),
    write: (v) => field.write(unchecked(v)),
  }),

  /** The field under another JSON key than its member's name. */
  at: <T>(key: string, field: JsonField<T>): JsonField<T> => ({ ...field, key }),
};

/**
 * A base class whose instances hold the given values as read-only members, for a record class
 * that adds its own methods to what its table reads: `class Region extends valueClass<RegionValues>()`.
 */
export function valueClass<V extends object>(): new (values: V) => Readonly<V> {
  return class {
    constructor(values: V) {
      Object.assign(this, values);
    }
  } as new (
    values: V,
  ) => Readonly<V>;
}
