/*
 * Sends API requests and turns answer texts into typed values. A request goes through `invokeAPI`:
 * `invokeAPI2` checks the address, fills the headers, serializes the body and sends, and
 * `postProcessResponse` then judges the answer. Decoding is a separate step started by the caller:
 * `deserialize` parses the JSON, and `_deserialize` and `decodeAs` call each other to walk nested
 * lists, sets and maps by type name. Failed sending gives ApiException 400, a refused envelope 422
 * and an unreadable answer 500.
 */
import type { HttpRequest, HttpResponse } from '../../../platform/http/http_client';
import { HttpTransportError } from '../../../platform/http/http_client';
import { MyHttpOverrides } from '../../../platform/http/http_client_factory';
import { type DeadlinePolicy, deadlineForBytes } from '../../../platform/http/request_deadline';
import { compactInteger } from '../../json/json_integer';
import { JsonSyntaxError, parseJson } from '../../json/json_reader';
import { parseIsoDateTime } from '../../json/json_time';
import type { JsonValue } from '../../json/json_value';
import { isJsonObject, jsonTextForm } from '../../json/json_value';
import { JsonWriteError, writeJson } from '../../json/json_writer';
import { ProgramFault } from '../../record/program_fault';
import { findRecordType } from '../../record/record_registry';
import { ApiException } from './api_exception';
import type { QueryParam } from './api_helper';
import type { Authentication } from './auth/authentication';
import { trustedApiOrigin } from './base_url';
import { decodeBodyBytes as bodyText } from './body_text';
import { CommonResponse } from './common_response';

/**
 * Together the two sets are the accepted methods. The first also decides whether the body text is
 * sent, so DELETE may carry one.
 */
const SENDS_BODY = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);
const SENDS_NO_BODY = new Set(['GET', 'HEAD']);

/**
 * Keyed by the `kind` of HttpTransportError; the method and path follow directly, hence the
 * trailing blanks.
 */
const TRANSPORT_PREFIX = {
  socket: 'Socket operation failed: ',
  tls: 'TLS/SSL communication failed: ',
  io: 'I/O operation failed: ',
  http: 'HTTP connection failed: ',
} as const;

const DESERIALIZATION_FAILED = 'Exception during deserialization.';
const NO_SUITABLE_CLASS = 'Could not find a suitable class for deserialization';

/** Errors that are faults of the program, not failures of a call: they pass through unchanged. */
export function isProgramFault(error: unknown): boolean {
  // TypeError is in this list, so a transport has to report its failures as HttpTransportError: a
  // bare TypeError would reach the caller without a code.
  return (
    error instanceof ProgramFault ||
    error instanceof JsonWriteError ||
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError
  );
}

/** A record that writes itself as JSON. */
interface JsonWritable {
  /**
   * Found at run time by the method's name, and case matters: the `toJSON` of a Date does not
   * count.
   */
  toJson(): JsonValue;
}

export class ApiClient {
  readonly authentication: Authentication | undefined;
  /** Absent: a request waits as long as its connection does. */
  readonly deadline: DeadlinePolicy | undefined;
  private readonly defaultHeaderMap = new Map<string, string>();

  constructor(
    readonly baseUrl: string,
    options: { authentication?: Authentication; deadline?: DeadlinePolicy } = {},
  ) {
    this.authentication = options.authentication;
    this.deadline = options.deadline;
  }

  /** The same client whose requests fail once their deadline has passed. */
  withDeadline(deadline: DeadlinePolicy): ApiClient {
    // Builds a second client that shares the authentication object; this one keeps its own
    // deadline setting.
    return new ApiClient(this.baseUrl, { authentication: this.authentication, deadline });
  }

  /** Sends a request and applies the envelope check to an answer with status 200. */
  async invokeAPI(
    path: string,
    method: string,
    queryParams: QueryParam[],
    body: unknown,
    headerParams: Map<string, string>,
    formParams: Map<string, string>,
    contentType: string | undefined,
  ): Promise<HttpResponse> {
    const response = await this.invokeAPI2(
      path,
      method,
      queryParams,
      body,
      headerParams,
      formParams,
      contentType,
    );
    // Runs outside the try block of `invokeAPI2`, so its 422 and 500 are not wrapped again as 400.
    return postProcessResponse(response);
  }

  /** Builds and sends a request; transport failures become `ApiException` 400. */
  async invokeAPI2(
    path: string,
    method: string,
    queryParams: QueryParam[],
    body: unknown,
    headerParams: Map<string, string>,
    formParams: Map<string, string>,
    contentType: string | undefined,
  ): Promise<HttpResponse> {
    // The bearer token may go only to an address that the user cannot be tricked into.
    const origin = trustedApiOrigin(this.baseUrl);
    // Must stay ahead of the authentication step. The message names the method and path but not
    // the address, which may contain credentials.
    if (origin === undefined) throw new ApiException(400, `Invalid API address: ${method} ${path}`);

    // Later steps win: default headers replace those from the caller and the authentication, and
    // `contentType` replaces both. The caller's map is changed in place, so pass a new one for
    // each call.
    if (this.authentication !== undefined) await this.authentication.applyToParams(headerParams);
    for (const [name, value] of this.defaultHeaderMap) headerParams.set(name, value);
    if (contentType !== undefined) headerParams.set('Content-Type', contentType);

    const queryString = queryParams.length === 0 ? '' : `?${queryParams.map(String).join('&')}`;
    const url = new URL(`${this.baseUrl}${path}${queryString}`);
    if (url.origin !== origin.origin) throw new ApiException(400, `Invalid API address: ${method} ${path}`);

    if (!SENDS_BODY.has(method) && !SENDS_NO_BODY.has(method)) {
      throw new ApiException(400, `Invalid HTTP operation: ${method} ${path}`);
    }
    // Taken when sending, so a client built before the platform was installed still sends through it.
    const client = MyHttpOverrides.createHttpClient();

    try {
      // For a form the fields in `formParams` are the whole body and `body` is ignored; for any
      // other type it is the other way round.
      const bodyText =
        contentType === 'application/x-www-form-urlencoded'
          ? new URLSearchParams([...formParams]).toString()
          : await ApiClient.serializeAsync(body);
      // `Object.fromEntries` makes a copy, so the charset is added there and not in the caller's
      // map.
      const headers = headerParams.size === 0 ? undefined : withUtf8Charset(Object.fromEntries(headerParams));
      // The deadline is worked out from the UTF-8 byte count, not the text length: "é" is one
      // character but two bytes.
      const request: HttpRequest = {
        method: method as HttpRequest['method'],
        url,
        headers,
        body: SENDS_BODY.has(method) ? bodyText : undefined,
        deadlineMs:
          this.deadline === undefined
            ? undefined
            : deadlineForBytes(new TextEncoder().encode(bodyText).length, this.deadline),
      };
      // The `await` is needed: without it a rejected send would leave the function without passing
      // the catch below.
      return await client.send(request);
    } catch (error) {
      if (isProgramFault(error)) throw error;
      const prefix =
        error instanceof HttpTransportError ? TRANSPORT_PREFIX[error.kind] : 'Exception occurred: ';
      // Only the path is named, so query values stay out of the message; the cause is kept as the
      // inner exception.
      throw ApiException.withInner(400, `${prefix}${method} ${path}`, error);
    }
  }

  static async serializeAsync(body: unknown): Promise<string> {
    return ApiClient.serialize(body);
  }

  /** The request body text: empty for no body, otherwise its JSON (records by their `toJson`). */
  static serialize(body: unknown): string {
    // Null counts as no body too, so it is sent as empty text and not as the JSON word null.
    if (body === undefined || body === null) return '';
    const value =
      typeof (body as JsonWritable).toJson === 'function' ? (body as JsonWritable).toJson() : body;
    return writeJson(value);
  }

  async deserializeAsync(text: string, targetType: string): Promise<unknown> {
    return this.deserialize(text, targetType);
  }

  /** The value of the named type decoded from an answer's text. */
  deserialize(text: string, targetType: string): unknown {
    // Lets "Map<String, int>" match a pattern that has no blank after the comma.
    const type = targetType.replaceAll(' ', '');
    // At the top level a String is the raw answer, so "x" in quotes keeps them; a String inside a
    // list or map is decoded from JSON and loses them.
    if (type === 'String') return text;
    let value: JsonValue;
    try {
      value = parseJson(text);
    } catch (error) {
      if (error instanceof JsonSyntaxError) throw ApiException.withInner(500, DESERIALIZATION_FAILED, error);
      throw error;
    }
    return ApiClient._deserialize(value, type);
  }

  /**
   * Each level of nesting wraps a failure of the level below. For [[1]] as List<Unknown>, the item
   * [1] finds no type and throws, and the list wraps that error as its inner exception.
   */
  static _deserialize(value: unknown, targetType: string): unknown {
    try {
      const decoded = decodeAs(value, targetType);
      // Undefined is a valid result, for example for a text that is no time, so a miss needs its
      // own marker.
      if (decoded !== NO_MATCH) return decoded;
    } catch (error) {
      if (isProgramFault(error)) throw error;
      throw ApiException.withInner(500, DESERIALIZATION_FAILED, error);
    }
    throw new ApiException(500, NO_SUITABLE_CLASS);
  }
}

const NO_MATCH = Symbol('no match');

/**
 * Built on first use and then shared by nested calls, which works because patterns without the
 * global flag keep no position between calls.
 */
let patterns: { list: RegExp; set: RegExp; map: RegExp } | undefined;

/**
 * Not counted as a program fault, so `_deserialize` turns it into ApiException 500.
 */
class NumberTextError extends Error {
  constructor(kind: string, text: string) {
    super(`"${text}" is not ${kind}`);
    this.name = 'NumberTextError';
  }
}

function parseIntText(text: string): number | bigint {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new NumberTextError('an integer', text);
  // Going through BigInt keeps long numbers exact, where converting to a number first would round
  // 9007199254740993.
  return compactInteger(BigInt(t));
}

function parseDoubleText(text: string): number {
  const t = text.trim();
  // `Number` alone would be too lenient: it reads empty text as 0 and "0x10" as 16. Forms such as
  // "5.", ".5" and "1e3" are accepted.
  if (!/^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/.test(t)) {
    throw new NumberTextError('a floating number', text);
  }
  return Number(t);
}

/**
 * The order matters: built-in names first, then registered records, and only then the generic
 * containers. A registered name settles the result even when the value has the wrong shape.
 */
function decodeAs(value: unknown, type: string): unknown {
  switch (type) {
    case 'String':
      return typeof value === 'string' ? value : jsonTextForm(value);
    case 'int':
      return typeof value === 'bigint' ? compactInteger(value) : parseIntText(jsonTextForm(value));
    case 'double':
      return typeof value === 'number' ? value : parseDoubleText(jsonTextForm(value));
    case 'bool': {
      if (typeof value === 'boolean') return value;
      const text = jsonTextForm(value).toLowerCase();
      return text === 'true' || text === '1';
    }
    case 'DateTime':
      if (value instanceof Date) return value;
      if (typeof value === 'string') return parseIsoDateTime(value);
      // A fault of the program rather than a decoding failure, so it passes `_deserialize`
      // unchanged.
      throw new ProgramFault(`A ${typeof value} cannot be read as DateTime`);
  }
  const record = findRecordType(type);
  if (record !== undefined) return record.fromJson(value);

  patterns ??= { list: /^List<(.*)>$/, set: /^Set<(.*)>$/, map: /^Map<String,(.*)>$/ };
  if (Array.isArray(value)) {
    // The greedy group runs to the last ">", so "List<List<int>>" gives the item type "List<int>".
    const itemType = patterns.list.exec(type)?.[1];
    if (itemType !== undefined)
      return Object.seal(value.map((item) => ApiClient._deserialize(item, itemType)));
  } else if (value instanceof Set) {
    const itemType = patterns.set.exec(type)?.[1];
    if (itemType !== undefined)
      return new Set([...value].map((item) => ApiClient._deserialize(item, itemType)));
  } else if (isJsonObject(value)) {
    // Only maps with String keys match; another key type ends as no match. The entries keep their
    // order.
    const itemType = patterns.map.exec(type)?.[1];
    if (itemType !== undefined) {
      return new Map([...value].map(([k, v]) => [k, ApiClient._deserialize(v, itemType)]));
    }
  }
  // Reached by an unknown name, and also by a container type whose value has another shape, such
  // as an object for List<int>.
  return NO_MATCH;
}

/** A text body goes out as UTF-8, and its content type says so. */
function withUtf8Charset(headers: Record<string, string>): Record<string, string> {
  // Finds only this exact spelling of the header, the one `invokeAPI2` sets. A charset that is
  // already there stays as it is.
  const type = headers['Content-Type'];
  if (type !== undefined && !/;\s*charset=/i.test(type)) headers['Content-Type'] = `${type}; charset=utf-8`;
  return headers;
}

/** The body text used by the envelope check. */
export function decodeBodyBytes(response: HttpResponse): string {
  return bodyText(response);
}

/** The body text used by the endpoint operations; the same rule. */
export function _decodeBodyBytes(response: HttpResponse): string {
  try {
    return bodyText(response);
  } catch (error) {
    // Wrapped here because `decodeOperationResponse` calls this without a catch of its own.
    throw ApiException.withInner(500, DESERIALIZATION_FAILED, error);
  }
}

/** The envelope check: an answer with status 200 must carry `success` 1. */
export function postProcessResponse(response: HttpResponse): HttpResponse {
  // Other statuses pass unread, so an HTML error page with 401 does not fail here;
  // `decodeOperationResponse` deals with it later.
  if (response.status !== 200) return response;
  let envelope: CommonResponse;
  try {
    envelope = CommonResponse.fromJsonString(decodeBodyBytes(response));
  } catch (error) {
    throw ApiException.withInner(500, DESERIALIZATION_FAILED, error);
  }
  // A missing `success` fails as well: {} gives 422 without a message. Thrown after the try block,
  // so it does not turn into a 500.
  if (envelope.success !== 1) throw new ApiException(422, envelope.message);
  return response;
}
