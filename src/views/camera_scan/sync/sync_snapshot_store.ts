/**
 * The queue snapshot on disk, one per user. It is the only record of sheets not yet uploaded, so
 * it is replaced atomically (a temporary file renamed over it), and a snapshot that cannot be read
 * is moved aside for inspection instead of being overwritten by the next save.
 */
import { type SnapshotReadReport, SyncScanAnswerSheetInfo } from '../../../model/sync_scan_answer_sheet_info';
import { SCAN_OFFLINE_DIR } from '../../../model/sync_scan_answer_sheet_paths';
import { platform } from '../../../platform/platform';
import { FileNotFoundError } from '../../../platform/storage/app_storage';
import { FileService } from '../../../service/file_service';

export const SNAPSHOT_SUFFIX = 'scan_offline.bk';

export function snapshotFileName(userId: number): string {
  return `${userId}_${SNAPSHOT_SUFFIX}`;
}

export interface SnapshotLoad {
  info: SyncScanAnswerSheetInfo;
  /** Where an unreadable or partly read snapshot was kept, if it was. */
  keptAside?: string;
}

export class SyncSnapshotStore {
  /** Saves run one after another, so an older queue state never lands after a newer one. */
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly files: FileService = FileService.I) {}

  save(userId: number, info: SyncScanAnswerSheetInfo): Promise<void> {
    const run = this.chain.then(() => this.write(userId, info));
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async write(userId: number, info: SyncScanAnswerSheetInfo): Promise<void> {
    const name = snapshotFileName(userId);
    const temporary = `${name}.tmp`;
    await this.files.writeStringToDisk(temporary, info.toJsonString());
    await platform().storage.rename(`${SCAN_OFFLINE_DIR}/${temporary}`, `${SCAN_OFFLINE_DIR}/${name}`);
  }

  /** The stored queue; empty when there is none or it cannot be read at all. */
  async load(userId: number): Promise<SnapshotLoad> {
    await this.chain;
    const name = snapshotFileName(userId);
    let text: string;
    try {
      text = await this.files.readStringFromFile(name);
    } catch (error) {
      if (error instanceof FileNotFoundError) return { info: new SyncScanAnswerSheetInfo() };
      return { info: new SyncScanAnswerSheetInfo(), keptAside: await this.keepAside(name, 'unreadable') };
    }
    const report: SnapshotReadReport = { skippedSessions: 0, skippedRecords: 0 };
    try {
      const info = SyncScanAnswerSheetInfo.fromJsonString(text, report);
      if (report.skippedSessions + report.skippedRecords === 0) return { info };
      // The next save drops what could not be read; the original stays beside it.
      return { info, keptAside: await this.keepCopy(name, text) };
    } catch (error) {
      console.log('ErrorKey: loadSnapShotData ', String(error));
      return { info: new SyncScanAnswerSheetInfo(), keptAside: await this.keepAside(name, 'unreadable') };
    }
  }

  private async keepAside(name: string, why: string): Promise<string | undefined> {
    const aside = `${name}.${why}-${Date.now()}`;
    try {
      await platform().storage.rename(`${SCAN_OFFLINE_DIR}/${name}`, `${SCAN_OFFLINE_DIR}/${aside}`);
      return aside;
    } catch (error) {
      console.log('ErrorKey: keep snapshot aside ', String(error));
      return undefined;
    }
  }

  private async keepCopy(name: string, text: string): Promise<string | undefined> {
    const aside = `${name}.partial-${Date.now()}`;
    try {
      await this.files.writeStringToDisk(aside, text);
      return aside;
    } catch (error) {
      console.log('ErrorKey: keep snapshot copy ', String(error));
      return undefined;
    }
  }
}
