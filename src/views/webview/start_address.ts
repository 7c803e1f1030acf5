/** The query of the last visited page, kept so that its "backto" value survives a new start. */
export function carriedBackto(lastQuery: string, separator: '&' | '?'): string {
  const params = new URLSearchParams(lastQuery.startsWith('?') ? lastQuery.slice(1) : lastQuery);
  for (const [key, value] of params) {
    if (key.trim().toLowerCase() === 'backto') return `${separator}backto=${encodeURIComponent(value)}`;
  }
  return '';
}

/**
 * The web view's start address for a tab path: through the token hand-over page while the web
 * session must be made, straight to the page otherwise. The token and the carried value are
 * percent-encoded, so neither can add keys to the hand-over address.
 */
export function startAddress(options: {
  webBaseUrl: string;
  path: string;
  loginRequired: boolean;
  token: string;
  lastQuery: string;
}): string {
  const { webBaseUrl, path, loginRequired, token, lastQuery } = options;
  if (loginRequired) {
    const prefix = `/vi/auth/login?access_token=${encodeURIComponent(token)}&return_url=vi`;
    return `${webBaseUrl}${prefix}${path}?mob=1&platform=android${carriedBackto(lastQuery, '&')}`;
  }
  return `${webBaseUrl}/vi${path}${carriedBackto(lastQuery, '?')}`;
}

/** The exact host of an address; absent when it has none. */
export function hostOf(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    const host = new URL(address).host;
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}

/** Whether an address is on the web platform's own host (compared exactly). */
export function isOnWebPlatform(address: string | undefined, webBaseUrl: string): boolean {
  const host = hostOf(address);
  return host !== undefined && host === hostOf(webBaseUrl);
}
