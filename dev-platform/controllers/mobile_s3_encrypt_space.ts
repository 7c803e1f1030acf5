/*
 * Grants an upload address for a scanned file. The request body carries a scrambled description of
 * the file, which is unscrambled and checked before a storage key is made. The key is then
 * registered with the upload grants and with the headers demanded for it, and the scrambled answer
 * holds the upload address, the later file address and those headers. The shared state must hold
 * the grant and the demand before the client can use the address.
 */
import { requireAccount } from '../auth/require_account';
import { successEnvelope } from '../http/envelope';
import { formObject, requiredInteger, requiredText } from '../http/form_input';
import { FormRejectedError } from '../http/http_errors';
import { json, type Route, type RouteContext } from '../http/route';
import { scramble, UnscrambleError, unscramble } from '../storage/scramble';
import {
  extensionOf,
  FILES_PATH,
  isStorableFileName,
  newStorageKey,
  UPLOAD_PATH,
} from '../storage/storage_key';
import { UPLOADABLE_CONTENT_TYPES } from '../storage/stored_file_headers';
import { MESSAGE_KEYS } from './message_keys';

export const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;
const MAX_SCRAMBLED_TEXT = 64 * 1024;

/**
 * Turns the scrambled text into a checked file description. Text that cannot be unscrambled, a
 * file name that cannot be stored and a content type outside the allowed set share one message.
 */
function uploadRequest(ctx: RouteContext, content: string) {
  let plain: Record<string, unknown>;
  try {
    plain = unscramble(ctx.state.scrambleTables, content);
  } catch (error) {
    if (error instanceof UnscrambleError) throw new FormRejectedError(MESSAGE_KEYS.uploadRefused);
    // Only a failed unscramble is the caller's mistake; other errors pass through unchanged
    // instead of being reported as a refused upload.
    throw error;
  }
  const fileName = requiredText(plain, 'fileName', 200);
  const mimetype = requiredText(plain, 'mimetype', 120);
  if (!isStorableFileName(fileName) || !UPLOADABLE_CONTENT_TYPES.has(mimetype)) {
    throw new FormRejectedError(MESSAGE_KEYS.uploadRefused);
  }
  // The size is what the client declares, from 0 up to 67,108,864 bytes, and it becomes part of
  // the grant.
  const fileSize = requiredInteger(plain, 'fileSize', 0, MAX_UPLOAD_BYTES);
  return { fileName, fileSize, mimetype };
}

/** Both directions travel scrambled with the shared tables; the answer echoes the two hashes. */
async function getPublicUploadUrlForMobileScan(ctx: RouteContext) {
  const { account } = requireAccount(ctx);
  const form = formObject(await ctx.jsonBody());
  const content = requiredText(form, 'content', MAX_SCRAMBLED_TEXT);
  const typeHash = requiredInteger(form, 'typeHash', 0, Number.MAX_SAFE_INTEGER);
  const keyHash = requiredText(form, 'keyHash', 32);
  const { fileName, fileSize, mimetype } = uploadRequest(ctx, content);

  const key = newStorageKey(fileName);
  const grant = ctx.state.uploads.grant(key, fileSize, mimetype);
  const headers = ctx.state.storageHeaders;
  // The same header list is demanded for the key and sent in the answer below, so the client
  // learns exactly what is expected of it.
  ctx.state.files.demand(key, headers);
  // The size appears twice on purpose of form: as text in size and as a number in fileSize, so
  // 1024 gives "1024" and 1024.
  const target = {
    name: fileName,
    path: `uploads/${key}`,
    extension: extensionOf(fileName),
    mimes: mimetype,
    size: String(fileSize),
    fileSize,
    url: `${ctx.urls.apiUrl}${FILES_PATH}${key}`,
    upload_url: `${ctx.urls.apiUrl}${UPLOAD_PATH}${key}?${ctx.state.uploads.query(grant)}`,
    cloudStorageHeaderObjs: headers.map((header) => ({ ...header })),
  };
  ctx.state.received.record('uploadRequests', {
    userId: account.profile.id,
    fileName,
    fileSize,
    mimetype,
    key,
    demandedHeaderNames: headers.map((header) => header.headerName),
    at: ctx.state.nowIso(),
  });
  return json(successEnvelope({ content: scramble(ctx.state.scrambleTables, target), typeHash, keyHash }));
}

export const mobileS3EncryptSpaceRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/api/MobileS3EncryptSpace/get_public_upload_url_for_mobile_scan',
    handler: getPublicUploadUrlForMobileScan,
  },
];
