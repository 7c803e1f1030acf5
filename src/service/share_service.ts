import { base64ToBytes } from '../platform/encoding/base64';
import { platform } from '../platform/platform';
import type { ShareResult } from '../platform/share/share_sheet';
import { FileService } from './file_service';

/** Shared files are written apart from the app's own files, so a page can never touch those. */
export const SHARED_FILES_DIR = 'shared';
const MAX_NAME_LENGTH = 120;

export class ShareError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareError';
  }
}

/**
 * A file name from a page, cut to a plain base name: no separators, no control characters, no
 * "." or "..", bounded in length; absent when nothing usable is left.
 */
export function cleanSharedFileName(name: string): string | undefined {
  const base = name.split(/[/\\]/).pop() ?? '';
  const cleaned = base
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '')
    .trim()
    .slice(0, MAX_NAME_LENGTH);
  if (cleaned === '' || /^\.+$/.test(cleaned)) return undefined;
  return cleaned;
}

function decodeBase64(text: string): Uint8Array {
  try {
    return base64ToBytes(text.trim());
  } catch {
    throw new ShareError('The shared content is not Base64');
  }
}

export class ShareService {
  private static _instance: ShareService | undefined;

  static get I(): ShareService {
    ShareService._instance ??= new ShareService();
    return ShareService._instance;
  }

  shareFileWithBase64Content(
    base64: string,
    fileName: string,
    mimeType?: string,
  ): Promise<ShareResult | undefined> {
    return this.shareFile(decodeBase64(base64), fileName, mimeType);
  }

  /** Writes the file, opens the share sheet with it, and deletes it when the sheet closes. */
  async shareFile(bytes: Uint8Array, fileName: string, mimeType?: string): Promise<ShareResult | undefined> {
    const name = cleanSharedFileName(fileName);
    if (name === undefined) throw new ShareError('The shared file has no usable name');
    let path: string;
    try {
      path = await FileService.I.writeToDisk(bytes, { dirPath: SHARED_FILES_DIR, fileName: name });
    } catch {
      return undefined;
    }
    try {
      return await platform().share.shareFile({ name, bytes, mimeType });
    } finally {
      await FileService.I.deleteFile(path).catch(() => undefined);
    }
  }
}
