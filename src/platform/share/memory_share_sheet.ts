/*
 * Records shares in memory, with the bytes copied, and answers with whatever result was set
 * beforehand.
 */
import type { SharedFile, ShareResult, ShareSheet } from './share_sheet';

export class MemoryShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  result: ShareResult = 'shared';

  async shareFile(file: SharedFile): Promise<ShareResult> {
    this.shared.push({ ...file, bytes: file.bytes.slice() });
    return this.result;
  }
}
