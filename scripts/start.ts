/*
 * Starts the local development setup in one process: first the platform with its API and web
 * addresses, then a Vite server for the app. The order matters, because the platform's addresses
 * are known only once it runs and must be in the environment before Vite loads its configuration.
 * When both are up, the addresses are printed and the signal handlers that close them together are
 * installed.
 */
import { fileURLToPath } from 'node:url';
import { parsePort } from '../dev-platform/cli_options';
import { startDevPlatform } from '../dev-platform/dev_platform';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';

/** Ports come from the environment so two checkouts can run side by side. */
function portFromEnv(name: string, fallback: number): number {
  // An empty variable is passed on as undefined, just like one that is not set.
  return parsePort(name, process.env[name] || undefined, fallback);
}

const print = (line: string) => console.log(`[dev-platform] ${line}`);

async function main(): Promise<void> {
  const platform = await startDevPlatform({
    host: HOST,
    apiPort: portFromEnv('OVN_API_PORT', 8787),
    webPort: portFromEnv('OVN_WEB_PORT', 8788),
    dataDir: process.env.OVN_DEV_DATA || undefined,
    log: print,
    // One line per request drowns Vite's output, so it is asked for.
    requestLog: process.env.OVN_LOG_REQUESTS === '1' ? print : undefined,
  });
  // Vite reads VITE_* variables from the environment into import.meta.env of the app.
  process.env.VITE_OVN_API_BASE_URL = platform.apiUrl;
  process.env.VITE_OVN_WEB_BASE_URL = platform.webUrl;

  const { createServer } = await import('vite');
  const vite = await createServer({
    root: ROOT,
    configFile: `${ROOT}vite.config.ts`,
    server: { host: HOST, port: portFromEnv('OVN_APP_PORT', 5173) },
  });
  await vite.listen();
  // Vite may move to another port when the wanted one is taken, so the address it resolved comes
  // before the configured port.
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://${HOST}:${vite.config.server.port}/`;

  console.log('');
  console.log(`  Open the app:      ${appUrl}`);
  console.log(`  Platform API:      ${platform.apiUrl}`);
  console.log(`  Platform web:      ${platform.webUrl}/vi`);
  console.log('  Demo account:      0900000001 or teacher@example.com, password teacher123');
  console.log('  Business account:  0900000003, password teacher123, business domain school.localhost');
  console.log('  Admin account:     0900000009, password admin123');
  console.log('  Google sign-in:    any e-mail address as the account (teacher@example.com has one)');
  console.log('  Stop with Ctrl-C.');
  console.log('');

  let stopping = false;
  const stop = async () => {
    // A second Ctrl-C during the shutdown must not close the servers again.
    if (stopping) return;
    stopping = true;
    // allSettled waits for both and never rejects, so the exit is reached even when one close
    // fails.
    await Promise.allSettled([vite.close(), platform.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`npm start failed: ${(error as Error).message}`);
  // A platform that is already listening would keep the process alive after a later failure, hence
  // the explicit exit.
  process.exit(1);
});
