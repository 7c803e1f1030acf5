import { timeFromJson, timeToJson } from '../../json/json_time';
import type { JsonObject, JsonValue } from '../../json/json_value';
import { isJsonObject, jsonTextForm } from '../../json/json_value';

/** One query parameter; its text form encodes name and value as form components. */
export class QueryParam {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return `${encodeFormComponent(this.name)}=${encodeFormComponent(this.value)}`;
  }
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** UTF-8 bytes; letters, digits and "-._~" kept, a space as "+", every other byte as "%XX". */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else
      for (const byte of new TextEncoder().encode(ch))
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** A value as a query text: empty when absent, a time as UTC ISO-8601, anything else as its text form. */
export function parameterToString(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value instanceof Date) return timeToJson(value);
  return jsonTextForm(value);
}

export function queryParams(name: string, value: unknown): QueryParam[] {
  return [new QueryParam(name, parameterToString(value))];
}

type JsonKind = 'string' | 'int' | 'double' | 'bool';

/** The value under the key when it is of the given JSON kind; otherwise absent. */
export function mapValueOfType(map: unknown, key: string, kind: 'string'): string | undefined;
export function mapValueOfType(map: unknown, key: string, kind: 'int'): bigint | undefined;
export function mapValueOfType(map: unknown, key: string, kind: 'double'): number | undefined;
export function mapValueOfType(map: unknown, key: string, kind: 'bool'): boolean | undefined;
export function mapValueOfType(map: unknown, key: string, kind: JsonKind): JsonValue | undefined {
  if (!isJsonObject(map)) return undefined;
  const v = map.get(key);
  switch (kind) {
    case 'string':
      return typeof v === 'string' ? v : undefined;
    case 'int':
      return typeof v === 'bigint' ? v : undefined;
    case 'double':
      return typeof v === 'number' ? v : undefined;
    case 'bool':
      return typeof v === 'boolean' ? v : undefined;
  }
}

export function mapDateTime(map: unknown, key: string): Date | undefined {
  if (!isJsonObject(map)) return undefined;
  return timeFromJson(map.get(key));
}

/** The object under the key, viewed as a map; absent unless it is a JSON object. */
export function mapCastOfType(map: unknown, key: string): JsonObject | undefined {
  if (!isJsonObject(map)) return undefined;
  const v = map.get(key);
  return isJsonObject(v) ? v : undefined;
}
