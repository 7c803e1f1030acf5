/*
 * Lists the server configurations that a signed-in account may choose from. The handler resolves
 * the account first and maps the api_configs fixture only for an administrator. Entries marked
 * loopback take their addresses from the running platform's own URLs, while the others pass on
 * what the fixture holds.
 */
import { isAdministrator, requireAccount } from '../auth/require_account';
import { successEnvelope } from '../http/envelope';
import { json, type Route, type RouteContext } from '../http/route';
import { readFixture } from '../state/fixtures';

interface ConfigFixture {
  loopback?: boolean;
  ovnName: string;
  ovnDomainName?: string;
  ovnHost?: string;
  ovnHttpOrHttps?: string;
}

/** The stand-in itself comes first, so an administrator can always switch back to it. */
function apiConfigs(ctx: RouteContext) {
  // Parsed once for the loopback entries: host keeps a non-default port, and protocol ends in a
  // colon that is stripped below, so "http:" becomes "http".
  const api = new URL(ctx.urls.apiUrl);
  return (readFixture('api_configs') as ConfigFixture[]).map((config) =>
    config.loopback
      ? {
          ovnName: config.ovnName,
          ovnDomainName: ctx.urls.webUrl,
          ovnHost: api.host,
          ovnHttpOrHttps: api.protocol.replace(':', ''),
        }
      : {
          ovnName: config.ovnName,
          ovnDomainName: config.ovnDomainName ?? null,
          ovnHost: config.ovnHost ?? null,
          ovnHttpOrHttps: config.ovnHttpOrHttps ?? null,
        },
  );
}

/** Only administrators are offered other servers; everyone else gets an empty list. */
function getApiConfig(ctx: RouteContext) {
  const { account } = requireAccount(ctx);
  return json(successEnvelope(isAdministrator(account) ? apiConfigs(ctx) : []));
}

export const mobileInfoRoutes: readonly Route[] = [
  { method: 'GET', path: '/api/MobileInfo/GetApiConfig', handler: getApiConfig },
];
