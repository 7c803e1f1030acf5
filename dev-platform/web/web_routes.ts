/*
 * Puts together the route list of the web platform and guards the pages that need a session. The
 * login route trades a token for a session cookie; sessionAccount turns that cookie back into an
 * account on later requests. Without an account, the tab pages and exam results redirect to the
 * signed-out page, while the index, recovery and static routes ask for no session.
 */
import type { Route, RouteContext, RouteResult } from '../http/route';
import type { Account } from '../state/account';
import { recoveryRoutes } from './recovery_page';
import { EXAM_RESULTS_PREFIX, examResultsPage } from './result_pages';
import { staticRoutes } from './static_assets';
import { TAB_PAGES, type TabPage } from './tab_pages';
import { tokenSignIn } from './token_sign_in';
import { webCorsHeaders } from './web_cors';
import { indexPage, SIGNED_OUT_PATH, signedOutPage, tabPage } from './web_pages';
import { cookieValue, SESSION_COOKIE, type WebSessions } from './web_sessions';

export interface WebRouteDeps {
  /**
   * Sign-in creates sessions here and the guarded pages look them up, so both must work on the
   * same object.
   */
  sessions: WebSessions;
  /** Origins besides loopback ones that may frame the pages and use the bridge. */
  appOrigins: readonly string[];
}

/**
 * Goes from cookie to account id to account. Undefined means that either step found nothing, and
 * callers treat both cases as signed out.
 */
function sessionAccount(ctx: RouteContext, sessions: WebSessions): Account | undefined {
  const accountId = sessions.accountIdOf(cookieValue(ctx.req.headers.cookie, SESSION_COOKIE));
  return accountId === undefined ? undefined : ctx.state.accountById(accountId);
}

function signedInPage(page: TabPage, sessions: WebSessions): Route {
  return {
    method: 'GET',
    path: page.path,
    // The session is looked up on each request, so a page stops opening once its session no longer
    // yields an account.
    handler: (ctx): RouteResult => {
      const account = sessionAccount(ctx, sessions);
      // The signed-out page needs no session itself, so this redirect cannot loop.
      if (!account) return { status: 302, headers: { Location: SIGNED_OUT_PATH } };
      return tabPage(ctx, page, account);
    },
  };
}

export function createWebRoutes({ sessions, appOrigins }: WebRouteDeps): Route[] {
  const index = (ctx: RouteContext) => indexPage(ctx, webCorsHeaders(ctx.req));
  return [
    { method: 'GET', path: '/', handler: index },
    { method: 'GET', path: '/vi', handler: index },
    { method: 'GET', path: '/vi/auth/login', handler: (ctx) => tokenSignIn(ctx, sessions) },
    { method: 'GET', path: SIGNED_OUT_PATH, handler: () => signedOutPage(200) },
    ...TAB_PAGES.map((page) => signedInPage(page, sessions)),
    {
      method: 'GET',
      path: `${EXAM_RESULTS_PREFIX}*`,
      // Repeats the check of signedInPage because this page is not a tab. The path ends in a
      // wildcard, and examResultsPage parses the rest of it.
      handler: (ctx): RouteResult => {
        const account = sessionAccount(ctx, sessions);
        if (!account) return { status: 302, headers: { Location: SIGNED_OUT_PATH } };
        return examResultsPage(ctx, account);
      },
    },
    ...recoveryRoutes(appOrigins),
    ...staticRoutes(appOrigins),
  ];
}
