/** Test support: the screen's end of a scan worker running behind a MessageChannel. */
import type { SheetProcessResponse } from '../../src/model/sheet_process_response';
import { readScanWorkerReply, type ScanWorkerReply } from '../../src/service/scan_isolate';

/** The screen's end of the worker: replies in arrival order. */
export class ScreenPort {
  private readonly channel = new MessageChannel();
  /**
   * Holds only replies that came while no reader was waiting, oldest first.
   */
  private readonly replies: unknown[] = [];
  /**
   * There is one slot, so await each `next()` before calling it again; a second waiting call would
   * replace the first one's resolver.
   */
  private waiting: ((data: unknown) => void) | undefined;

  constructor() {
    // Assigning `onmessage` also starts the port; a listener added with `addEventListener` would
    // need `start()`.
    this.channel.port1.onmessage = (event) => {
      if (this.waiting) {
        const resolve = this.waiting;
        // Cleared so that the following message is queued, not lost on a promise already resolved.
        this.waiting = undefined;
        resolve(event.data);
      } else this.replies.push(event.data);
    };
  }

  get workerSide(): MessagePort {
    return this.channel.port2;
  }

  async next(): Promise<ScanWorkerReply> {
    const data =
      this.replies.length > 0
        ? this.replies.shift()
        : await new Promise((resolve) => (this.waiting = resolve));
    return readScanWorkerReply(data);
  }

  /**
   * Takes one reply off the queue, even when its kind is wrong and this throws.
   */
  async workerPort(): Promise<MessagePort> {
    const first = await this.next();
    if (first.kind !== 'port') throw new Error(`expected the worker's port, got ${first.kind}`);
    return first.port;
  }

  async sheet(): Promise<SheetProcessResponse> {
    const reply = await this.next();
    if (reply.kind !== 'sheet') throw new Error(`expected a sheet, got ${reply.kind}`);
    return reply.sheet;
  }

  close(): void {
    this.channel.port1.close();
  }
}
