import type { RouteContext, RouteResult } from '../http/route';
import { returnAddress } from './return_address';
import { signedOutPage } from './web_pages';
import {
  cookieValue,
  isBusinessDomainHost,
  SESSION_COOKIE,
  sessionCookie,
  type WebSessions,
} from './web_sessions';

/**
 * A frame of an app on another site, as the browser tells it about the navigation: the Android app
 * at https://localhost framing these pages, for one. A Lax cookie would be neither kept nor sent
 * there.
 */
function isCrossSiteNavigation(ctx: RouteContext): boolean {
  return ctx.req.headers['sec-fetch-site'] === 'cross-site';
}

/**
 * The app opens this page with the access token in the query; it trades the token for a page
 * session, so the pages after it never see the token again.
 */
export function tokenSignIn(ctx: RouteContext, sessions: WebSessions): RouteResult {
  const target = returnAddress(ctx.query, ctx.urls.webUrl);
  const token = ctx.query.get('access_token') ?? '';
  const claims = token === '' ? undefined : ctx.state.tokens.verify(token);
  const account = claims ? ctx.state.accountById(claims.id) : undefined;
  if (!claims || !account) return signedOutPage(401);
  sessions.end(cookieValue(ctx.req.headers.cookie, SESSION_COOKIE));
  const expiresAt = claims.exp * 1000;
  const id = sessions.create(account.profile.id, expiresAt);
  return {
    status: 302,
    headers: {
      Location: target,
      'Set-Cookie': sessionCookie(
        id,
        (expiresAt - ctx.state.now()) / 1000,
        isBusinessDomainHost(ctx.req.headers.host) || isCrossSiteNavigation(ctx),
      ),
    },
  };
}
