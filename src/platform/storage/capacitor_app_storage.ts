import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../encoding/base64';
import type { AppStorage } from './app_storage';
import { storagePathSegments } from './app_storage';
import { estimatedFreeBytes } from './opfs_app_storage';

/** The calls of the Filesystem plugin used here, so that a test can stand in for the native side. */
export type FilesystemCalls = Pick<
  typeof Filesystem,
  'readFile' | 'writeFile' | 'deleteFile' | 'stat' | 'rename' | 'readdir'
>;

/** The plugin's code for a path that does not exist. */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

function isNotFound(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === DOES_NOT_EXIST || (typeof message === 'string' && /does not exist/i.test(message));
}

/** The storage folder in the app's private files folder on the device, through the Filesystem plugin. */
export class CapacitorAppStorage implements AppStorage {
  constructor(
    private readonly files: FilesystemCalls = Filesystem,
    private readonly freeSpace: () => Promise<number> = estimatedFreeBytes,
  ) {}

  private location(path: string) {
    return { path: storagePathSegments(path).join('/'), directory: Directory.Data };
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    try {
      const { data } = await this.files.readFile(this.location(path));
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.files.writeFile({ ...this.location(path), data: bytesToBase64(bytes), recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await this.files.deleteFile(this.location(path));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await this.files.stat(this.location(path))).type === 'file';
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.location(from);
    const target = this.location(to);
    const move = () => this.files.rename({ from: source.path, to: target.path, directory: source.directory });
    try {
      await move();
    } catch (error) {
      // A move refused because the target exists replaces it: the source still holds every byte.
      if (isNotFound(error) || !(await this.exists(to))) throw error;
      await this.deleteFile(to);
      await move();
    }
  }

  async list(folder: string): Promise<string[]> {
    const segments = storagePathSegments(folder, true);
    try {
      const { files } = await this.files.readdir({ path: segments.join('/'), directory: Directory.Data });
      return files.filter((entry) => entry.type === 'file').map((entry) => entry.name);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }

  async freeSpaceBytes(): Promise<number> {
    return this.freeSpace();
  }
}
