import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, Worker } from 'playwright-core';
import { NATIVE_LIBRARY_PATH } from '../../../src/platform/native_library_loader/native_library_loader';
import { startAppDevServer } from '../app_dev_server';
import { fakeCameraArgs, launchChromium } from '../chromium';
import { serveStatic } from '../static_server';
import { HARNESS_PAGE_PATH, type ScanWorkerHarness } from './harness_api';
import { buildScanWorkerHarness } from './harness_build';

/** What the probe reads from the library instance inside the worker. */
export interface WorkerLibraryProbe {
  liveAllocations: number;
  /** Bytes of the library's memory that are not zero: a library no call has used has none. */
  touchedBytes: number;
}

export interface ScanWorkerBrowser {
  page: Page;
  harness: HarnessCalls;
  /** The library of the scan worker the page started, read through the browser's debugger. */
  probeWorkerLibrary(): Promise<WorkerLibraryProbe>;
  /** Uncaught errors of the page, a failure of its scan worker included, for the test to assert empty. */
  errors: string[];
  close(): Promise<void>;
}

type HarnessCalls = {
  [K in keyof ScanWorkerHarness]: (
    ...args: Parameters<ScanWorkerHarness[K]>
  ) => Promise<Awaited<ReturnType<ScanWorkerHarness[K]>>>;
};

export class ScanWorkerNotFoundError extends Error {
  constructor() {
    super('The harness page has no scan worker running');
    this.name = new.target.name;
  }
}

function harnessCalls(page: Page): HarnessCalls {
  const call =
    <K extends keyof ScanWorkerHarness>(name: K) =>
    (...args: unknown[]) =>
      page.evaluate(
        ([method, list]) =>
          (window.scanWorkerHarness[method] as (...a: unknown[]) => Promise<unknown>)(...list),
        [name, args] as const,
      );
  return {
    start: call('start'),
    scanCameraFrames: call('scanCameraFrames'),
    scanGarbageFrame: call('scanGarbageFrame'),
    scanPaintedFrame: call('scanPaintedFrame'),
    terminateDuringScan: call('terminateDuringScan'),
    timeStages: call('timeStages'),
    scanThroughCameraController: call('scanThroughCameraController'),
    probeAcceptSound: call('probeAcceptSound'),
    stop: call('stop'),
  } as HarnessCalls;
}

function scanWorkerOf(page: Page): Worker {
  const worker = page
    .workers()
    .filter((w) => new URL(w.url()).pathname.includes('scan_worker'))
    .at(-1);
  if (!worker) throw new ScanWorkerNotFoundError();
  return worker;
}

/**
 * The library is a module at a fixed address, and a worker keeps one instance per address, so
 * importing that address inside the worker reaches the very instance its recognition calls use.
 * The probe is sent as source text: a function would have its `import()` rewritten by the test
 * runner's transform into a helper the worker does not have.
 */
function probe(worker: Worker, libraryUrl: string): Promise<WorkerLibraryProbe> {
  return worker.evaluate(`(async () => {
    const library = await import(${JSON.stringify(libraryUrl)});
    const bytes = new Uint8Array(library.memory.buffer);
    let touchedBytes = 0;
    for (let i = 0; i < bytes.length; i++) if (bytes[i] !== 0) touchedBytes++;
    return { liveAllocations: library.liveAllocations(), touchedBytes };
  })()`) as Promise<WorkerLibraryProbe>;
}

interface ServedHarness {
  url: string;
  close(): Promise<void>;
}

/** The harness built apart from the app and served on its own origin, as the built app runs. */
async function serveBuiltHarness(): Promise<ServedHarness> {
  const outDir = mkdtempSync(join(tmpdir(), 'scan-worker-harness-'));
  const removeOutDir = () => rmSync(outDir, { recursive: true, force: true });
  try {
    await buildScanWorkerHarness(outDir);
    const server = await serveStatic(outDir);
    return {
      url: server.url,
      close: async () => {
        await server.close();
        removeOutDir();
      },
    };
  } catch (error) {
    removeOutDir();
    throw error;
  }
}

/** The harness from the Vite dev server with hot reloading on, as `npm start` runs the app. */
async function serveHarnessFromDevServer(): Promise<ServedHarness> {
  return startAppDevServer();
}

/**
 * Serves the harness (built, or from the dev server) and opens it in a Chromium whose camera plays
 * `videoPath`.
 */
export async function openScanWorkerBrowser(
  chromiumPath: string,
  videoPath: string,
  servedBy: 'build' | 'dev server' = 'build',
): Promise<ScanWorkerBrowser> {
  let server: ServedHarness | undefined;
  let browser: Browser | undefined;
  try {
    server = servedBy === 'build' ? await serveBuiltHarness() : await serveHarnessFromDevServer();
    browser = await launchChromium(chromiumPath, [...fakeCameraArgs(videoPath)]);
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()));
    await page.goto(new URL(HARNESS_PAGE_PATH, server.url).href);
    await page.waitForFunction(() => window.scanWorkerHarness !== undefined);
    const libraryUrl = new URL(NATIVE_LIBRARY_PATH, server.url).href;
    const opened = { browser, server };
    return {
      page,
      harness: harnessCalls(page),
      errors,
      probeWorkerLibrary: () => probe(scanWorkerOf(page), libraryUrl),
      close: async () => {
        await opened.browser.close();
        await opened.server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server?.close();
    throw error;
  }
}
