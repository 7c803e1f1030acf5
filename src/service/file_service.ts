import { SCAN_OFFLINE_DIR } from '../model/sync_scan_answer_sheet_paths';
import { platform } from '../platform/platform';
import { FileNotFoundError } from '../platform/storage/app_storage';

/** A new file name: a version-4 UUID without hyphens (32 hexadecimal digits) and ".rd". */
export function defaultFileName(): string {
  return `${crypto.randomUUID().replaceAll('-', '')}.rd`;
}

/**
 * Files in the app's storage folder. Paths are relative to that folder; the platform layer
 * refuses any path that would leave it.
 */
export class FileService {
  private static instance: FileService | undefined;

  static get I(): FileService {
    FileService.instance ??= new FileService();
    return FileService.instance;
  }

  /** The folder name joined with the file name, or with a new default file name. Creates nothing. */
  getPath(dirPath?: string, fileName?: string): string {
    const name = fileName ?? defaultFileName();
    return dirPath === undefined || dirPath === '' ? name : `${dirPath}/${name}`;
  }

  /** Writes the bytes, replacing earlier content and creating missing folders; gives the path. */
  async writeToDisk(
    bytes: Uint8Array,
    options: { dirPath?: string; fileName?: string } = {},
  ): Promise<string> {
    const path = this.getPath(options.dirPath, options.fileName);
    await platform().storage.writeFile(path, bytes);
    return path;
  }

  async writeStringToDisk(fileName: string, text: string): Promise<string> {
    return this.writeToDisk(new TextEncoder().encode(text), { dirPath: SCAN_OFFLINE_DIR, fileName });
  }

  async readStringFromFile(fileName: string): Promise<string> {
    const path = this.getPath(SCAN_OFFLINE_DIR, fileName);
    const bytes = await platform().storage.readFile(path);
    if (bytes === undefined) throw new FileNotFoundError(path);
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    return platform().storage.readFile(path);
  }

  async deleteFile(path: string): Promise<void> {
    await platform().storage.deleteFile(path);
  }
}
