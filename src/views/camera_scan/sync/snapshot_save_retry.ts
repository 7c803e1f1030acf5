/**
 * A queue save that fails must not go unnoticed: the snapshot is the only copy of the sheets not
 * yet uploaded, and a restart would lose whatever it lacks. The teacher is told when saving starts
 * to fail, and the save is tried again after a growing pause until one succeeds.
 */
export interface SaveRetryDelays {
  firstMs: number;
  maxMs: number;
}

export const SNAPSHOT_RETRY_DELAYS: SaveRetryDelays = { firstMs: 1000, maxMs: 30_000 };

export class SnapshotSaveRetry {
  private failing = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pauseMs: number;

  constructor(
    private readonly retry: () => void,
    private readonly warn: () => void,
    private readonly delays: SaveRetryDelays = SNAPSHOT_RETRY_DELAYS,
  ) {
    this.pauseMs = delays.firstMs;
  }

  saved(): void {
    this.failing = false;
    this.pauseMs = this.delays.firstMs;
    this.cancel();
  }

  /**
   * `teacherChange`: the failed save held something the teacher has just done (an accepted sheet,
   * a correction), which is at risk now, so it is told even while an earlier failure was.
   */
  failed(teacherChange: boolean): void {
    if (!this.failing || teacherChange) this.warn();
    this.failing = true;
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.retry();
    }, this.pauseMs);
    this.pauseMs = Math.min(this.pauseMs * 2, this.delays.maxMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
