import { HttpError } from '../http/http_errors';

export const DEFAULT_RETURN_URL = 'vi/admin/dashboard';

export class InvalidReturnUrlError extends HttpError {
  constructor() {
    super(400, 'The return address must be a path of this site');
  }
}

/** Keys the sign-in page hands on to the page it returns to, when given and not already there. */
const CARRIED_KEYS = ['mob', 'platform', 'backto'] as const;

/**
 * The address the token sign-in page redirects to: "/" + `return_url`, keeping the return
 * address's own query. Anything that a browser could read as another origin (a scheme, "//", a
 * backslash, which browsers treat as "/", or control characters, which they strip) is refused.
 */
export function returnAddress(query: URLSearchParams, origin: string): string {
  const returnUrl = query.get('return_url') ?? DEFAULT_RETURN_URL;
  if (
    returnUrl.startsWith('/') ||
    returnUrl.includes('//') ||
    returnUrl.includes('\\') ||
    /[\u0000-\u001f\u007f]/.test(returnUrl) ||
    /^[A-Za-z][A-Za-z0-9+.-]*:/.test(returnUrl)
  ) {
    throw new InvalidReturnUrlError();
  }
  const target = new URL(`/${returnUrl}`, origin);
  if (target.origin !== new URL(origin).origin) throw new InvalidReturnUrlError();
  for (const key of CARRIED_KEYS) {
    const value = query.get(key);
    if (value !== null && !target.searchParams.has(key)) target.searchParams.append(key, value);
  }
  return target.pathname + target.search + target.hash;
}
