/*
 * Collects a request body under a size limit and decodes it as JSON in a separate step.
 */
import type { IncomingMessage } from 'node:http';
import { InvalidJsonBodyError, PayloadTooLargeError } from './http_errors';

export const DEFAULT_BODY_LIMIT = 64 * 1024 * 1024;

export async function readBodyBytes(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Tested before the chunk is kept; a body of exactly `limit` bytes passes.
    if (size > limit) throw new PayloadTooLargeError(limit);
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/** An empty body counts as absent; anything else must be JSON in UTF-8. */
export function parseJsonBody(bytes: Buffer): unknown {
  if (bytes.length === 0) return undefined;
  try {
    // `fatal` makes broken UTF-8 throw instead of turning into replacement characters.
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new InvalidJsonBodyError();
  }
}
