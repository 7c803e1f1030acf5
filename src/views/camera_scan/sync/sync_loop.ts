/**
 * The sync loop: one at most at any time, taking the queue's next waiting record and handing it
 * on, pausing briefly while nothing waits. Stopping lets the record in hand finish first.
 */
import type { SyncScanAnswerSheetRecord } from '../../../model/sync_scan_answer_sheet_record';

export const SYNC_POLL_MS = 100;

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SyncLoop {
  stopRequested = false;
  private running: Promise<void> | undefined;
  private retired = false;

  constructor(
    private readonly nextRecord: () => SyncScanAnswerSheetRecord | undefined,
    private readonly processRecord: (record: SyncScanAnswerSheetRecord) => Promise<void>,
  ) {}

  /** Starts the loop unless one runs. */
  start(): void {
    if (this.running !== undefined || this.retired) return;
    this.running = this.run().finally(() => {
      this.running = undefined;
    });
  }

  private async run(): Promise<void> {
    while (!this.stopRequested && !this.retired) {
      const record = this.nextRecord();
      if (record === undefined) {
        await pause(SYNC_POLL_MS);
        continue;
      }
      await this.processRecord(record);
    }
    this.stopRequested = false;
  }

  /** Ends the loop after the record in hand; waits for it in steps without blocking. */
  async stop(): Promise<void> {
    if (this.running === undefined) return;
    this.stopRequested = true;
    while (this.running !== undefined) await pause(SYNC_POLL_MS);
  }

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** Ends the loop for good. */
  retire(): void {
    this.retired = true;
    this.stopRequested = true;
  }
}
