/*
 * Turns JSON text into a `JsonValue` in one forward pass. `parseJson` creates a `Reader`, whose
 * `pos` is the state its methods share: each reading method starts with `pos` on the first
 * character of its piece and leaves it just after the last. `value` picks the method from a single
 * character, and arrays and objects call `value` again one level deeper. Refusals go through
 * `fail`, which reports the current `pos`, so some steps move it back before failing.
 */
import type { JsonObject, JsonValue } from './json_value';

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

/** Deeper nesting than this is refused rather than risking the call stack on hostile input. */
const MAX_DEPTH = 512;

/**
 * Both patterns are sticky: they match only at `lastIndex`, which must be set before each `exec`
 * because the objects are shared by all readers. Group 1 is the fraction and group 2 the exponent.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
/**
 * Stops at a quote, a backslash or a control character, and may match nothing.
 */
const PLAIN_STRING_RUN = /[^"\\\u0000-\u001f]*/y;

/**
 * Parses JSON text (RFC 8259) into a `JsonValue`: integers as `bigint`, numbers with a fraction or
 * an exponent as `number`, objects as `Map`. A duplicate key keeps its last value. A number beyond
 * the range of a double (1e999) becomes an infinity, which has no JSON form: the record readers
 * refuse it where they expect a real.
 */
export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipSpace();
  const value = reader.value(0);
  reader.skipSpace();
  // Without this check `[1] x` would pass as `[1]`.
  if (reader.pos !== text.length) reader.fail('Unexpected text after the JSON value');
  return value;
}

class Reader {
  pos = 0;

  constructor(private readonly text: string) {}

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  skipSpace(): void {
    const t = this.text;
    let p = this.pos;
    while (p < t.length) {
      const c = t.charCodeAt(p);
      // Only blank, line feed, carriage return and tab count as space; other Unicode spaces are
      // refused as unexpected characters.
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      p++;
    }
    this.pos = p;
  }

  value(depth: number): JsonValue {
    // The outermost value has depth 0, so a value at depth 512 is still read and one at 513 is
    // refused.
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
        return this.fail(
          c === undefined ? 'Unexpected end of JSON' : `Unexpected character ${JSON.stringify(c)}`,
        );
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    // Only the prefix is compared: `truex` reads as true here, and the `x` is refused by whichever
    // step comes next.
    if (!this.text.startsWith(word, this.pos)) this.fail('Invalid literal');
    this.pos += word.length;
    return value;
  }

  private number(): JsonValue {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail('Invalid number');
    this.pos += match[0].length;
    // The spelling decides the type, not the size: `5` gives `5n`, while `5.0` gives 5 and `1e2`
    // gives 100 as `number`.
    if (match[1] === undefined && match[2] === undefined) return BigInt(match[0]);
    return Number(match[0]);
  }

  private string(): string {
    const t = this.text;
    this.pos++; // opening quote
    let out = '';
    for (;;) {
      PLAIN_STRING_RUN.lastIndex = this.pos;
      const run = PLAIN_STRING_RUN.exec(t);
      if (run && run[0].length > 0) {
        out += run[0];
        this.pos += run[0].length;
      }
      const c = t[this.pos];
      if (c === '"') {
        this.pos++;
        return out;
      }
      if (c === undefined) this.fail('Unterminated string');
      if (c !== '\\') this.fail('Control character in string');
      const e = t[this.pos + 1];
      // Steps over the backslash and the letter after it, so in the `u` case `pos` is already on
      // the first hex digit.
      this.pos += 2;
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = t.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid unicode escape');
          // Adds one UTF-16 unit per escape, so a character written as two surrogate escapes comes
          // together in `out`.
          out += String.fromCharCode(Number.parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          // Points the error at the backslash again.
          this.pos -= 2;
          this.fail('Invalid escape');
      }
    }
  }

  private array(depth: number): JsonValue[] {
    this.pos++;
    const out: JsonValue[] = [];
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      out.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === ']') return out;
      if (c !== ',') {
        // The character was already consumed; stepping back makes `[1 2]` report position 3, where
        // the `2` stands.
        this.pos--;
        this.fail('Expected "," or "]"');
      }
    }
  }

  private object(depth: number): JsonObject {
    this.pos++;
    const out: JsonObject = new Map();
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      // Also refuses a trailing comma, since `}` is no key.
      if (this.text[this.pos] !== '"') this.fail('Expected a key');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.pos] !== ':') this.fail('Expected ":"');
      this.pos++;
      this.skipSpace();
      // Setting a key again replaces the value but keeps its first place: `{"a":1,"b":2,"a":3}`
      // gives a=3, then b=2.
      out.set(key, this.value(depth + 1));
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === '}') return out;
      if (c !== ',') {
        this.pos--;
        this.fail('Expected "," or "}"');
      }
    }
  }
}
