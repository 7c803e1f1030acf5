import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { HARNESS_PAGE_PATH } from './harness_api';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

/** The app's own build entry that the harness replaces with its page. */
const APP_PAGE_ENTRY = 'index';

/**
 * Swaps the app's page for the harness page and keeps every other entry of the app's build (the
 * recognition library at its fixed address), so the worker and the library load as in the app.
 */
function harnessInsteadOfAppPage(pagePath: string): Plugin {
  return {
    name: 'harness-page-entry',
    config(config) {
      const options = config.build?.rolldownOptions;
      const input = options?.input;
      if (!options || typeof input !== 'object' || Array.isArray(input) || !(APP_PAGE_ENTRY in input)) {
        throw new Error(`The app's build has no "${APP_PAGE_ENTRY}" entry to swap for the harness`);
      }
      const { [APP_PAGE_ENTRY]: _appPage, ...otherEntries } = input;
      options.input = { harness: `${ROOT}${pagePath}`, ...otherEntries };
    },
  };
}

/**
 * Builds a harness page (its path below the build's root) with the app's own build settings into
 * `outDir`, apart from the app's build; the page lands at that same path in `outDir`.
 */
export async function buildHarnessPage(outDir: string, pagePath: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: `${ROOT}vite.config.ts`,
    mode: 'production',
    logLevel: 'warn',
    plugins: [harnessInsteadOfAppPage(pagePath)],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

export function buildScanWorkerHarness(outDir: string): Promise<void> {
  return buildHarnessPage(outDir, HARNESS_PAGE_PATH);
}
