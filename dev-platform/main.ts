/*
 * Starts the platform from command line options and keeps it running until a signal stops it.
 */
import { parseCliOptions } from './cli_options';
import { startDevPlatform } from './dev_platform';

async function main(): Promise<void> {
  const options = parseCliOptions(process.argv.slice(2));
  const { logRequests, ...platformOptions } = options;
  const print = (line: string) => console.log(`[dev-platform] ${line}`);
  const platform = await startDevPlatform({
    ...platformOptions,
    log: print,
    requestLog: logRequests ? print : undefined,
  });
  console.log(`dev-platform API: ${platform.apiUrl}`);
  console.log(`dev-platform web: ${platform.webUrl}/vi`);
  if (options.dataDir) console.log(`dev-platform data folder: ${options.dataDir}`);
  const stop = () => {
    // Exits only once `close` has shut both servers and flushed the state.
    void platform.close().then(() => process.exit(0));
  };
  // With `once`, a second Ctrl+C during a slow close falls back to the default and ends the
  // process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`dev-platform failed to start: ${(error as Error).message}`);
  process.exit(1);
});
