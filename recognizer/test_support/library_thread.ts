/*
 * Runs the library in a worker thread and turns its messages into promises. The constructor starts
 * the worker, `scan` posts an image and waits for the next message, and `terminate` stops the
 * thread.
 */
import { Worker } from 'node:worker_threads';

export interface ThreadAnswer {
  errorCode: number;
  /** The thread's live allocations after the call. */
  liveAllocations: number;
}

/** The library behind a Node worker thread, which loads its TypeScript through tsx. */
export class LibraryThread {
  private readonly worker: Worker;

  constructor() {
    const tsxApi = import.meta.resolve('tsx/esm/api');
    const entry = new URL('./library_thread_entry.ts', import.meta.url).href;
    // The tsx hooks must be registered before the entry is imported, as the entry is TypeScript.
    this.worker = new Worker(
      `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`,
      { eval: true },
    );
  }

  /**
   * Answers carry no identifier, so await one scan before starting another.
   */
  scan(image: Uint8Array): Promise<ThreadAnswer> {
    return new Promise((resolve, reject) => {
      // Removes all three listeners whichever event comes first, so none pile up over repeated
      // scans.
      const settle = (handler: () => void) => {
        this.worker.off('message', onMessage);
        this.worker.off('error', onError);
        this.worker.off('exit', onExit);
        handler();
      };
      const onMessage = (answer: ThreadAnswer) => settle(() => resolve(answer));
      const onError = (error: Error) => settle(() => reject(error));
      const onExit = (code: number) =>
        settle(() => reject(new Error(`the library thread exited with ${code}`)));
      this.worker.on('message', onMessage);
      this.worker.on('error', onError);
      this.worker.on('exit', onExit);
      this.worker.postMessage(image);
    });
  }

  async terminate(): Promise<void> {
    await this.worker.terminate();
  }
}
