/**
 * The upload queue in memory and its snapshot on disk: every change is saved whole under the user
 * whose queue it is, a failed save is told and retried, and screens follow the queue through the
 * change counter.
 */
import type { ToastWidget } from '../../../common/toast_widget';
import { ValueNotifier } from '../../../common/value_notifier';
import { SyncScanAnswerSheetInfo } from '../../../model/sync_scan_answer_sheet_info';
import type { SyncScanAnswerSheetRecord } from '../../../model/sync_scan_answer_sheet_record';
import { NoSignedInUserError } from '../../../model/sync_scan_answer_sheet_session';
import type { FileService } from '../../../service/file_service';
import type { UserService } from '../../../service/user_service';
import { type SaveRetryDelays, SnapshotSaveRetry } from './snapshot_save_retry';
import { errorText } from './sync_record_upload_form';
import { SyncSnapshotStore } from './sync_snapshot_store';

/** Shown when the queue cannot be saved on the device; the save is retried. */
export const SAVE_QUEUE_FAILED_KEY = 'ovn_lang_core_khong_luu_duoc_bai_cham_tren_may';

export interface SyncQueueStateDependencies {
  users: Pick<UserService, 'getUserId'>;
  files: FileService;
  toast: Pick<ToastWidget, 'showError'>;
  snapshotRetryDelays: SaveRetryDelays;
}

export class SyncQueueState {
  info = new SyncScanAnswerSheetInfo();
  readonly changeCounter = new ValueNotifier(0);

  private readonly snapshots: SyncSnapshotStore;
  private readonly saveRetry: SnapshotSaveRetry;
  /**
   * The user whose snapshot was loaded into memory; it is saved under this id, whoever signs in
   * meanwhile. Undefined until a snapshot has been loaded: nothing is saved before, since a save
   * would replace a stored queue that was never read.
   */
  private queueUserId: number | undefined;
  private loading: Promise<void> | undefined;
  /** Records whose last upload attempt was cut off before its end was saved. */
  private readonly interrupted = new WeakSet<SyncScanAnswerSheetRecord>();
  private retired = false;

  constructor(private readonly deps: SyncQueueStateDependencies) {
    this.snapshots = new SyncSnapshotStore(deps.files);
    this.saveRetry = new SnapshotSaveRetry(
      () => void this.save(),
      () => deps.toast.showError(SAVE_QUEUE_FAILED_KEY),
      deps.snapshotRetryDelays,
    );
  }

  /**
   * Writes the whole queue. A failure is told to the teacher and retried, since the queue on disk
   * then lacks what changed; `teacherChange` marks a save of an accepted sheet or a correction.
   */
  async save(options: { teacherChange?: boolean } = {}): Promise<void> {
    if (this.retired) return;
    try {
      await this.ensureLoaded();
      const userId = this.queueUserId;
      if (userId === undefined) throw new NoSignedInUserError();
      await this.snapshots.save(userId, this.info);
      this.saveRetry.saved();
    } catch (error) {
      console.log(`Couldn't save snapshot: ${errorText(error)}`);
      if (!this.retired) this.saveRetry.failed(options.teacherChange === true);
    }
    this.changeCounter.value = this.changeCounter.value + 1;
  }

  /**
   * Reads the signed-in user's queue in place of the one in memory. Without a known user the queue
   * starts empty and unloaded, to be loaded by `ensureLoaded` once the user is known.
   */
  async load(): Promise<void> {
    const userId = await this.deps.users.getUserId().catch(() => undefined);
    this.queueUserId = undefined;
    if (userId === undefined) {
      this.info = new SyncScanAnswerSheetInfo();
      return;
    }
    this.info = await this.read(userId);
    this.queueUserId = userId;
  }

  get isLoaded(): boolean {
    return this.queueUserId !== undefined;
  }

  /**
   * Loads the queue of the user now known, if none was loaded yet; what the queue held meanwhile
   * follows the loaded sessions, so nothing is lost either way.
   */
  ensureLoaded(): Promise<void> {
    if (this.queueUserId !== undefined) return Promise.resolve();
    this.loading ??= (async () => {
      const userId = await this.deps.users.getUserId().catch(() => undefined);
      if (userId === undefined || this.queueUserId !== undefined) return;
      const loaded = await this.read(userId);
      if (this.queueUserId !== undefined) return;
      const known = new Set(loaded.sessions);
      this.info = new SyncScanAnswerSheetInfo([
        ...loaded.sessions,
        ...this.info.sessions.filter((s) => !known.has(s)),
      ]);
      this.queueUserId = userId;
    })().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  /** A user's stored queue; a record still marked as uploading was cut off by the end of the app. */
  private async read(userId: number): Promise<SyncScanAnswerSheetInfo> {
    const loaded = await this.snapshots.load(userId);
    if (loaded.keptAside) console.log(`ErrorKey: snapshot kept as ${loaded.keptAside}`);
    for (const session of loaded.info.sessions) {
      for (const record of session.records) {
        if (!record.processing) continue;
        record.processing = false;
        this.interrupted.add(record);
      }
    }
    return loaded.info;
  }

  wasInterrupted(record: SyncScanAnswerSheetRecord): boolean {
    return this.interrupted.has(record);
  }

  /** The record's upload attempt has ended and its end is being saved. */
  attemptEnded(record: SyncScanAnswerSheetRecord): void {
    this.interrupted.delete(record);
  }

  /** Empties the queue, deleting every sheet's files, session by session. */
  async clear(): Promise<void> {
    while (this.info.sessions.length > 0) {
      const [first] = this.info.sessions;
      await first.clear(this.deps.files);
      this.info.sessions = this.info.sessions.filter((s) => s !== first);
      await this.save();
    }
  }

  /**
   * Empties the queue but for the sheets still waiting to be sent, which keep their sessions and
   * files and go on being tried; the others' files are deleted, session by session.
   */
  async clearAllButWaiting(): Promise<void> {
    for (const session of [...this.info.sessions]) {
      const done = session.records.filter((r) => r.status !== 'unsaved');
      if (done.length === 0) continue;
      for (const record of done) await record.clear(this.deps.files);
      session.records = session.records.filter((r) => !done.includes(r));
      if (session.records.length === 0) this.info.sessions = this.info.sessions.filter((s) => s !== session);
      await this.save();
    }
  }

  /** No more saves from now on, and no pending retry. */
  retire(): void {
    this.retired = true;
    this.saveRetry.cancel();
  }
}
