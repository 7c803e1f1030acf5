/*
 * Plays load events and reports to a FrameLoadWatch under fake timers, so the gaps between them
 * are exact and no test really waits. The table cases go through run, which returns the values the
 * change callback received. The last test calls the watch directly to see when settled resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameLoadWatch, REPORT_AFTER_LOAD_MS, REPORT_BEFORE_LOAD_MS } from './frame_load_watch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Runs a script of load events and reports, `ms` apart, and gives the changes the watch made. */
function run(script: readonly ('load' | 'report' | number)[]): boolean[] {
  const changes: boolean[] = [];
  const watch = new FrameLoadWatch(
    (onPlatform) => changes.push(onPlatform),
    () => Date.now(),
  );
  for (const step of script) {
    if (step === 'load') watch.loaded();
    else if (step === 'report') watch.reported();
    else vi.advanceTimersByTime(step);
  }
  // Lets a load still waiting at the end of the script run out its 1000 ms. Without this, ['load']
  // would give [] instead of [false].
  vi.advanceTimersByTime(REPORT_AFTER_LOAD_MS * 2);
  return changes;
}

describe('FrameLoadWatch', () => {
  // The watch starts as on the platform and calls back only on a change, so a paired load gives
  // []. In the last case the second unreported load settles as false again and adds nothing; the
  // final report then gives true.
  it.each([
    { name: 'a platform page reporting after its load', script: ['load', 5, 'report'], changes: [] },
    { name: 'a platform page reporting just before its load', script: ['report', 5, 'load'], changes: [] },
    { name: 'a load nobody reports', script: ['load'], changes: [false] },
    {
      name: 'a load nobody reports, long after a platform report',
      script: ['load', 'report', REPORT_BEFORE_LOAD_MS + 1, 'load'],
      changes: [false],
    },
    {
      name: 'a report used by one load does not count for the next',
      script: ['load', 1, 'report', 1, 'load'],
      changes: [false],
    },
    {
      name: 'a platform page reporting late, after the app gave up on it',
      script: ['load', REPORT_AFTER_LOAD_MS + 1, 'report'],
      changes: [false, true],
    },
    {
      name: 'two pages elsewhere, then the platform again',
      script: ['load', REPORT_AFTER_LOAD_MS + 1, 'load', REPORT_AFTER_LOAD_MS + 1, 'load', 3, 'report'],
      changes: [false, true],
    },
  ] as const)('$name', ({ script, changes }) => {
    expect(run(script)).toEqual(changes);
  });

  it('tells when the latest load is known, at once when nothing is waiting', async () => {
    const watch = new FrameLoadWatch(() => undefined);
    await watch.settled();
    watch.loaded();
    let known = false;
    const settled = watch.settled().then(() => {
      known = true;
    });
    // One millisecond short of the limit. The async form also runs promise callbacks, so a promise
    // resolved too early would already have set known.
    await vi.advanceTimersByTimeAsync(REPORT_AFTER_LOAD_MS - 1);
    expect(known).toBe(false);
    watch.reported();
    await settled;
    expect(known).toBe(true);
  });
});
