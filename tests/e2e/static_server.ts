/*
 * Runs a small HTTP server over a directory of built files and returns its address with a way to
 * stop it. Each request is decoded, mapped to a path under the root, checked and then streamed
 * from disk with caching turned off.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a built app; addresses without a file extension fall back to index.html, as the app routes itself. */
export async function serveStatic(root: string, host = '127.0.0.1'): Promise<StaticServer> {
  // The trailing separator matters to the prefix check below: "/srv/app" becomes "/srv/app/",
  // which "/srv/app-old/x" does not start with.
  const base = normalize(root + sep);
  const server = createServer((req, res) => {
    let path: string;
    try {
      // Malformed percent escapes make the decoding throw, which is answered with 400.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://static.invalid').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise((resolve) => {
        // close() waits for open connections to end, so they are cut right after it; otherwise a
        // kept-alive one could delay the callback.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
