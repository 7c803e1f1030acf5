import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '../encoding/base64';
import { StoragePathError, storagePathSegments } from '../storage/app_storage';
import type { SharedFile, ShareMessage, ShareResult, ShareSheet } from './share_sheet';

export type ShareCalls = Pick<typeof Share, 'share'>;
export type CacheFileCalls = Pick<typeof Filesystem, 'writeFile' | 'deleteFile'>;

/** Shared files wait here, in the app's cache, for the app that receives them to read them. */
const SHARED_FOLDER = 'shared';

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * The system share sheet. It takes files by address only, so the bytes go to the app's cache
 * first; the file shared last stays there until the next share, because the receiving app may
 * still be reading it after the sheet has closed.
 */
export class CapacitorShareSheet implements ShareSheet {
  private lastShared: string | undefined;

  constructor(
    private readonly share: ShareCalls = Share,
    private readonly files: CacheFileCalls = Filesystem,
  ) {}

  async shareFile(file: SharedFile, message: ShareMessage = {}): Promise<ShareResult> {
    // One plain name: the file stays inside the shared folder whatever the name says.
    const segments = storagePathSegments(file.name);
    if (segments.length !== 1) throw new StoragePathError(file.name);
    const name = segments[0];
    const path = `${SHARED_FOLDER}/${name}`;
    await this.forgetLastShared(path);
    const { uri } = await this.files.writeFile({
      path,
      data: bytesToBase64(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    this.lastShared = path;
    try {
      await this.share.share({ files: [uri], dialogTitle: name, title: message.subject, text: message.text });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      throw error;
    }
  }

  private async forgetLastShared(next: string): Promise<void> {
    if (this.lastShared === undefined || this.lastShared === next) return;
    await this.files.deleteFile({ path: this.lastShared, directory: Directory.Cache }).catch(() => undefined);
    this.lastShared = undefined;
  }
}
