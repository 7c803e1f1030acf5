/*
 * Checks the pause, warning and timer rules of `SnapshotSaveRetry` on fake timers, which move
 * `Date.now()` along with the pauses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnapshotSaveRetry } from './snapshot_save_retry';

describe('SnapshotSaveRetry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('retries after a pause that doubles up to its bound, and starts again after a success', () => {
    const retried: number[] = [];
    let retry: SnapshotSaveRetry;
    const start = Date.now();
    // Each retry fails again until the fourth.
    retry = new SnapshotSaveRetry(
      () => {
        retried.push(Date.now() - start);
        if (retried.length < 4) retry.failed(false);
        else retry.saved();
      },
      () => {},
      { firstMs: 100, maxMs: 300 },
    );
    retry.failed(false);
    vi.advanceTimersByTime(10_000);
    // The pauses are 100, 200, then 300 twice, since 400 is cut to `maxMs`; added up they give
    // these times.
    expect(retried).toEqual([100, 300, 600, 900]);

    // The fourth retry called `saved()`, which put the pause back to 100; with a pause of 300 no
    // fifth retry would come within 100 ms.
    retry.failed(false);
    vi.advanceTimersByTime(100);
    expect(retried).toHaveLength(5);
  });

  it('warns when saving starts to fail and for each change of the teacher, not for the other failures', () => {
    const warn = vi.fn();
    const retry = new SnapshotSaveRetry(() => {}, warn, { firstMs: 100, maxMs: 100 });
    retry.failed(false);
    retry.failed(false);
    expect(warn).toHaveBeenCalledTimes(1);
    retry.failed(true);
    expect(warn).toHaveBeenCalledTimes(2);
    // A success ends the failing state, so the next failure warns again even without a change of
    // the teacher.
    retry.saved();
    retry.failed(false);
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('schedules one retry however many saves fail meanwhile, and none once cancelled', () => {
    const save = vi.fn();
    const retry = new SnapshotSaveRetry(save, () => {}, { firstMs: 100, maxMs: 100 });
    retry.failed(false);
    retry.failed(true);
    vi.advanceTimersByTime(100);
    expect(save).toHaveBeenCalledTimes(1);
    // The earlier timer has fired and cleared itself, so this failure schedules a new retry for
    // `cancel()` to drop.
    retry.failed(false);
    retry.cancel();
    vi.advanceTimersByTime(1000);
    expect(save).toHaveBeenCalledTimes(1);
  });
});
