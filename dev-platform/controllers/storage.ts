/*
 * Stands in for cloud storage: one route takes a file by signed PUT, the other serves it back by
 * key. An upload passes the key check, the signature, the headers and the size in that order, and
 * only then is it stored and journaled, so a refused one leaves nothing behind. Both routes share
 * the key check and the file store in the platform's state.
 */
import { HttpError, NotFoundError } from '../http/http_errors';
import { readBodyBytes } from '../http/request_body';
import type { Route, RouteContext, RouteResult } from '../http/route';
import { sha256 } from '../storage/file_store';
import { FILES_PATH, isStorageKey, UPLOAD_PATH } from '../storage/storage_key';
import { storedFileHeaders } from '../storage/stored_file_headers';
import { UploadRefusedError } from '../storage/upload_signer';

class StorageRefusedError extends HttpError {
  constructor(status: number, message: string) {
    super(status, message);
  }
}

/**
 * Slicing by length relies on the route pattern having matched the prefix. A malformed key answers
 * 404, before any signature or file is looked at.
 */
function keyOf(ctx: RouteContext, prefix: string): string {
  const key = ctx.path.slice(prefix.length);
  if (!isStorageKey(key)) throw new NotFoundError();
  return key;
}

function header(ctx: RouteContext, name: string): string | undefined {
  // Node lower-cases the names of incoming headers, so the lookup must do the same.
  const value = ctx.req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * Without demanded headers the PUT must declare the signed content type; with them it must carry
 * each one exactly. Either way the body must be the signed size, announced up front.
 */
async function putUpload(ctx: RouteContext): Promise<RouteResult> {
  const key = keyOf(ctx, UPLOAD_PATH);
  let grant: ReturnType<RouteContext['state']['uploads']['verify']>;
  try {
    grant = ctx.state.uploads.verify(key, ctx.query);
  } catch (error) {
    // Only a refused signature becomes a 403; any other error is passed on unchanged.
    if (error instanceof UploadRefusedError) throw new StorageRefusedError(403, error.message);
    throw error;
  }
  const listed = ctx.state.files.demandedHeaders(key) ?? [];
  // The length is checked below; a header the client is told to skip cannot be demanded.
  const demanded = listed.filter((h) => {
    const name = h.headerName.toLowerCase();
    return name !== 'content-length' && name !== 'undefined';
  });
  const stored: Record<string, string> = {};
  if (listed.length === 0) {
    const contentType = header(ctx, 'content-type');
    if (contentType !== grant.mimetype) throw new StorageRefusedError(403, 'Content type does not match');
    stored['content-type'] = contentType;
    const acl = header(ctx, 'x-amz-acl');
    if (acl !== undefined) stored['x-amz-acl'] = acl;
  } else {
    for (const { headerName, headerValue } of demanded) {
      if (header(ctx, headerName) !== headerValue) {
        throw new StorageRefusedError(403, `Header ${headerName} missing or different`);
      }
      // Names are stored in lower case, so a demanded Content-Type is already in place at the
      // fallback below and is kept.
      stored[headerName.toLowerCase()] = headerValue;
    }
    stored['content-type'] ??= header(ctx, 'content-type') ?? grant.mimetype;
  }
  const length = header(ctx, 'content-length');
  if (length === undefined) throw new StorageRefusedError(411, 'Content-Length required');
  // Compared as text, so for a signed size of 12 only "12" passes, not "012".
  if (length !== String(grant.fileSize))
    throw new StorageRefusedError(400, 'Content-Length is not the signed size');
  const bytes = await readBodyBytes(ctx.req, grant.fileSize);
  // The header is only the sender's claim, so the bytes actually read are counted as well.
  if (bytes.length !== grant.fileSize) throw new StorageRefusedError(400, 'Body is not the signed size');

  // Cuts at the first underscore only: "0123456789abcdef_data_1.zip" gives "data_1.zip".
  const fileName = key.slice(key.indexOf('_') + 1);
  ctx.state.files.put({ key, fileName, bytes, headers: stored, uploadedAt: ctx.state.nowIso() });
  // The journal gets header names without their values, since a demanded value may be a secret.
  ctx.state.received.record('uploads', {
    key,
    fileName,
    size: bytes.length,
    sha256: sha256(bytes),
    headerNames: Object.keys(stored),
    at: ctx.state.nowIso(),
  });
  return { status: 200 };
}

/** Public, as the storage's public addresses are: whoever has the address reads the file. */
function getFile(ctx: RouteContext): RouteResult {
  // A key that is well formed but has no file yet answers 404 too, just like a malformed one.
  const file = ctx.state.files.get(keyOf(ctx, FILES_PATH));
  if (!file) throw new NotFoundError();
  return {
    status: 200,
    bytes: file.bytes,
    headers: { ...storedFileHeaders(file), 'Cache-Control': 'public, max-age=60' },
  };
}

export const storageRoutes: readonly Route[] = [
  { method: 'PUT', path: `${UPLOAD_PATH}*`, handler: putUpload },
  { method: 'GET', path: `${FILES_PATH}*`, handler: getFile },
];
