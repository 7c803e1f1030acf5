/*
 * Serves the forgotten-password page in Vietnamese and English: GET shows the form, POST records
 * the request and shows a confirmation in its place. The return address goes from the query into a
 * hidden field and comes back in the POST body. `appReturnLink` checks it both times, because a
 * posted value need not be the one the form was given.
 */
import { isLoopbackHostname } from '../http/loopback';
import { readBodyBytes } from '../http/request_body';
import type { Route, RouteContext, RouteResult } from '../http/route';
import { escapeHtml, htmlPage } from './html_page';
import { pageShell } from './page_shell';
import type { PageLanguage } from './page_texts';

export const RECOVERY_PATH = 'auth/confirm_forgot_password';
const MAX_FORM_BYTES = 4096;

const TEXTS: Record<PageLanguage, Record<string, string>> = {
  vi: {
    title: 'Quên mật khẩu',
    lead: 'Nhập email hoặc số điện thoại của tài khoản. Chúng tôi sẽ gửi hướng dẫn đặt lại mật khẩu.',
    account: 'Email hoặc số điện thoại',
    send: 'Gửi hướng dẫn',
    sent: 'Nếu tài khoản tồn tại, hướng dẫn đặt lại mật khẩu đã được gửi tới thầy cô.',
    back: 'Quay lại ứng dụng',
  },
  en: {
    title: 'Forgot password',
    lead: 'Enter the e-mail address or phone number of the account. We will send instructions to reset the password.',
    account: 'E-mail or phone number',
    send: 'Send instructions',
    sent: 'If the account exists, instructions to reset the password have been sent.',
    back: 'Back to the app',
  },
};

/**
 * Where the page may send the teacher back: the app's own address, when it is an http(s) address
 * of an app this stand-in serves (loopback, or an origin it was given). Anything else, a script
 * address above all, gets no link.
 */
export function appReturnLink(returnUrl: string | null, appOrigins: readonly string[]): string | undefined {
  if (returnUrl === null) return undefined;
  let url: URL;
  try {
    // Without a base address a relative text such as "vi/admin" throws, so only absolute addresses
    // get past this step.
    url = new URL(returnUrl);
  } catch {
    return undefined;
  }
  // The host check below is not enough alone: an address of another scheme can also name localhost
  // as its host.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  // A loopback host passes on any port, while other addresses must match a listed origin in
  // scheme, host and port.
  if (!isLoopbackHostname(url.hostname) && !appOrigins.includes(url.origin)) return undefined;
  return url.href;
}

function recoveryPage(language: PageLanguage, returnLink: string | undefined, sent: boolean): RouteResult {
  const t = TEXTS[language];
  const back = returnLink
    ? `<p><a class="button-link" href="${escapeHtml(returnLink)}" data-testid="recovery-back">${escapeHtml(t.back)}</a></p>`
    : '';
  // The form has no `action`, so it posts to the page's own path, where the POST route answers.
  // Without a return link the hidden field is empty; an empty text does not parse as an address,
  // so the confirmation has no link either.
  const form = sent
    ? `<p data-testid="recovery-sent">${escapeHtml(t.sent)}</p>`
    : `<p>${escapeHtml(t.lead)}</p>
<form method="post" class="stack" data-testid="recovery-form">
<input type="hidden" name="return_url" value="${escapeHtml(returnLink ?? '')}">
<input name="account" required maxlength="254" autocomplete="username" placeholder="${escapeHtml(t.account)}" aria-label="${escapeHtml(t.account)}">
<button type="submit">${escapeHtml(t.send)}</button>
</form>`;
  const body = pageShell({
    title: t.title,
    tabs: [],
    currentPath: `/${language}/${RECOVERY_PATH}`,
    contentHtml: `<section class="card" data-testid="recovery-page">${form}${back}</section>`,
    scanHashId: '',
    language,
  });
  return htmlPage(`${t.title} – OVRIN`, body, 200, {}, language);
}

/** No mail leaves the stand-in: the request is recorded and answered as the platform answers, whoever asked. */
async function requestRecovery(
  ctx: RouteContext,
  language: PageLanguage,
  appOrigins: readonly string[],
): Promise<RouteResult> {
  // Decodes the form encoding: "%2B84" becomes "+84", while a bare "+" becomes a space.
  const form = new URLSearchParams((await readBodyBytes(ctx.req, MAX_FORM_BYTES)).toString('utf8'));
  // Repeats the field's limit of 254 on the server, since `maxlength` binds only the browser's
  // form. A missing field is recorded as an empty text.
  const account = (form.get('account') ?? '').trim().slice(0, 254);
  ctx.state.received.record('passwordRecoveries', { account, language, at: ctx.state.nowIso() });
  return recoveryPage(language, appReturnLink(form.get('return_url'), appOrigins), true);
}

export function recoveryRoutes(appOrigins: readonly string[]): Route[] {
  // Gives a GET and a POST route per language, four in all, with the language fixed by the path
  // rather than read from the request.
  return (['vi', 'en'] as const).flatMap((language): Route[] => [
    {
      method: 'GET',
      path: `/${language}/${RECOVERY_PATH}`,
      handler: (ctx) => recoveryPage(language, appReturnLink(ctx.query.get('return_url'), appOrigins), false),
    },
    {
      method: 'POST',
      path: `/${language}/${RECOVERY_PATH}`,
      handler: (ctx) => requestRecovery(ctx, language, appOrigins),
    },
  ]);
}
