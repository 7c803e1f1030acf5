/** How long after the frame's load event a platform page's report of that load may come. */
export const REPORT_AFTER_LOAD_MS = 1000;
/** How long before the load event a report still counts for it (the two may arrive in either order). */
export const REPORT_BEFORE_LOAD_MS = 250;

/**
 * Tells whether each page the frame loads is one of the platform's. A platform page reports its
 * address on every load; a page from another origin cannot (its messages are never taken, and its
 * address cannot be read), so a load event with no report close to it is a page off the platform.
 * Any later report means the frame is on the platform again.
 */
export class FrameLoadWatch {
  private unpairedReportAt: number | undefined;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private onPlatform = true;
  private readonly waiters: (() => void)[] = [];

  constructor(
    private readonly onChange: (onPlatform: boolean) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The frame's load event. */
  loaded(): void {
    const reportAt = this.unpairedReportAt;
    this.unpairedReportAt = undefined;
    clearTimeout(this.pending);
    this.pending = undefined;
    if (reportAt !== undefined && this.now() - reportAt <= REPORT_BEFORE_LOAD_MS) {
      this.settle(true);
      return;
    }
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.settle(false);
    }, REPORT_AFTER_LOAD_MS);
  }

  /** A report of the frame's address from the platform's origin. */
  reported(): void {
    if (this.pending === undefined) {
      this.unpairedReportAt = this.now();
    } else {
      clearTimeout(this.pending);
      this.pending = undefined;
    }
    this.settle(true);
  }

  /** Resolves once the latest load is known to be on the platform or off it. */
  settled(): Promise<void> {
    if (this.pending === undefined) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  dispose(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  private settle(onPlatform: boolean): void {
    const changed = onPlatform !== this.onPlatform;
    this.onPlatform = onPlatform;
    if (changed) this.onChange(onPlatform);
    for (const resolve of this.waiters.splice(0)) resolve();
  }
}
