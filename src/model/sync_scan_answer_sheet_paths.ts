/**
 * The names a queue record may point at. The paths come back from a file on disk, so they are
 * accepted only in the exact form the queue writes them: a default file name in "scan_offline".
 * Anything else could make an upload read, or a clear delete, some other file of the app.
 */
import { ApiException } from '../connector/api/lib/api_exception';

/** The folder of the queue's files in the app's storage. */
export const SCAN_OFFLINE_DIR = 'scan_offline';

const STORED_FILE_PATH = new RegExp(`^${SCAN_OFFLINE_DIR}/[0-9a-fA-F]{32}\\.rd$`);

export class StoredFilePathError extends Error {
  constructor(readonly path: string) {
    super(`Not a stored sheet file of the scan queue: ${JSON.stringify(path)}`);
    this.name = new.target.name;
  }
}

export function isStoredSheetFilePath(path: string): boolean {
  return STORED_FILE_PATH.test(path);
}

export function checkedStoredSheetFilePath(path: string): string {
  if (!isStoredSheetFilePath(path)) throw new StoredFilePathError(path);
  return path;
}

/** Exam hash ids go into file names, storage names and addresses. */
const EXAM_HASH_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** An `ApiException` (400), so the scan screen shows it as it shows a refused request. */
export class InvalidExamHashIdError extends ApiException {
  constructor(readonly examHashId: string) {
    super(400, `Not an exam hash id: ${JSON.stringify(examHashId.slice(0, 80))}`);
    this.name = new.target.name;
  }
}

export function isSafeExamHashId(examHashId: string): boolean {
  return EXAM_HASH_ID.test(examHashId);
}

export function checkedExamHashId(examHashId: string): string {
  if (!isSafeExamHashId(examHashId)) throw new InvalidExamHashIdError(examHashId);
  return examHashId;
}
