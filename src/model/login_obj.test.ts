/*
 * Checks how a sign-in hand-off is read from Base64 of JSON, which inputs are refused, and that
 * the text form hides the password. Valid and malformed values go through one encoder.
 */
import { describe, expect, it } from 'vitest';
import { LoginObj } from './login_obj';

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64');

describe('LoginObj', () => {
  it('reads the hand-off of a deep link and never prints its password', () => {
    const obj = LoginObj.fromBase64(
      b64({ userName: 'cô.giáo@x.vn', password: 's3cret!', domain: 'https://thpt.edu.vn/x' }),
    );
    expect(obj.userName).toBe('cô.giáo@x.vn');
    expect(obj.domainHost).toBe('thpt.edu.vn');
    expect(String(obj)).not.toContain('s3cret!');
  });

  // The extra array around each value is needed because `it.each` spreads a row into arguments;
  // unwrapped, `[1, 2]` would reach the test as 1.
  it.each([[{ userName: 'a', password: 'b' }], [{ userName: 'a', password: 1, domain: 'd' }], [[1, 2]]])(
    'refuses %j',
    (value) => {
      expect(() => LoginObj.fromBase64(b64(value))).toThrow();
    },
  );

  it('refuses text that is not Base64 of JSON', () => {
    expect(() => LoginObj.fromBase64('%%%')).toThrow();
    expect(() => LoginObj.fromBase64(Buffer.from('not json').toString('base64'))).toThrow();
  });

  it('gives an empty host for a domain without one', () => {
    expect(new LoginObj('a', 'b', '').domainHost).toBe('');
  });
});
