import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const APP_DIR = `${ROOT}dist/app`;

/**
 * A production build of the app talking to the given platform, into `outDir`, with further build
 * settings if given. The variables are set only for the build, so unit tests running after it
 * never see them.
 */
export async function buildApp(
  platform: { apiUrl: string; webUrl: string },
  outDir: string = APP_DIR,
  settings: Record<string, string> = {},
): Promise<void> {
  const env: Record<string, string> = {
    ...settings,
    VITE_OVN_API_BASE_URL: platform.apiUrl,
    VITE_OVN_WEB_BASE_URL: platform.webUrl,
    // Vitest runs with NODE_ENV=test, which would give the build React's development mode.
    NODE_ENV: 'production',
  };
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({
      root: ROOT,
      configFile: `${ROOT}vite.config.ts`,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
