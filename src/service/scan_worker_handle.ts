/**
 * The screen's end of one scan worker: frames out, one sheet back for each in order, and its end.
 * A worker that stops answering is replaced by terminating it; whatever waits on it then fails at
 * once with a typed error, and nothing it sends afterwards is read.
 */
import type { SheetProcessResponse } from '../model/sheet_process_response';
import type { IsolateMessage } from './processing_image_service';
import {
  postIsolateMessage,
  postScanWorkerEnd,
  readScanWorkerReply,
  ScanWorkerMessageError,
  type ScanWorkerReply,
} from './scan_isolate';

/** The running worker, as far as its owner needs it. */
export interface ScanWorkerProcess {
  /** Stops the worker at once, in the middle of a call too. */
  terminate(): void;
}

/**
 * Starts a worker that speaks the scan worker's protocol on `screenPort`. `onFailure` is called
 * when the worker dies of an error of its own.
 */
export type ScanWorkerSpawner = (
  screenPort: MessagePort,
  onFailure: (error: ScanWorkerFailedError) => void,
) => ScanWorkerProcess;

/** The worker was terminated, or had ended, before it answered. */
export class ScanWorkerTerminatedError extends Error {
  constructor() {
    super('The scan worker was terminated before it answered');
    this.name = new.target.name;
  }
}

/** The worker died of an error of its own. */
export class ScanWorkerFailedError extends Error {
  constructor(message: string) {
    super(`The scan worker failed: ${message}`);
    this.name = new.target.name;
  }
}

type ReplyKind = ScanWorkerReply['kind'];
type ReplyOf<K extends ReplyKind> = Extract<ScanWorkerReply, { kind: K }>;

interface Waiter {
  expects: ReplyKind;
  resolve: (reply: ScanWorkerReply) => void;
  reject: (error: Error) => void;
}

export class ScanWorkerHandle {
  private readonly channel = new MessageChannel();
  private process: ScanWorkerProcess | undefined;
  /** The replies still owed, in the order the worker sends them. */
  private readonly waiting: Waiter[] = [];
  private workerPort: MessagePort | undefined;
  private stoppedBy: Error | undefined;
  /** Settles when the worker has sent its port: frames can go from then on. */
  readonly ready: Promise<void>;

  private constructor(spawn: ScanWorkerSpawner) {
    this.ready = this.expect('port').then((reply) => {
      this.workerPort = reply.port;
    });
    // An owner that terminates the worker before it was ready need not have listened.
    this.ready.catch(() => {});
    this.channel.port1.onmessage = (event) => this.receive(event.data);
    this.channel.port1.onmessageerror = () =>
      this.receive(undefined, new ScanWorkerMessageError('A reply of the scan worker could not be read'));
    try {
      this.process = spawn(this.channel.port2, (error) => this.stop(error));
    } catch (error) {
      this.channel.port1.close();
      this.channel.port2.close();
      throw error;
    }
    // A worker that failed while it was being started is terminated now that there is one.
    if (this.stoppedBy) this.process.terminate();
  }

  static spawn(spawn: ScanWorkerSpawner): ScanWorkerHandle {
    return new ScanWorkerHandle(spawn);
  }

  get stopped(): boolean {
    return this.stoppedBy !== undefined;
  }

  /** Sends one frame, moving its planes, and resolves with the sheet the worker made of it. */
  async scan(message: IsolateMessage): Promise<SheetProcessResponse> {
    await this.ready;
    // Posted before the reply is awaited: a frame that cannot be sent must not hold a place in line.
    postIsolateMessage(this.openPort(), message);
    return (await this.expect('sheet')).sheet;
  }

  /**
   * Asks the worker to end after the frames it has, waits for its closing null and terminates it.
   * Resolves as well when the worker is stopped on the way, since it is gone either way.
   */
  async end(): Promise<void> {
    if (this.stopped) return;
    try {
      await this.ready;
      postScanWorkerEnd(this.openPort());
      await this.expect('end');
    } catch (error) {
      if (!this.stopped) throw error;
    } finally {
      this.terminate();
    }
  }

  /**
   * Stops the worker at once, whatever it is doing: its ports are closed, the worker is
   * terminated, and every frame waiting on it fails with `ScanWorkerTerminatedError`.
   */
  terminate(): void {
    this.stop(new ScanWorkerTerminatedError());
  }

  private stop(reason: Error): void {
    if (this.stoppedBy) return;
    this.stoppedBy = reason;
    this.channel.port1.onmessage = null;
    this.channel.port1.onmessageerror = null;
    this.channel.port1.close();
    this.workerPort?.close();
    this.process?.terminate();
    for (const waiter of this.waiting.splice(0)) waiter.reject(reason);
  }

  private openPort(): MessagePort {
    if (this.stoppedBy) throw this.stoppedBy;
    return this.workerPort as MessagePort;
  }

  private expect<K extends ReplyKind>(kind: K): Promise<ReplyOf<K>> {
    if (this.stoppedBy) return Promise.reject(this.stoppedBy);
    return new Promise((resolve, reject) =>
      this.waiting.push({ expects: kind, resolve: (reply) => resolve(reply as ReplyOf<K>), reject }),
    );
  }

  /** Each reply settles the oldest request; one that breaks the protocol fails that request only. */
  private receive(data: unknown, unreadable?: ScanWorkerMessageError): void {
    const waiter = this.waiting.shift();
    if (!waiter) return;
    let reply: ScanWorkerReply;
    try {
      if (unreadable) throw unreadable;
      reply = readScanWorkerReply(data);
    } catch (error) {
      waiter.reject(error as Error);
      return;
    }
    if (reply.kind === waiter.expects) waiter.resolve(reply);
    else
      waiter.reject(
        new ScanWorkerMessageError(`The scan worker sent ${reply.kind} where ${waiter.expects} was due`),
      );
  }
}
