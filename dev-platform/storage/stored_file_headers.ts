import type { StoredFile } from './file_store';

/** What the app declares for its uploads: the offline scan file as "image/jpeg", archives as "application/zip". */
export const UPLOADABLE_CONTENT_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'application/zip']);

/**
 * Stored files come back from the API's own origin, so none may be taken for a page: the type is
 * one the app uploads (anything else reads as bytes), never sniffed, and offered as a download.
 */
export function storedFileHeaders(file: StoredFile): Record<string, string> {
  const declared = file.headers['content-type'];
  return {
    ...file.headers,
    'content-type':
      declared !== undefined && UPLOADABLE_CONTENT_TYPES.has(declared)
        ? declared
        : 'application/octet-stream',
    'x-content-type-options': 'nosniff',
    'content-disposition': `attachment; filename="${file.fileName}"`,
  };
}
