import { generateKeyPairSync, type KeyObject, randomBytes, sign, verify } from 'node:crypto';

/** The project the test identities belong to: the audience of their tokens. */
export const TEST_IDENTITY_PROJECT = 'ovrin-dev-platform';
export const TEST_IDENTITY_ISSUER = `https://securetoken.google.com/${TEST_IDENTITY_PROJECT}`;
export const IDENTITY_TOKEN_LIFETIME_SECONDS = 3600;
/** Clocks of issuer and checker may differ a little. */
const CLOCK_SKEW_SECONDS = 60;

export interface IdentityClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  email_verified: boolean;
  name?: string;
  iat: number;
  exp: number;
}

/** What a test asks to be minted; the overrides exist to make tokens the check must refuse. */
export interface MintRequest {
  email: string;
  name?: string;
  emailVerified?: boolean;
  issuer?: string;
  audience?: string;
  /** Negative for a token that expired already. */
  lifetimeSeconds?: number;
}

interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

function decode(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isClaims(value: unknown): value is IdentityClaims {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return (
    typeof c.iss === 'string' &&
    typeof c.aud === 'string' &&
    typeof c.sub === 'string' &&
    c.sub !== '' &&
    typeof c.email === 'string' &&
    typeof c.email_verified === 'boolean' &&
    Number.isInteger(c.iat) &&
    Number.isInteger(c.exp)
  );
}

/**
 * Identity tokens as the sign-in provider issues them (JWT, RS256), for test identities: signed
 * with a key pair made when first needed, which lives as long as this process. Only the stand-in
 * itself can verify them, and only the loopback mint route hands them out.
 */
export class IdentityTokenIssuer {
  private key: SigningKey | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  mint(request: MintRequest): string {
    const { kid, privateKey } = this.signingKey();
    const iat = Math.floor(this.now() / 1000);
    const email = request.email.trim().toLowerCase();
    const claims: IdentityClaims = {
      iss: request.issuer ?? TEST_IDENTITY_ISSUER,
      aud: request.audience ?? TEST_IDENTITY_PROJECT,
      sub: `test-${Buffer.from(email).toString('base64url')}`,
      email,
      email_verified: request.emailVerified ?? true,
      ...(request.name === undefined ? {} : { name: request.name }),
      iat,
      exp: iat + (request.lifetimeSeconds ?? IDENTITY_TOKEN_LIFETIME_SECONDS),
    };
    const input = `${encode({ alg: 'RS256', typ: 'JWT', kid })}.${encode(claims)}`;
    return `${input}.${sign('sha256', Buffer.from(input), privateKey).toString('base64url')}`;
  }

  /**
   * The claims of a token this process minted, still valid, for this project and with a verified
   * address; absent for anything else, an unsigned ("alg": "none") token included.
   */
  verify(token: string): IdentityClaims | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [headerPart, payloadPart, signaturePart] = parts;
    const header = decode(headerPart) as Record<string, unknown> | undefined;
    const { kid, publicKey } = this.signingKey();
    if (header?.alg !== 'RS256' || header.kid !== kid || signaturePart === '') return undefined;
    const signed = verify(
      'sha256',
      Buffer.from(`${headerPart}.${payloadPart}`),
      publicKey,
      Buffer.from(signaturePart, 'base64url'),
    );
    if (!signed) return undefined;
    const claims = decode(payloadPart);
    if (!isClaims(claims)) return undefined;
    const nowSeconds = this.now() / 1000;
    if (claims.iss !== TEST_IDENTITY_ISSUER || claims.aud !== TEST_IDENTITY_PROJECT) return undefined;
    if (claims.exp <= nowSeconds || claims.iat > nowSeconds + CLOCK_SKEW_SECONDS) return undefined;
    if (!claims.email_verified) return undefined;
    return claims;
  }

  private signingKey(): SigningKey {
    this.key ??= {
      kid: randomBytes(8).toString('hex'),
      ...generateKeyPairSync('rsa', { modulusLength: 2048 }),
    };
    return this.key;
  }
}
