import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'ovn_web_session';

interface WebSession {
  accountId: number;
  /** Epoch milliseconds; the session ends with the access token it was made from. */
  expiresAt: number;
}

/**
 * Page sessions of the web origin. The cookie carries only a random id; the account it stands for
 * stays here, so neither the access token nor anything derived from it reaches the browser's jar.
 */
export class WebSessions {
  private readonly sessions = new Map<string, WebSession>();

  constructor(private readonly now: () => number) {}

  create(accountId: number, expiresAt: number): string {
    this.dropExpired();
    const id = randomBytes(32).toString('base64url');
    this.sessions.set(id, { accountId, expiresAt });
    return id;
  }

  accountIdOf(id: string | undefined): number | undefined {
    if (id === undefined) return undefined;
    const session = this.sessions.get(id);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(id);
      return undefined;
    }
    return session.accountId;
  }

  end(id: string | undefined): void {
    if (id !== undefined) this.sessions.delete(id);
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [id, session] of this.sessions) if (session.expiresAt <= now) this.sessions.delete(id);
  }
}

/** The value of one cookie from a Cookie header; a malformed header counts as no cookie. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const separator = part.indexOf('=');
    if (separator < 0) continue;
    if (part.slice(0, separator).trim() === name) return part.slice(separator + 1).trim();
  }
  return undefined;
}

/**
 * HttpOnly keeps page scripts away from it; SameSite=Lax still sends it inside the app's frame as
 * long as app and pages share a host name (ports do not make a different site). A business
 * domain's pages, and every page the Android app frames from https://localhost, are framed by an
 * app on another site, where a Lax cookie is neither set nor sent: there it is a partitioned
 * cross-site cookie, kept for that one app site only.
 */
export function sessionCookie(id: string, maxAgeSeconds: number, crossSite = false): string {
  const site = crossSite ? 'SameSite=None; Secure; Partitioned' : 'SameSite=Lax';
  return `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; ${site}; Max-Age=${Math.max(0, Math.floor(maxAgeSeconds))}`;
}

/**
 * Business domains live under ".localhost" here: browsers resolve such names to this machine
 * without DNS and count them as secure, so a Secure cookie works over plain http.
 */
export function isBusinessDomainHost(hostHeader: string | undefined): boolean {
  const hostname = (hostHeader ?? '').replace(/:\d{1,5}$/, '').toLowerCase();
  return /^[a-z0-9-]+(\.[a-z0-9-]+)*\.localhost$/.test(hostname);
}
