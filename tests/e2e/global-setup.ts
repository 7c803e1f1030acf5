import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDevPlatform } from '../../dev-platform/dev_platform';
import { findChromium } from './chromium';
import { serveStatic } from './static_server';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const APP_DIR = `${ROOT}dist/app`;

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
    await buildApp({
      VITE_OVN_API_BASE_URL: platform.apiUrl,
      VITE_OVN_WEB_BASE_URL: platform.webUrl,
      // Vitest runs with NODE_ENV=test, which would give the build React's development mode.
      NODE_ENV: 'production',
    });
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
    await platform.close();
    throw error;
  }
}

/** The variables are set only for the build, so unit tests running after it never see them. */
async function buildApp(env: Record<string, string>): Promise<void> {
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({ root: ROOT, configFile: `${ROOT}vite.config.ts`, mode: 'production', logLevel: 'warn' });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
