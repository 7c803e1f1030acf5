/*
 * Checks the extra storage headers sent in a request body and returns them as a clean list. A
 * missing or null list means no extra headers, and a single bad entry refuses the whole body.
 */
import type { StorageHeader } from '../state/platform_state';

export class InvalidStorageHeadersError extends Error {
  constructor(reason: string) {
    super(`Invalid storage headers: ${reason}`);
    this.name = 'InvalidStorageHeadersError';
  }
}

const HEADER_NAME = /^[A-Za-z0-9!#$%&'*+.^_`|~-]{1,100}$/;
/**
 * Printable ASCII only, so a line break cannot slip in and start another header; the empty value
 * passes.
 */
const HEADER_VALUE = /^[\x20-\x7e]{0,1000}$/;
const MAX_HEADERS = 20;

export function parseStorageHeaders(body: unknown): StorageHeader[] {
  if (typeof body !== 'object' || body === null) throw new InvalidStorageHeadersError('not an object');
  const list = (body as Record<string, unknown>).cloudStorageHeaderObjs;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list) || list.length > MAX_HEADERS) {
    throw new InvalidStorageHeadersError(`cloudStorageHeaderObjs must be a list of at most ${MAX_HEADERS}`);
  }
  return list.map((item) => {
    // A null entry becomes an empty object and fails the name check below, not the destructuring.
    const { headerName, headerValue } = (item ?? {}) as Record<string, unknown>;
    if (typeof headerName !== 'string' || !HEADER_NAME.test(headerName)) {
      throw new InvalidStorageHeadersError('headerName must be an HTTP header name');
    }
    if (typeof headerValue !== 'string' || !HEADER_VALUE.test(headerValue)) {
      throw new InvalidStorageHeadersError('headerValue must be printable text');
    }
    return { headerName, headerValue };
  });
}
