import { type Int64, int64Equals, int64ToJson } from '../json/json_integer';
import { timeFromJson } from '../json/json_time';
import type { JsonObject, JsonValue } from '../json/json_value';
import { floatToText, isJsonObject, jsonTextForm } from '../json/json_value';
import { json, readLeniently } from './json_table';

/** What a record type offers to the fields that nest it. */
export interface NestableRecordType<R> {
  readonly recordName: string;
  fromJson(value: unknown): R | undefined;
  listFromJson(value: unknown): R[];
}

export interface FieldOptions {
  /** The JSON key, when it differs from the member name. */
  key?: string;
  required?: boolean;
  /** Text form shows a placeholder instead of the value (credentials). */
  masked?: boolean;
}

/**
 * One field of a record: how to read it from a decoded JSON object, write it back, compare,
 * hash and print it. `T` is the member's type when present.
 */
export interface FieldSpec<T, Req extends boolean = boolean, Present extends boolean = Req> {
  /** Type-level only: whether an instance always holds a value (required, or a list or map). */
  readonly present?: Present;
  readonly kind: string;
  readonly key?: string;
  readonly required: Req;
  readonly masked: boolean;
  /** The value under the key, or undefined when absent or of another JSON type. */
  read(json: JsonObject, key: string): T | undefined;
  /** The value a present-but-unset field takes (lists and maps are never absent once read). */
  readonly emptyValue?: () => T;
  write(value: T): JsonValue;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  text(value: T): string;
}

export interface ListOptions extends FieldOptions {
  /** A record built in the app may leave the list unset; it is then written as null. */
  nullable?: boolean;
}

type Req<O extends FieldOptions | undefined> = O extends { required: true } ? true : false;
type Nullable<O extends ListOptions | undefined> = O extends { nullable: true } ? Req<O> : true;

const identityIds = new WeakMap<object, number>();
let nextIdentity = 1;
/** A stable number per object, for fields that compare and hash by identity. */
export function identityHash(value: object): number {
  let id = identityIds.get(value);
  if (id === undefined) {
    id = (Math.imul(nextIdentity++, 0x9e3779b1) >>> 0) & 0x3fffffff;
    identityIds.set(value, id);
  }
  return id;
}

export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function numberHash(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) < 2 ** 31) return value | 0;
  return stringHash(String(value));
}

/** Equal integers hash alike whichever form they are held in. */
function int64Hash(value: Int64): number {
  if (typeof value === 'number') return numberHash(value);
  const n = Number(value);
  return Number.isSafeInteger(n) ? numberHash(n) : stringHash(value.toString());
}

function scalar<T>(
  kind: string,
  options: FieldOptions | undefined,
  read: (v: JsonValue | undefined) => T | undefined,
  write: (v: T) => JsonValue,
  hash: (v: T) => number,
  text: (v: T) => string = (v) => String(v),
  equals: (a: T, b: T) => boolean = (a, b) => a === b,
): FieldSpec<T> {
  return {
    kind,
    key: options?.key,
    required: options?.required === true,
    masked: options?.masked === true,
    read: (json, key) => read(json.get(key)),
    write,
    equals,
    hash,
    text,
  };
}

// The API records read leniently: a value of another JSON type reads as absent.
const TEXT = json.text();
const INT64 = json.int64();
/** Infinity and NaN have no JSON form: a value that reads as one would make the record unwritable. */
const REAL = json.real();
const BOOL = json.bool();

/** Field constructors. Each record is a table of these. */
export const field = {
  string<O extends FieldOptions>(options?: O): FieldSpec<string, Req<O>> {
    return scalar(
      'string',
      options,
      (v) => readLeniently(TEXT, v),
      (v) => v,
      stringHash,
    ) as FieldSpec<string, Req<O>>;
  },

  /** A 64-bit signed integer, exact over its whole range; an integer outside it reads as absent. */
  int<O extends FieldOptions>(options?: O): FieldSpec<Int64, Req<O>> {
    const read = (v: JsonValue | undefined) => readLeniently(INT64, v);
    return scalar('int', options, read, int64ToJson, int64Hash, String, int64Equals) as FieldSpec<
      Int64,
      Req<O>
    >;
  },

  /**
   * A floating number. An integer is taken as that number: servers write whole scores as `1`.
   * A number too large to hold (1e999) reads as absent.
   */
  double<O extends FieldOptions>(options?: O): FieldSpec<number, Req<O>> {
    const read = (v: JsonValue | undefined) => readLeniently(REAL, v);
    return scalar('double', options, read, (v) => v, numberHash, floatToText) as FieldSpec<number, Req<O>>;
  },

  bool<O extends FieldOptions>(options?: O): FieldSpec<boolean, Req<O>> {
    return scalar(
      'bool',
      options,
      (v) => readLeniently(BOOL, v),
      (v) => v,
      (v) => (v ? 1231 : 1237),
    ) as FieldSpec<boolean, Req<O>>;
  },

  time<O extends FieldOptions>(options?: O): FieldSpec<Date, Req<O>> {
    return {
      kind: 'time',
      key: options?.key,
      required: (options?.required === true) as Req<O>,
      masked: options?.masked === true,
      read: (json, key) => timeFromJson(json.get(key)),
      write: (v) => v.toISOString(),
      equals: (a, b) => a.getTime() === b.getTime(),
      hash: (v) => numberHash(v.getTime() % 2 ** 31),
      text: (v) => v.toISOString(),
    };
  },

  record<R extends object, O extends FieldOptions>(
    type: () => NestableRecordType<R>,
    options?: O,
  ): FieldSpec<R, Req<O>> {
    return {
      kind: 'record',
      key: options?.key,
      required: (options?.required === true) as Req<O>,
      masked: options?.masked === true,
      read: (json, key) => type().fromJson(json.get(key)),
      write: (v) => (v as unknown as { toJson(): JsonObject }).toJson(),
      equals: (a, b) => (a as unknown as { equals(o: unknown): boolean }).equals(b),
      hash: (v) => (v as unknown as { hashCode(): number }).hashCode(),
      text: (v) => String(v),
    };
  },

  /** A list of records: never absent once read (empty instead), fixed length. */
  list<R extends object, O extends ListOptions>(
    type: () => NestableRecordType<R>,
    options?: O,
  ): FieldSpec<R[], Req<O>, Nullable<O>> {
    return {
      kind: 'list',
      key: options?.key,
      required: (options?.required === true) as Req<O>,
      masked: options?.masked === true,
      read: (json, key) =>
        options?.required && !Array.isArray(json.get(key)) ? undefined : type().listFromJson(json.get(key)),
      emptyValue: options?.nullable ? undefined : () => [],
      write: (v) => v.map((r) => (r as unknown as { toJson(): JsonObject }).toJson()),
      equals: (a, b) => a === b,
      hash: identityHash,
      text: (v) => `[${v.map(String).join(', ')}]`,
    };
  },

  /** A list of texts or integers, taken over from the JSON array without converting elements. */
  valueList<E extends JsonValue = JsonValue, O extends ListOptions = ListOptions>(
    options?: O,
  ): FieldSpec<E[], Req<O>, Nullable<O>> {
    return {
      kind: 'valueList',
      key: options?.key,
      required: (options?.required === true) as Req<O>,
      masked: options?.masked === true,
      read: (json, key) => {
        const v = json.get(key);
        if (Array.isArray(v)) return v as E[];
        return options?.required ? undefined : (Object.freeze([]) as unknown as E[]);
      },
      emptyValue: options?.nullable ? undefined : () => [],
      write: (v) => v,
      equals: (a, b) => a === b,
      hash: identityHash,
      text: jsonTextForm,
    };
  },

  /** A map of text to integer, taken over from the JSON object; an empty map when absent. */
  intMap<O extends FieldOptions>(options?: O): FieldSpec<Map<string, JsonValue>, Req<O>, true> {
    return {
      kind: 'intMap',
      key: options?.key,
      required: (options?.required === true) as Req<O>,
      masked: options?.masked === true,
      read: (json, key) => {
        const v = json.get(key);
        if (isJsonObject(v)) return v;
        return options?.required ? undefined : new Map();
      },
      emptyValue: () => new Map(),
      write: (v) => v,
      equals: (a, b) => a === b,
      hash: identityHash,
      text: jsonTextForm,
    };
  },

  /** Any JSON value carried unread. */
  json<O extends FieldOptions>(options?: O): FieldSpec<JsonValue, Req<O>> {
    return {
      kind: 'json',
      key: options?.key,
      required: (options?.required === true) as Req<O>,
      masked: options?.masked === true,
      read: (json, key) => {
        const v = json.get(key);
        return v === null ? undefined : v;
      },
      write: (v) => v,
      equals: (a, b) => a === b,
      hash: (v) => (typeof v === 'object' && v !== null ? identityHash(v) : stringHash(jsonTextForm(v))),
      text: jsonTextForm,
    };
  },
};
