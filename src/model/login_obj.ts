import { parseJson } from '../connector/json/json_reader';
import { isJsonObject } from '../connector/json/json_value';
import { base64UrlToBytes } from '../platform/encoding/base64';

export class LoginObjError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoginObjError';
  }
}

/** The deep-link sign-in hand-off. It carries a password: never stored, never logged. */
export class LoginObj {
  constructor(
    readonly userName: string,
    readonly password: string,
    /** The business platform's address as sent; only its host name is used. */
    readonly domain: string,
  ) {}

  /** The host name of `domain`, or the empty text when it has none. */
  get domainHost(): string {
    try {
      return new URL(this.domain.includes('://') ? this.domain : `https://${this.domain}`).hostname;
    } catch {
      return '';
    }
  }

  static fromJson(json: unknown): LoginObj {
    if (!isJsonObject(json)) throw new LoginObjError('The hand-off is not an object');
    const text = (key: string) => {
      const v = json.get(key);
      if (typeof v !== 'string') throw new LoginObjError(`The hand-off has no text "${key}"`);
      return v;
    };
    return new LoginObj(text('userName'), text('password'), text('domain'));
  }

  /** Reads the `login` query value of a deep link: Base64 of UTF-8 JSON. */
  static fromBase64(value: string): LoginObj {
    let bytes: Uint8Array;
    try {
      bytes = base64UrlToBytes(value);
    } catch {
      throw new LoginObjError('The hand-off is not Base64');
    }
    return LoginObj.fromJson(parseJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes)));
  }

  toJson(): Map<string, string> {
    return new Map([
      ['userName', this.userName],
      ['password', this.password],
      ['domain', this.domain],
    ]);
  }

  toString(): string {
    return `LoginObj[userName=${this.userName}, password=***, domain=${this.domain}]`;
  }
}
