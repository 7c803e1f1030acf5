import { createHash } from 'node:crypto';

export interface StoredFile {
  key: string;
  fileName: string;
  bytes: Buffer;
  /** The headers the PUT carried that describe the file (content type and the storage's own headers). */
  headers: Record<string, string>;
  uploadedAt: string;
}

/** Uploaded files live in memory only: they are test material, and a reset drops them with the rest. */
export class FileStore {
  private files = new Map<string, StoredFile>();
  /** The headers each handed-out address demands, fixed when the address was made. */
  private demanded = new Map<string, readonly { headerName: string; headerValue: string }[]>();

  demand(key: string, headers: readonly { headerName: string; headerValue: string }[]): void {
    this.demanded.set(
      key,
      headers.map((header) => ({ ...header })),
    );
  }

  demandedHeaders(key: string): readonly { headerName: string; headerValue: string }[] | undefined {
    return this.demanded.get(key);
  }

  put(file: StoredFile): void {
    this.files.set(file.key, file);
  }

  get(key: string): StoredFile | undefined {
    return this.files.get(key);
  }

  list(): StoredFile[] {
    return [...this.files.values()];
  }

  clear(): void {
    this.files.clear();
    this.demanded.clear();
  }
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}
