/*
 * Pins down how the web view's start address is built and which addresses count as the platform's
 * own. The address cases cover both roads, with and without the token hand-over, and the "backto"
 * value carried from the last query.
 */
import { describe, expect, it } from 'vitest';
import { carriedBackto, isOnWebPlatform, startAddress } from './start_address';

describe('startAddress', () => {
  // Only the path goes into return_url unencoded, so platform=android reads as a key of the
  // hand-over address itself.
  it('goes through the token hand-over page while the web session must be made', () => {
    expect(
      startAddress({
        webBaseUrl: 'https://web.example.com',
        path: '/admin/dashboard',
        loginRequired: true,
        token: 'a.b.c',
        lastQuery: '',
      }),
    ).toBe(
      'https://web.example.com/vi/auth/login?access_token=a.b.c&return_url=vi/admin/dashboard?mob=1&platform=android',
    );
  });

  // The key decodes to " BackTo " and still matches, because keys are trimmed and lower-cased
  // before the comparison.
  it('carries a "backto" value of the last page, percent-encoded so it cannot add keys', () => {
    const address = startAddress({
      webBaseUrl: 'https://web.example.com',
      path: '/admin/dashboard',
      loginRequired: true,
      token: 't',
      lastQuery: '?x=1&%20BackTo%20=%2Fadmin%2Fexam%3Fid%3D5%26access_token%3Devil',
    });
    expect(address.endsWith('&backto=%2Fadmin%2Fexam%3Fid%3D5%26access_token%3Devil')).toBe(true);
    // Parsing the result again shows that the encoded "&" stayed inside the backto value: one
    // access_token is left, the real one.
    expect(new URL(address).searchParams.getAll('access_token')).toEqual(['t']);
  });

  it('opens the page straight when the web session exists', () => {
    expect(
      startAddress({
        webBaseUrl: 'https://w.example',
        path: '/admin/x',
        loginRequired: false,
        token: 't',
        lastQuery: 'backto=/a',
      }),
    ).toBe('https://w.example/vi/admin/x?backto=%2Fa');
  });

  it.each([
    ['', '&', ''],
    ['?other=1', '?', ''],
    ['?BACKTO=%2Fp', '?', '?backto=%2Fp'],
  ])('carries %j as %j + ...', (query, separator, expected) => {
    expect(carriedBackto(query, separator as '&' | '?')).toBe(expected);
  });
});

describe('isOnWebPlatform', () => {
  // The second address merely begins with the platform's host name. An address that is absent or
  // cannot be parsed has no host and so never matches.
  it.each([
    ['https://web.example.com/vi/admin/dashboard', true],
    ['https://web.example.com.evil.io/vi', false],
    ['https://example.com/vi', false],
    ['not an address', false],
    [undefined, false],
  ])('%s → %s (hosts compared exactly)', (address, expected) => {
    expect(isOnWebPlatform(address, 'https://web.example.com')).toBe(expected);
  });
});
