/*
 * Starts the development platform, builds the app against it, serves the build and provides the
 * addresses and Chromium's path under `e2e`, which test files read with `inject`. The returned
 * function is the run's teardown and closes the app's server before the platform.
 */
import type { TestProject } from 'vitest/node';
import { startDevPlatform } from '../../dev-platform/dev_platform';
import { APP_DIR, buildApp } from './app_build';
import { findChromium } from './chromium';
import { serveStatic } from './static_server';

export interface E2eEnvironment {
  appUrl: string;
  apiUrl: string;
  webUrl: string;
  chromiumPath: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eEnvironment;
  }
}

/** One platform, one build and one unpacked Chromium for the whole browser-test run. */
export default async function setup(project: TestProject) {
  const chromiumPath = await findChromium();
  const platform = await startDevPlatform({ apiPort: 0, webPort: 0 });
  try {
    await buildApp(platform);
    const app = await serveStatic(APP_DIR);
    project.provide('e2e', {
      appUrl: app.url,
      apiUrl: platform.apiUrl,
      webUrl: platform.webUrl,
      chromiumPath,
    });
    return async () => {
      await app.close();
      await platform.close();
    };
  } catch (error) {
    // When setup throws, Vitest receives no teardown function, so the platform must be closed
    // here.
    await platform.close();
    throw error;
  }
}
