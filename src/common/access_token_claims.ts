/** The claims of an access token, unverified: they only compare accounts and name a domain. */
import { parseJson } from '../connector/json/json_reader';
import type { JsonValue } from '../connector/json/json_value';
import { isJsonObject } from '../connector/json/json_value';
import { base64UrlToBytes } from '../platform/encoding/base64';

export class MalformedTokenError extends Error {
  constructor(reason: string) {
    super(`The access token cannot be read: ${reason}`);
    this.name = 'MalformedTokenError';
  }
}

/** The token's second part: URL-safe Base64 of UTF-8 JSON, padding optional. */
export function readTokenJson(token: string): JsonValue {
  const parts = token.split('.');
  if (parts.length < 2) throw new MalformedTokenError('no payload part');
  let payload: Uint8Array;
  try {
    payload = base64UrlToBytes(parts[1]);
  } catch {
    throw new MalformedTokenError('the payload is not Base64');
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(payload);
  } catch {
    throw new MalformedTokenError('the payload is not UTF-8');
  }
  try {
    return parseJson(text);
  } catch {
    throw new MalformedTokenError('the payload is not JSON');
  }
}

/** One claim of the token as text, or absent. */
export function tokenClaim(token: string, claim: string): string | undefined {
  const claims = readTokenJson(token);
  const value = isJsonObject(claims) ? claims.get(claim) : undefined;
  return typeof value === 'string' ? value : undefined;
}
