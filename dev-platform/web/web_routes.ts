import type { Route, RouteContext } from '../http/route';
import { escapeHtml, htmlPage } from './html_page';

function placeholder(ctx: RouteContext) {
  return htmlPage(
    'OVRIN dev-platform',
    `<h1>OVRIN dev-platform</h1><p>Web platform stand-in. API: <code>${escapeHtml(ctx.urls.apiUrl)}</code></p>`,
  );
}

/** Pages of the web origin; later pages are added to this table. */
export const webRoutes: readonly Route[] = [
  { method: 'GET', path: '/', handler: () => ({ status: 302, headers: { Location: '/vi' } }) },
  { method: 'GET', path: '/vi', handler: placeholder },
];
