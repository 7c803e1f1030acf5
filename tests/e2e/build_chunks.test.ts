/*
 * Inspects the finished production build on disk, without a browser. The scripts named in
 * index.html stand for the first screen, and their source maps tell which modules went into them,
 * so the build must have written both. Size and content checks look at those scripts alone, while
 * the last check searches every script in the assets folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { DEV_IDENTITY_TOKENS_PATH } from '../../src/platform/google_sign_in/dev_platform_google_sign_in';

// The global setup has just built the app here.
const APP_DIR = fileURLToPath(new URL('../../dist/app/', import.meta.url));

/** Vite warns about any chunk above this many bytes. */
const CHUNK_WARNING_BYTES = 500 * 1000;

/** The scripts a start loads before anything is used: the entry and what the page preloads with it. */
function firstScreenScripts(): string[] {
  const html = readFileSync(`${APP_DIR}index.html`, 'utf8');
  // The capture leaves out the leading slash, so src="/assets/a.js" gives "assets/a.js", which
  // fits behind APP_DIR's closing slash. Scripts loaded later by a dynamic import have no such tag
  // and are not listed.
  const entry = [...html.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g)].map((m) => m[1]);
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
  return [...entry, ...preloaded];
}

/** The modules bundled into a script; the bundler's own runtime and preload helper come without a map. */
function sourcesOf(script: string): string[] {
  // Both conditions must hold: any other script without a map fails at the read below instead of
  // passing as one with no modules.
  if (!existsSync(`${APP_DIR}${script}.map`) && /(rolldown-runtime|preload-helper)-[\w-]+\.js$/.test(script))
    return [];
  const map = JSON.parse(readFileSync(`${APP_DIR}${script}.map`, 'utf8')) as { sources: string[] };
  // Leading "../" steps are stripped, so "../../../src/views/login/a.ts" becomes
  // "src/views/login/a.ts" and patterns anchored at "^src/" can match.
  return map.sources.map((source) => source.replace(/^(\.\.\/)+/, ''));
}

it('keeps every script of the first screen under the chunk warning', () => {
  const scripts = firstScreenScripts();
  // An empty list would pass the size check without testing anything.
  expect(scripts.length).toBeGreaterThan(0);
  const oversized = scripts
    .map((script) => ({ script, bytes: readFileSync(`${APP_DIR}${script}`).length }))
    .filter(({ bytes }) => bytes >= CHUNK_WARNING_BYTES);
  expect(oversized).toEqual([]);
});

it.each([
  ['the scan road', /^src\/views\/camera_scan\//],
  ['the upload queue and its records', /^src\/model\/sync_scan_answer_sheet/],
  ['the recognition library binding', /^src\/native_opencv\//],
  ['the scan files', /^src\/ovrin_file\//],
  ['the recognition library stand-in', /^recognizer\//],
  ['the zip writer', /node_modules\/fflate\//],
  ['the sign-in screen', /^src\/views\/login\//],
  ['the tab frame', /^src\/views\/(full_app|webview\/)/],
  ['the Firebase SDK', /node_modules\/(firebase|@firebase)\//],
  [
    "the phone's device set and its plugins",
    /^src\/platform\/(capacitor_platform|.*\/capacitor_)|node_modules\/(@capacitor\/(?!core\/)|@aparajita|@capacitor-community|@capawesome|@capgo|capacitor-native-settings)/,
  ],
])('leaves %s out of the first screen', (_what, pattern) => {
  const loaded = firstScreenScripts().flatMap(sourcesOf);
  expect(loaded.filter((source) => pattern.test(source))).toEqual([]);
});

it("leaves the development builds' Google sign-in out of the production build", () => {
  const scripts = readdirSync(`${APP_DIR}assets`).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  // The search is for a string's text because minifying renames identifiers but keeps what a
  // string holds.
  const withStandIn = scripts.filter((name) =>
    readFileSync(`${APP_DIR}assets/${name}`, 'utf8').includes(DEV_IDENTITY_TOKENS_PATH),
  );
  expect(withStandIn).toEqual([]);
});
