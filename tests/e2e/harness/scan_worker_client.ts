/*
 * Starts a scan worker and exchanges messages with it over two ports: the worker's first reply
 * hands over the port that frames are posted to, and its later replies arrive on the channel made
 * here. Replies carry no request number, so they are matched to callers by order alone, through a
 * queue for early replies and one waiting slot. A scan must therefore settle before the next scan
 * or end is called.
 */
import type { SheetProcessResponse } from '../../../src/model/sheet_process_response';
import type { IsolateMessage } from '../../../src/service/processing_image_service';
import {
  postIsolateMessage,
  postScanWorkerEnd,
  readScanWorkerReply,
  type ScanWorkerReply,
} from '../../../src/service/scan_isolate';
import { spawnScanWorker } from '../../../src/service/scan_worker_spawn';

export class ScanWorkerClientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/**
 * The screen's side of the scan worker, as the scan screen drives it: one frame out, one sheet
 * back, and the next frame only after that.
 */
export class ScanWorkerClient {
  private readonly replies: ScanWorkerReply[] = [];
  /**
   * There is room for one caller: a second wait would overwrite the first and leave its promise
   * pending for ever.
   */
  private waiting: { resolve: (reply: ScanWorkerReply) => void; reject: (error: Error) => void } | undefined;
  private failure: Error | undefined;

  private constructor(
    private readonly worker: Worker,
    private readonly screenPort: MessagePort,
    private readonly workerPort: MessagePort,
  ) {}

  static async start(): Promise<ScanWorkerClient> {
    const channel = new MessageChannel();
    const worker = spawnScanWorker(channel.port2);
    const first = await new Promise<unknown>((resolve, reject) => {
      channel.port1.onmessage = (event) => resolve(event.data);
      worker.onerror = (event) =>
        reject(new ScanWorkerClientError(`The scan worker failed: ${event.message}`));
    });
    const reply = readScanWorkerReply(first);
    if (reply.kind !== 'port') throw new ScanWorkerClientError(`The scan worker began with ${reply.kind}`);
    const client = new ScanWorkerClient(worker, channel.port1, reply.port);
    // The start-up handlers only settle a promise that is already settled, so later replies and
    // errors would be lost unless both are replaced here.
    channel.port1.onmessage = (event) => client.receive(readScanWorkerReply(event.data));
    worker.onerror = (event) =>
      client.fail(new ScanWorkerClientError(`The scan worker failed: ${event.message}`));
    return client;
  }

  async scan(message: IsolateMessage): Promise<SheetProcessResponse> {
    postIsolateMessage(this.workerPort, message);
    const reply = await this.next();
    if (reply.kind !== 'sheet') throw new ScanWorkerClientError(`The scan worker answered ${reply.kind}`);
    return reply.sheet;
  }

  /** Asks the worker to end and waits for its closing null before terminating it. */
  async end(): Promise<void> {
    postScanWorkerEnd(this.workerPort);
    const reply = await this.next();
    // Port and worker are released before the reply is checked, so an unexpected kind still leaves
    // neither open.
    this.screenPort.close();
    this.worker.terminate();
    if (reply.kind !== 'end') throw new ScanWorkerClientError(`The scan worker ended with ${reply.kind}`);
  }

  private receive(reply: ScanWorkerReply): void {
    const waiting = this.waiting;
    if (waiting) {
      this.waiting = undefined;
      waiting.resolve(reply);
    } else {
      this.replies.push(reply);
    }
  }

  /** A dead worker answers nothing more: the frame waiting for it fails at once, and the page reports it. */
  private fail(error: Error): void {
    this.failure = error;
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.reject(error);
    reportError(error);
  }

  private next(): Promise<ScanWorkerReply> {
    // Replies received before a failure are still handed out; only once the queue is empty does
    // the failure reject.
    const queued = this.replies.shift();
    if (queued) return Promise.resolve(queued);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }
}
