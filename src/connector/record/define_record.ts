import type { JsonObject, JsonValue } from '../json/json_value';
import { isJsonObject } from '../json/json_value';
import type { FieldSpec, NestableRecordType } from './field';
import { RequiredFieldError } from './program_fault';
import { registerRecordType } from './record_registry';

// biome-ignore lint/suspicious/noExplicitAny: a table holds fields of every value type
export type FieldTable = Record<string, FieldSpec<any, boolean, boolean>>;

type ValueOf<S> = S extends FieldSpec<infer T, boolean, boolean> ? T : never;
type PresentKeys<F extends FieldTable> = {
  [K in keyof F]: F[K] extends FieldSpec<unknown, boolean, true> ? K : never;
}[keyof F];
type RequiredKeys<F extends FieldTable> = {
  [K in keyof F]: F[K] extends FieldSpec<unknown, true, boolean> ? K : never;
}[keyof F];

/** The values of a record: fields that are always present, and optional ones. */
export type RecordFields<F extends FieldTable> = { -readonly [K in PresentKeys<F>]: ValueOf<F[K]> } & {
  -readonly [K in Exclude<keyof F, PresentKeys<F>>]?: ValueOf<F[K]>;
};

/** What the app gives to build a record: required fields must be given. */
export type RecordInit<F extends FieldTable> = { [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
  [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]>;
};

export interface RecordMethods {
  /** The record as a JSON object, every field under its key, absent ones as null. */
  toJson(): JsonObject;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export type RecordInstance<F extends FieldTable> = RecordFields<F> & RecordMethods;

export interface RecordType<F extends FieldTable> extends NestableRecordType<RecordInstance<F>> {
  readonly recordName: string;
  readonly fields: F;
  /** The record read from a decoded JSON value; absent unless the value is an object. */
  fromJson(value: unknown): RecordInstance<F> | undefined;
  /** The records of the objects of a JSON array, in order, others skipped; fixed length. */
  listFromJson(value: unknown): RecordInstance<F>[];
  create(init: RecordInit<F>): RecordInstance<F>;
  isInstance(value: unknown): value is RecordInstance<F>;
}

/** The type of the records a `RecordType` makes: `export type User = RecordOf<typeof User>`. */
// biome-ignore lint/suspicious/noExplicitAny: matches every record type
export type RecordOf<T extends RecordType<any>> = T extends RecordType<infer F> ? RecordInstance<F> : never;

interface Descriptor {
  name: string;
  entries: { member: string; key: string; spec: FieldSpec<unknown, boolean, boolean> }[];
}

const DESCRIPTOR = Symbol('record descriptor');

abstract class RecordBase implements RecordMethods {
  declare [DESCRIPTOR]: Descriptor;

  toJson(): JsonObject {
    const out: JsonObject = new Map();
    const self = this as unknown as Record<string, unknown>;
    for (const { member, key, spec } of this[DESCRIPTOR].entries) {
      const value = self[member];
      out.set(key, value === undefined || value === null ? null : spec.write(value));
    }
    return out;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RecordBase) || other[DESCRIPTOR] !== this[DESCRIPTOR]) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    for (const { member, spec } of this[DESCRIPTOR].entries) {
      const x = a[member];
      const y = b[member];
      if (x === undefined || y === undefined) {
        if (x !== y) return false;
      } else if (!spec.equals(x, y)) {
        return false;
      }
    }
    return true;
  }

  hashCode(): number {
    let sum = 0;
    const self = this as unknown as Record<string, unknown>;
    for (const { member, spec } of this[DESCRIPTOR].entries) {
      const value = self[member];
      if (value !== undefined) sum = (sum + spec.hash(value)) | 0;
    }
    return sum;
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const parts = this[DESCRIPTOR].entries.map(({ member, spec }) => {
      const value = self[member];
      if (value === undefined) return `${member}=null`;
      return `${member}=${spec.masked ? '***' : spec.text(value)}`;
    });
    return `${this[DESCRIPTOR].name}[${parts.join(', ')}]`;
  }
}

const EMPTY_LIST: never[] = Object.freeze([]) as unknown as never[];

/**
 * Defines a record from its field table, in field order, and registers it by name in the
 * type-name decoder. Everything a record offers is derived from the table.
 */
export function defineRecord<F extends FieldTable>(
  name: string,
  fields: F,
  options: { register?: boolean } = {},
): RecordType<F> {
  const descriptor: Descriptor = {
    name,
    entries: Object.entries(fields).map(([member, spec]) => ({ member, key: spec.key ?? member, spec })),
  };

  const ctor = { [name]: class extends RecordBase {} }[name];
  Object.defineProperty(ctor.prototype, DESCRIPTOR, { value: descriptor });

  const instantiate = (values: Record<string, unknown>): RecordInstance<F> => {
    const record = new ctor() as unknown as Record<string, unknown>;
    for (const { member } of descriptor.entries) record[member] = values[member];
    return record as unknown as RecordInstance<F>;
  };

  const fromJson = (value: unknown): RecordInstance<F> | undefined => {
    if (!isJsonObject(value)) return undefined;
    const values: Record<string, unknown> = {};
    for (const { member, key, spec } of descriptor.entries) {
      const v = spec.read(value, key);
      if (v === undefined && spec.required) throw new RequiredFieldError(name, key);
      values[member] = v;
    }
    return instantiate(values);
  };

  const type: RecordType<F> = {
    recordName: name,
    fields,
    fromJson,
    listFromJson(value: unknown) {
      if (!Array.isArray(value)) return EMPTY_LIST;
      const out: RecordInstance<F>[] = [];
      for (const item of value as JsonValue[]) {
        const record = fromJson(item);
        if (record !== undefined) out.push(record);
      }
      return Object.seal(out);
    },
    create(init) {
      const given = init as Record<string, unknown>;
      const values: Record<string, unknown> = {};
      for (const { member, key, spec } of descriptor.entries) {
        let v = given[member];
        if (v === undefined && spec.emptyValue) v = spec.emptyValue();
        if (v === undefined && spec.required) throw new RequiredFieldError(name, key);
        values[member] = v;
      }
      return instantiate(values);
    },
    isInstance(value: unknown): value is RecordInstance<F> {
      return value instanceof ctor;
    },
  };
  if (options.register !== false) registerRecordType(type);
  return type;
}
