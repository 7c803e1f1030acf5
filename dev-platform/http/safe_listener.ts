import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LogSink } from './request_log';

type Listener = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/**
 * A fault while answering one request must never take the process, and both ports, down: it gets
 * a 500 when nothing was sent yet, else its connection is closed.
 */
export function safeListener(listener: Listener, log: LogSink): Listener {
  return async (req, res) => {
    try {
      await listener(req, res);
    } catch (error) {
      log(`Request failed: ${(error as Error)?.name ?? 'unknown error'}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('Internal server error');
    }
  };
}
