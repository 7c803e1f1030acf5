import type { JsonObject, JsonValue } from '../../src/connector/json/json_value';
import type { FieldTable } from '../../src/connector/record/define_record';
import type { FieldSpec } from '../../src/connector/record/field';
import { RequiredFieldError } from '../../src/connector/record/program_fault';
import { findRecordType } from '../../src/connector/record/record_registry';

/**
 * A JSON object of a record's shape, for tests that must cover every registered record without
 * knowing each table by heart: every scalar key holds a value of its kind, optional nested records
 * hold null, required ones a sample of their own type (found through the error their reader
 * raises for an empty object).
 */
export function sampleJson(type: { recordName: string; fields: FieldTable }): JsonObject {
  const out: JsonObject = new Map();
  for (const [member, spec] of Object.entries(type.fields)) {
    out.set(spec.key ?? member, sampleValue(spec));
  }
  return out;
}

const TIME_TEXT = '2020-01-02T03:04:05.006Z';

const BY_KIND: Record<string, () => JsonValue> = {
  string: () => 'text',
  int: () => 7n,
  double: () => 1.5,
  bool: () => true,
  time: () => TIME_TEXT,
  list: () => [],
  valueList: () => ['a', 'b'],
  intMap: () => new Map([['k', 1n]]),
  json: () => 'carried',
};

/** Values tried, in order, for a field kind this helper does not know. */
const PROBES: (() => JsonValue)[] = [
  () => 'text',
  () => 7n,
  () => 1.5,
  () => true,
  () => [],
  () => new Map(),
];

function sampleValue(spec: FieldSpec<unknown, boolean, boolean>): JsonValue {
  if (spec.kind === 'record') return spec.required ? nestedSample(spec) : null;
  const known = BY_KIND[spec.kind];
  if (known !== undefined) return known();
  for (const probe of PROBES) {
    const value = probe();
    if (spec.read(new Map([['k', value]]), 'k') !== undefined) return value;
  }
  return null;
}

function nestedSample(spec: FieldSpec<unknown, boolean, boolean>): JsonValue {
  try {
    spec.read(new Map([['k', new Map()]]), 'k');
    return new Map();
  } catch (error) {
    if (!(error instanceof RequiredFieldError)) throw error;
    const nested = findRecordType(error.recordName) as
      | { recordName: string; fields?: FieldTable }
      | undefined;
    if (nested?.fields === undefined) throw error;
    return sampleJson({ recordName: nested.recordName, fields: nested.fields });
  }
}
