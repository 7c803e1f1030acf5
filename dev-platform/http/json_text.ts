/**
 * The app's JSON reader tells integers from floating numbers by how they are written ("1" against
 * "1.0"), which `JSON.stringify` cannot express. Values that must arrive as floating numbers are
 * wrapped in `JsonFloat` and written with a fraction.
 */
export class JsonFloat {
  constructor(readonly value: number) {}
}

export function float(value: number): JsonFloat {
  return new JsonFloat(value);
}

/** A number that may be absent, as a floating number or null. */
export function floatOrNull(value: unknown): JsonFloat | null {
  return typeof value === 'number' && Number.isFinite(value) ? new JsonFloat(value) : null;
}

export function writeJsonText(value: unknown): string {
  if (value instanceof JsonFloat) return floatText(value.value);
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((item) => writeJsonText(item ?? null)).join(',')}]`;
  if (typeof value === 'object') {
    if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return JSON.stringify(value);
    const members: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      if (member === undefined || typeof member === 'function') continue;
      members.push(`${JSON.stringify(key)}:${writeJsonText(member)}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function floatText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
