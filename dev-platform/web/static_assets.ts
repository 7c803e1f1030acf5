import { readFileSync } from 'node:fs';
import type { Route, RouteResult } from '../http/route';
import { fontRoutes } from './font_assets';

const STATIC_DIR = new URL('./static/', import.meta.url);
const ORIGINS_PLACEHOLDER = '/*APP_ORIGINS*/ []';

export class BridgeScriptTemplateError extends Error {
  constructor() {
    super(`static/bridge.js lost its "${ORIGINS_PLACEHOLDER}" placeholder`);
    this.name = 'BridgeScriptTemplateError';
  }
}

function readStatic(name: string): string {
  return readFileSync(new URL(name, STATIC_DIR), 'utf8');
}

function asset(text: string, contentType: string): RouteResult {
  return { status: 200, bytes: text, headers: { 'Content-Type': contentType } };
}

/** The origins go into the script itself, so the page can check the app without asking the server. */
export function bridgeScript(appOrigins: readonly string[]): string {
  const template = readStatic('bridge.js');
  if (!template.includes(ORIGINS_PLACEHOLDER)) throw new BridgeScriptTemplateError();
  return template.replace(ORIGINS_PLACEHOLDER, JSON.stringify(appOrigins));
}

/** Read once per listener: the files ship with the server and do not change while it runs. */
export function staticRoutes(appOrigins: readonly string[]): Route[] {
  const javascript = 'text/javascript; charset=utf-8';
  const bridge = asset(bridgeScript(appOrigins), javascript);
  const pages = asset(readStatic('pages.js'), javascript);
  const styles = asset(readStatic('pages.css'), 'text/css; charset=utf-8');
  return [
    { method: 'GET', path: '/bridge.js', handler: () => bridge },
    { method: 'GET', path: '/pages.js', handler: () => pages },
    { method: 'GET', path: '/pages.css', handler: () => styles },
    ...fontRoutes(),
  ];
}
