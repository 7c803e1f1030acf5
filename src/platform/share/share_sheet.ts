export interface SharedFile {
  name: string;
  bytes: Uint8Array;
  mimeType?: string;
}

/** What became of a share: shared, closed without sharing, or offered as a download instead. */
export type ShareResult = 'shared' | 'dismissed' | 'downloaded';

/** The system share sheet. */
export interface ShareSheet {
  shareFile(file: SharedFile): Promise<ShareResult>;
}
