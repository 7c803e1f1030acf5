import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { buildHarnessPage } from './harness/harness_build';
import { type PhonePage, phonePageForEachTest } from './phone_page';
import { type StaticServer, serveStatic } from './static_server';

export interface HarnessPageOptions {
  /** The global the page sets once its harness is ready, such as "monitorHarness". */
  readyGlobal: string;
  /** Whether the page may reach dev-platform's API besides its own origin. */
  reachesApi: boolean;
  context?: BrowserContextOptions;
  /** Runs on the fresh page before it loads, such as fixing its clock. */
  beforeLoad?: (page: Page) => Promise<void> | void;
}

export interface HarnessPage extends PhonePage {
  /** The requests aborted so far in this test, which then no longer fail it. */
  takeRefused(): string[];
}

/**
 * Registers the hooks of a browser-test file around one harness page (its path below the build's
 * root): the page built once for the file with the app's build settings and served from a folder
 * of its own, and per test a fresh phone page (`phonePageForEachTest`) loaded on it and ready.
 * A request to any other origin than the page's own (and the API's, when allowed) is aborted and
 * fails the test, unless the test takes it with `takeRefused`.
 */
export function harnessPageForEachTest(pagePath: string, options: HarnessPageOptions): HarnessPage {
  const e2e = inject('e2e');
  let outDir: string | undefined;
  let server: StaticServer | undefined;
  let refused: string[];

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'harness-page-'));
    await buildHarnessPage(outDir, pagePath);
    server = await serveStatic(outDir);
  });
  afterAll(async () => {
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  const phone = phonePageForEachTest(options.context);

  beforeEach(async () => {
    const served = new URL(server!.url);
    const allowed = new Set([served.origin]);
    if (options.reachesApi) allowed.add(new URL(e2e.apiUrl).origin);
    refused = [];
    await phone.context.route(
      (url) => !allowed.has(url.origin),
      (route) => {
        refused.push(route.request().url());
        return route.abort();
      },
    );
    await options.beforeLoad?.(phone.page);
    await phone.page.goto(new URL(pagePath, served).href);
    await phone.page.waitForFunction(
      (name) => (window as unknown as Record<string, unknown>)[name] !== undefined,
      options.readyGlobal,
    );
  });
  afterEach(() => {
    expect(refused).toEqual([]);
  });

  return {
    get context() {
      return phone.context;
    },
    get page() {
      return phone.page;
    },
    takeRefused() {
      const taken = refused;
      refused = [];
      return taken;
    },
  };
}
