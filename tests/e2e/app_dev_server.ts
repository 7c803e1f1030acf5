import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface AppDevServer {
  /** The server's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/**
 * The Vite dev server on a free loopback port, as `npm start` runs the app. `env` (VITE_*
 * variables) is read only while the server resolves its settings, and put back after.
 */
export async function startAppDevServer(env: Record<string, string> = {}): Promise<AppDevServer> {
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  let server: Awaited<ReturnType<typeof createServer>>;
  try {
    server = await createServer({
      root: ROOT,
      configFile: `${ROOT}vite.config.ts`,
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 0 },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  try {
    await server.listen();
    const [url] = server.resolvedUrls?.local ?? [];
    if (!url) throw new Error('The dev server gave no local address');
    return { url, close: () => server.close() };
  } catch (error) {
    await server.close();
    throw error;
  }
}
