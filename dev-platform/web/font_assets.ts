import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { NotFoundError } from '../http/http_errors';
import type { Route, RouteResult } from '../http/route';

/**
 * The app's typefaces, served from the same packages the app bundles: ABeeZee (titles) and Abel
 * (body text), each followed in the pages' stacks by a face of like shape that has the Vietnamese
 * letters they lack, at the one weight the app loads it in.
 */
const FONT_STYLESHEETS = [
  '@fontsource/abeezee',
  '@fontsource/abel',
  '@fontsource/varela-round/400.css',
  '@fontsource/encode-sans-condensed/300.css',
] as const;
export const FONTS_PATH = '/fonts/';
export const FONTS_CSS_PATH = '/fonts.css';

const FONT_FILE = /url\(\.\/files\/([a-z0-9-]+\.woff2?)\)/g;
const FONT_TYPES: Record<string, string> = { woff2: 'font/woff2', woff: 'font/woff' };

interface FontAssets {
  css: string;
  files: Map<string, Buffer>;
}

/**
 * Each package's own stylesheet, pointed at this origin, and exactly the files it names: nothing
 * is fetched from elsewhere, and no request can reach another file of the packages.
 */
export function loadFontAssets(): FontAssets {
  const require = createRequire(import.meta.url);
  const files = new Map<string, Buffer>();
  const sheets = FONT_STYLESHEETS.map((name) => {
    const stylesheet = require.resolve(name);
    const css = readFileSync(stylesheet, 'utf8');
    for (const [, file] of css.matchAll(FONT_FILE)) {
      files.set(file, readFileSync(`${dirname(stylesheet)}/files/${file}`));
    }
    return css.replaceAll('url(./files/', `url(${FONTS_PATH}`);
  });
  return { css: sheets.join('\n'), files };
}

export function fontRoutes(): Route[] {
  const { css, files } = loadFontAssets();
  const cached = { 'Cache-Control': 'public, max-age=86400' };
  return [
    {
      method: 'GET',
      path: FONTS_CSS_PATH,
      handler: (): RouteResult => ({
        status: 200,
        bytes: css,
        headers: { 'Content-Type': 'text/css; charset=utf-8', ...cached },
      }),
    },
    {
      method: 'GET',
      path: `${FONTS_PATH}*`,
      handler: (ctx): RouteResult => {
        const name = ctx.path.slice(FONTS_PATH.length);
        const bytes = files.get(name);
        if (!bytes) throw new NotFoundError();
        const type = FONT_TYPES[name.slice(name.lastIndexOf('.') + 1)];
        return { status: 200, bytes, headers: { 'Content-Type': type, ...cached } };
      },
    },
  ];
}
