import { accessSync, constants, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContextOptions, chromium } from 'playwright-core';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PINNED_PACKAGE = '@sparticuz/chromium';
const CACHE_DIR = join(ROOT, 'node_modules', '.cache', 'chromium');

/** Our own flags only: the package's recommended ones switch off web security and site isolation. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--no-first-run',
  '--disable-component-update',
  '--disable-sync',
];

/** A mid-size phone in portrait, as the app runs on one. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'vi-VN',
};

export class ChromiumNotFoundError extends Error {
  constructor(reason: string) {
    super(`No Chromium for the browser tests: ${reason}`);
    this.name = 'ChromiumNotFoundError';
  }
}

/**
 * CHROMIUM_PATH, else a Chromium on PATH, else the binary inside the pinned npm package, unpacked
 * once into a cache folder of this checkout. Call it from one process at a time (the global setup).
 */
export async function findChromium(): Promise<string> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv))
      throw new ChromiumNotFoundError(`CHROMIUM_PATH is not an executable: ${fromEnv}`);
    return fromEnv;
  }
  return findOnPath(['chromium', 'chromium-browser']) ?? unpackPinnedChromium();
}

/** The flags of a browser whose only camera plays the video file, and which grants it unasked. */
export function fakeCameraArgs(videoPath: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${videoPath}`,
  ];
}

/** Starts that crash before the browser is up; a machine under load sees one now and then. */
const LAUNCH_ATTEMPTS = 3;

/** `extraArgs` for a browser that must behave otherwise, such as answering camera prompts. */
export async function launchChromium(
  executablePath: string,
  extraArgs: readonly string[] = [],
): Promise<Browser> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...extraArgs] });
    } catch (error) {
      if (attempt >= LAUNCH_ATTEMPTS) throw error;
      console.warn(
        `Chromium did not start (attempt ${attempt}), starting it again:`,
        String(error).split('\n')[0],
      );
    }
  }
}

function findOnPath(names: string[]): string | undefined {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The package unpacks into os.tmpdir(), so TMPDIR points it at a private folder for the call; that
 * folder is renamed into place only when complete, so an interrupted unpack is never mistaken for a
 * finished one.
 */
async function unpackPinnedChromium(): Promise<string> {
  const version = pinnedVersion();
  const target = join(CACHE_DIR, version);
  const binary = join(target, 'chromium');
  if (isExecutable(binary)) return binary;

  const partial = `${target}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  const savedTmpdir = process.env.TMPDIR;
  let unpacked: string;
  try {
    process.env.TMPDIR = partial;
    const { default: Chromium } = await import('@sparticuz/chromium');
    unpacked = await Chromium.executablePath();
  } finally {
    if (savedTmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmpdir;
  }
  if (unpacked !== join(partial, 'chromium')) {
    rmSync(partial, { recursive: true, force: true });
    throw new ChromiumNotFoundError(`${PINNED_PACKAGE} unpacked to an unexpected place: ${unpacked}`);
  }
  try {
    renameSync(partial, target);
  } catch (error) {
    // Another run finished first; its copy is as good as ours.
    rmSync(partial, { recursive: true, force: true });
    if (!existsSync(binary)) throw error;
  }
  return binary;
}

function pinnedVersion(): string {
  const manifest = join(ROOT, 'node_modules', PINNED_PACKAGE, 'package.json');
  if (!existsSync(manifest)) {
    throw new ChromiumNotFoundError(`set CHROMIUM_PATH, put chromium on PATH or install ${PINNED_PACKAGE}`);
  }
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}
