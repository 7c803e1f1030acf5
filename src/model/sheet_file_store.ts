/** The file operations the queue's sheet files need; the app hands in its file service. */
export interface SheetFileStore {
  writeToDisk(bytes: Uint8Array, options: { dirPath?: string }): Promise<string>;
  readFile(path: string): Promise<Uint8Array | undefined>;
  deleteFile(path: string): Promise<void>;
}
