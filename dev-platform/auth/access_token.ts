import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface AccessTokenClaims {
  id: number;
  phone: string | null;
  email: string | null;
  domain_name: string;
  /** Seconds since the epoch, as in any JWT. */
  exp: number;
  iat: number;
  jti: string;
}

export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

/**
 * JWT-shaped bearer tokens signed with HMAC-SHA256. The app reads the claims without verifying them;
 * the stand-in verifies signature and expiry on every request.
 */
export class AccessTokenSigner {
  private readonly secret: Buffer;

  constructor(
    secret: string | undefined,
    private readonly now: () => number = Date.now,
  ) {
    this.secret = secret ? Buffer.from(secret, 'utf8') : randomBytes(32);
  }

  sign(claims: Pick<AccessTokenClaims, 'id' | 'phone' | 'email' | 'domain_name'>): string {
    const iat = Math.floor(this.now() / 1000);
    const full: AccessTokenClaims = {
      ...claims,
      exp: iat + TOKEN_LIFETIME_SECONDS,
      iat,
      jti: randomBytes(12).toString('base64url'),
    };
    const payload = Buffer.from(JSON.stringify(full)).toString('base64url');
    return `${HEADER}.${payload}.${this.signature(`${HEADER}.${payload}`).toString('base64url')}`;
  }

  /** The claims of a token this process (or one with the same secret) signed and that has not expired. */
  verify(token: string): AccessTokenClaims | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [header, payload, signature] = parts;
    const expected = this.signature(`${header}.${payload}`);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    if (!isClaims(claims)) return undefined;
    if (claims.exp * 1000 <= this.now()) return undefined;
    return claims;
  }

  private signature(input: string): Buffer {
    return createHmac('sha256', this.secret).update(input).digest();
  }
}

function isClaims(value: unknown): value is AccessTokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const claims = value as Record<string, unknown>;
  return Number.isInteger(claims.id) && Number.isInteger(claims.exp);
}

export function bearerToken(authorization: string | undefined): string | undefined {
  if (!authorization) return undefined;
  const match = /^Bearer (\S+)$/i.exec(authorization.trim());
  return match?.[1];
}
