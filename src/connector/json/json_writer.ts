import { floatToText } from './json_value';

export class JsonWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonWriteError';
  }
}

/**
 * Writes JSON text. `bigint` is written as an integer, `number` as a floating number with a
 * fraction (1.0, never 1), `Date` as UTC ISO-8601 with milliseconds and "Z". Maps and plain
 * objects become objects in their key order; `undefined` inside them is written as null.
 * NaN and the infinities have no JSON form and are refused.
 */
export function writeJson(value: unknown): string {
  const parts: string[] = [];
  write(value, parts, new Set());
  return parts.join('');
}

function write(value: unknown, out: string[], path: Set<object>): void {
  if (value === null || value === undefined) {
    out.push('null');
    return;
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new JsonWriteError(`${value} cannot be written as JSON`);
      out.push(floatToText(value));
      return;
    case 'object':
      break;
    default:
      throw new JsonWriteError(`A ${typeof value} cannot be written as JSON`);
  }
  if (value instanceof Date) {
    out.push(JSON.stringify(value.toISOString()));
    return;
  }
  if (path.has(value)) throw new JsonWriteError('Cyclic structure cannot be written as JSON');
  path.add(value);
  if (Array.isArray(value) || value instanceof Set) {
    out.push('[');
    let first = true;
    for (const item of value) {
      if (!first) out.push(',');
      first = false;
      write(item, out, path);
    }
    out.push(']');
  } else {
    const entries: Iterable<[unknown, unknown]> =
      value instanceof Map ? value.entries() : Object.entries(value as Record<string, unknown>);
    out.push('{');
    let first = true;
    for (const [k, v] of entries) {
      if (typeof k !== 'string') throw new JsonWriteError('JSON object keys must be texts');
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(k), ':');
      write(v, out, path);
    }
    out.push('}');
  }
  path.delete(value);
}
