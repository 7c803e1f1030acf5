/**
 * The scan screen's one worker: started, fed one frame at a time, and replaced whenever it can no
 * longer be trusted to answer, so the screen's frame loop never waits on a worker that is gone.
 */
import type { SheetProcessResponse } from '../../model/sheet_process_response';
import type { IsolateMessage } from '../../service/processing_image_service';
import { ScanWorkerHandle } from '../../service/scan_worker_handle';
import { spawnScanWorker } from '../../service/scan_worker_spawn';

/** What the owner needs of a running worker; the screen's tests give a fake one. */
export interface FrameScanner {
  readonly ready: Promise<void>;
  scan(message: IsolateMessage): Promise<SheetProcessResponse>;
  terminate(): void;
}

export type FrameScannerFactory = () => FrameScanner;

export const realScanWorker: FrameScannerFactory = () => ScanWorkerHandle.spawn(spawnScanWorker);

/** A recognition takes tens of milliseconds; a frame unanswered for this long will not be. */
export const WORKER_ANSWER_BOUND_MS = 4000;

/**
 * A worker that fails before it is ready will likely fail again at once (its code did not load):
 * the next one starts after a pause, not in a tight loop.
 */
export const WORKER_RESTART_PAUSE_MS = 1000;

export class ScanWorkerTimeoutError extends Error {
  constructor(boundMs: number) {
    super(`The scan worker did not answer a frame within ${boundMs} ms`);
    this.name = new.target.name;
  }
}

export interface ScanWorkerOwnerEvents {
  /** The worker sent its port: frames may go from now on. Called again for every replacement. */
  onReady(): void;
  /** A warning for the screen's debug log. */
  onWarning(text: string): void;
}

export class ScanWorkerOwner {
  private current: FrameScanner | undefined;
  private currentReady = false;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly factory: FrameScannerFactory,
    private readonly events: ScanWorkerOwnerEvents,
    private readonly answerBoundMs = WORKER_ANSWER_BOUND_MS,
  ) {}

  get hasWorker(): boolean {
    return this.current !== undefined;
  }

  /** The worker has sent its port. */
  get isReady(): boolean {
    return this.current !== undefined && this.currentReady;
  }

  /** Stops the worker of an earlier start and starts a new one: one worker at any time. */
  start(): void {
    this.stop();
    const worker = this.factory();
    this.current = worker;
    worker.ready.then(
      () => {
        if (this.current !== worker) return;
        this.currentReady = true;
        this.events.onReady();
      },
      (error: unknown) => this.lost(worker, error),
    );
  }

  /**
   * One frame to the worker. Resolves with its sheet, or with nothing when the worker died,
   * answered something unreadable or too late: that worker has then been replaced by a new one.
   */
  async scan(message: IsolateMessage): Promise<SheetProcessResponse | undefined> {
    const worker = this.current;
    if (worker === undefined || !this.currentReady) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new ScanWorkerTimeoutError(this.answerBoundMs)), this.answerBoundMs);
    });
    try {
      return await Promise.race([worker.scan(message), late]);
    } catch (error) {
      this.lost(worker, error);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  stop(): void {
    clearTimeout(this.restartTimer);
    this.restartTimer = undefined;
    const worker = this.current;
    this.current = undefined;
    this.currentReady = false;
    worker?.terminate();
  }

  private lost(worker: FrameScanner, error: unknown): void {
    // A worker stopped on purpose fails its waiting frame too; only the current one is replaced.
    if (this.current !== worker) return;
    this.events.onWarning(`isolate - replaced - ${error instanceof Error ? error.message : String(error)}`);
    if (this.currentReady) {
      this.start();
      return;
    }
    this.stop();
    this.restartTimer = setTimeout(() => this.start(), WORKER_RESTART_PAUSE_MS);
  }
}
