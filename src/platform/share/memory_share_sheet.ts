/*
 * Keeps a copy of each shared file with its message and answers with whatever `result` is set to.
 */
import type { SharedFile, ShareMessage, ShareResult, ShareSheet } from './share_sheet';

export class MemoryShareSheet implements ShareSheet {
  readonly shared: (SharedFile & ShareMessage)[] = [];
  result: ShareResult = 'shared';

  async shareFile(file: SharedFile, message: ShareMessage = {}): Promise<ShareResult> {
    this.shared.push({ ...message, ...file, bytes: file.bytes.slice() });
    return this.result;
  }
}
