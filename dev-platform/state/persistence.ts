import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { seedData } from './fixtures';
import { type PlatformData, parsePlatformData } from './platform_data';

export const DATA_FILE_NAME = 'dev-platform-data.json';

export class PlatformDataFile {
  readonly path: string;

  constructor(readonly dir: string) {
    this.path = join(dir, DATA_FILE_NAME);
  }

  /** `undefined` when the folder holds no data yet; a damaged file is an error, never silently replaced. */
  load(): PlatformData | undefined {
    if (!existsSync(this.path)) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(this.path, 'utf8'));
    } catch (error) {
      throw new CorruptDataFileError(this.path, error);
    }
    return parsePlatformData(parsed, this.path, seedData);
  }

  /** Write beside, then rename: a crash mid-write leaves the previous file whole. */
  save(data: PlatformData): void {
    mkdirSync(this.dir, { recursive: true });
    const temp = `${this.path}.${process.pid}.tmp`;
    writeFileSync(temp, `${JSON.stringify(data, null, 2)}\n`, { mode: 0o600 });
    renameSync(temp, this.path);
  }
}

export class CorruptDataFileError extends Error {
  constructor(path: string, cause: unknown) {
    super(`Data file is not valid JSON: ${path}`, { cause });
    this.name = 'CorruptDataFileError';
  }
}
