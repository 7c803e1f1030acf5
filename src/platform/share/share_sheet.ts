export interface SharedFile {
  name: string;
  bytes: Uint8Array;
  mimeType?: string;
}

/** Words sent beside a file, where the device's share sheet takes them: a mail's subject and body. */
export interface ShareMessage {
  subject?: string;
  text?: string;
}

/** What became of a share: shared, closed without sharing, or offered as a download instead. */
export type ShareResult = 'shared' | 'dismissed' | 'downloaded';

/** The system share sheet. */
export interface ShareSheet {
  shareFile(file: SharedFile, message?: ShareMessage): Promise<ShareResult>;
}
