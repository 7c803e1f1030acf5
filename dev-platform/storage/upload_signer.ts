import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const UPLOAD_LIFETIME_SECONDS = 15 * 60;

/** What a signed upload address allows: one key, one size, one content type, until it expires. */
export interface UploadGrant {
  key: string;
  fileSize: number;
  mimetype: string;
  /** Seconds since the epoch. */
  expires: number;
}

export class UploadRefusedError extends Error {
  constructor(reason: string) {
    super(`Upload refused: ${reason}`);
    this.name = 'UploadRefusedError';
  }
}

/** Pre-signed PUT addresses: an HMAC over the grant, checked again when the bytes arrive. */
export class UploadSigner {
  private readonly secret = randomBytes(32);

  constructor(private readonly now: () => number) {}

  grant(key: string, fileSize: number, mimetype: string): UploadGrant {
    return { key, fileSize, mimetype, expires: Math.floor(this.now() / 1000) + UPLOAD_LIFETIME_SECONDS };
  }

  query(grant: UploadGrant): string {
    const params = new URLSearchParams({
      expires: String(grant.expires),
      size: String(grant.fileSize),
      type: grant.mimetype,
      signature: this.signature(grant),
    });
    return params.toString();
  }

  /** The grant a PUT's address carries, when its signature holds and it has not expired. */
  verify(key: string, query: URLSearchParams): UploadGrant {
    const expires = Number(query.get('expires'));
    const fileSize = Number(query.get('size'));
    const mimetype = query.get('type') ?? '';
    if (!Number.isSafeInteger(expires) || !Number.isSafeInteger(fileSize)) {
      throw new UploadRefusedError('address is not signed');
    }
    const grant: UploadGrant = { key, fileSize, mimetype, expires };
    const given = Buffer.from(query.get('signature') ?? '', 'base64url');
    const expected = Buffer.from(this.signature(grant), 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new UploadRefusedError('signature does not match');
    }
    if (expires * 1000 <= this.now()) throw new UploadRefusedError('address has expired');
    return grant;
  }

  private signature(grant: UploadGrant): string {
    const text = [grant.key, grant.fileSize, grant.mimetype, grant.expires].join('\n');
    return createHmac('sha256', this.secret).update(text).digest('base64url');
  }
}
