/*
 * Turns the bytes of an answer into text, choosing the decoder from the content-type header.
 * Malformed UTF-8 and bytes outside ASCII in a declared ASCII answer raise BodyTextError, while
 * the Latin-1 path accepts any bytes.
 */
import type { HttpResponse } from '../../../platform/http/http_client';

export class BodyTextError extends Error {
  constructor(charset: string) {
    super(`The answer is not valid ${charset} text`);
    this.name = 'BodyTextError';
  }
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const ASCII_NAMES = new Set(['us-ascii', 'ascii', 'iso646-us']);

function charsetOf(contentType: string): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1].toLowerCase();
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  // Each byte becomes one argument of String.fromCharCode, so the array goes in slices to stay
  // below the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    // fatal makes malformed bytes throw instead of turning into replacement characters; ignoreBOM
    // keeps a leading byte order mark in the text.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new BodyTextError('UTF-8');
  }
}

/**
 * The body text of an answer: strict UTF-8 for JSON; otherwise by the charset parameter,
 * Latin-1 when there is none or it is unknown.
 */
export function decodeBodyBytes(response: HttpResponse): string {
  const contentType = response.headers.get('content-type') ?? '';
  if (contentType.toLowerCase().startsWith('application/json')) {
    return response.bodyBytes.length === 0 ? '' : decodeUtf8(response.bodyBytes);
  }
  const charset = charsetOf(contentType);
  if (charset !== undefined && UTF8_NAMES.has(charset)) return decodeUtf8(response.bodyBytes);
  if (charset !== undefined && ASCII_NAMES.has(charset)) {
    // Below 0x80 ASCII and Latin-1 agree, so the Latin-1 decoder can finish the work.
    if (response.bodyBytes.some((b) => b > 0x7f)) throw new BodyTextError('US-ASCII');
    return decodeLatin1(response.bodyBytes);
  }
  // Latin-1 names, no charset and unknown charsets alike.
  return decodeLatin1(response.bodyBytes);
}
