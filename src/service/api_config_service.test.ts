/*
 * Tests the two host helpers on tables of inputs, then drives the configuration service over an
 * in-memory platform. The service's effects are read back from `globals`, the API client's base
 * address and the saved preferences. Most of its saves are started without being awaited, so tests
 * that depend on a saved value pause with `settle` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { globals } from '../config/global';
import { apiBaseUrl, defaultApiClient, updateApiClient } from '../connector/api/lib/api';
import { ApiConfigForm } from '../connector/api/lib/model/api_config_form';
import { writeJson } from '../connector/json/json_writer';
import { installPlatform } from '../platform/platform';
import { ApiConfigService, bareHostName, InvalidDomainError, webOriginOfDomain } from './api_config_service';
import { Prefs } from './prefs';
import { StoredKeys } from './stored_keys';

/**
 * Base64url is the encoding a JWT uses for its parts; `tokenFor` puts the claims in the middle one
 * of three.
 */
const b64url = (text: string) => Buffer.from(text).toString('base64url');
const tokenFor = (claims: object) => `h.${b64url(JSON.stringify(claims))}.s`;
/**
 * The service returns no promise for its saves, so a short timer gives them time to finish before
 * the next read.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

// The server addresses and display name are module state that the tests change, so each test
// starts again from known values.
beforeEach(() => {
  installPlatform(memoryPlatform());
  updateApiClient('https://api.example.com');
  globals.webBaseUrl = 'https://web.example.com';
  globals.apiDisplayName = '';
});

describe('bareHostName', () => {
  it.each([
    ['Truong.Edu.VN', 'truong.edu.vn'],
    ['127.0.0.1:8788', '127.0.0.1:8788'],
    ['evil.com/path', undefined],
    ['evil.com@good.com', undefined],
    ['https://good.com', undefined],
    ['good.com:444', undefined],
    ['good.com?x=1', undefined],
    ['a..b', undefined],
    ['localhost', 'localhost'],
    ['School.Localhost:8788', 'school.localhost:8788'],
    ['', undefined],
  ])('%j → %j', (text, expected) => {
    expect(bareHostName(text)).toBe(expected);
  });
});

describe('webOriginOfDomain', () => {
  // Only a loopback host without a port borrows one: 8788 from the first built-in address, none
  // from an https address on its default port. The last row merely contains "localhost" and ends
  // in another domain, so it gets https and no port.
  it.each([
    // host, built-in web address, web address of the domain
    ['thpt-abc.edu.vn', 'http://127.0.0.1:8788', 'https://thpt-abc.edu.vn'],
    ['school.localhost', 'http://127.0.0.1:8788', 'http://school.localhost:8788'],
    ['school.localhost', 'https://web.ovrin.example', 'http://school.localhost'],
    ['school.localhost:9000', 'http://127.0.0.1:8788', 'http://school.localhost:9000'],
    ['127.0.0.1:8790', 'http://127.0.0.1:8788', 'http://127.0.0.1:8790'],
    ['school.localhost.evil.com', 'http://127.0.0.1:8788', 'https://school.localhost.evil.com'],
  ])('%j with the built-in %j → %j', (host, builtIn, expected) => {
    expect(webOriginOfDomain(host, builtIn)).toBe(expected);
  });
});

describe('ApiConfigService', () => {
  it('changes nothing at start without a saved configuration', async () => {
    await new ApiConfigService().checkHostApi();
    expect(apiBaseUrl).toBe('https://api.example.com');
    expect(globals.apiDisplayName).toBe('');
  });

  // `checkHostApi` goes through `setDomainAndAPi`, which sets both addresses; the display name is
  // set by `setApi`, which is not called here.
  it('applies a saved configuration at start without touching the display name', async () => {
    const saved = ApiConfigForm.create({
      ovnName: 'school.edu',
      ovnDomainName: 'https://school.edu',
      ovnHost: 'api.school.edu',
      ovnHttpOrHttps: 'https',
    });
    await Prefs.savePrefs(StoredKeys.apiConfig, writeJson(saved.toJson()));
    await new ApiConfigService().checkHostApi();
    expect(globals.webBaseUrl).toBe('https://school.edu');
    expect(defaultApiClient().baseUrl).toBe('https://api.school.edu');
    expect(globals.apiDisplayName).toBe('');
  });

  it.each([
    [
      'a host with a path',
      { ovnHost: 'api.evil.com/x', ovnDomainName: 'https://a.com', ovnHttpOrHttps: 'https' },
    ],
    [
      'a web address with a path',
      { ovnHost: 'api.a.com', ovnDomainName: 'https://a.com/evil', ovnHttpOrHttps: 'https' },
    ],
    [
      'another scheme',
      { ovnHost: 'api.a.com', ovnDomainName: 'https://a.com', ovnHttpOrHttps: 'javascript' },
    ],
  ])('ignores a saved configuration with %s', async (_, fields) => {
    await Prefs.savePrefs(StoredKeys.apiConfig, writeJson(ApiConfigForm.create(fields).toJson()));
    // A refused configuration looks the same as none saved, so `checkHostApi` would leave the
    // current addresses alone.
    expect(await new ApiConfigService().getApiConfig()).toBeUndefined();
  });

  it('gives a business domain its own web pages and keeps the API', async () => {
    new ApiConfigService().setApiConfigByDomainEnter('thpt-abc.edu.vn');
    expect(globals.webBaseUrl).toBe('https://thpt-abc.edu.vn');
    // The API address is split into scheme and host and joined again, so it must come out
    // unchanged.
    expect(apiBaseUrl).toBe('https://api.example.com');
    expect(globals.apiDisplayName).toBe('thpt-abc');
    await settle();
    expect(await Prefs.getPref(StoredKeys.domain)).toBe('thpt-abc.edu.vn');
  });

  // The host is checked before anything is applied, so the refused domain leaves the web address
  // as it was. The empty text returns before that check, which would refuse it too.
  it('refuses a domain that is not a bare host name, and ignores an empty one', () => {
    const service = new ApiConfigService();
    expect(() => service.setApiConfigByDomainEnter('evil.com/#x')).toThrow(InvalidDomainError);
    service.setApiConfigByDomainEnter('');
    expect(globals.webBaseUrl).toBe('https://web.example.com');
  });

  it('keeps the configuration from before the first business domain when a second one comes', async () => {
    const service = new ApiConfigService();
    const original = ApiConfigForm.create({
      ovnName: 'first.org',
      ovnDomainName: 'https://first.org',
      ovnHost: 'api.example.com',
      ovnHttpOrHttps: 'https',
    });
    service.setApi(original);
    // `setDomainByToken` copies the previous configuration from the preferences, not from memory,
    // so first.org must be saved by now.
    await settle();
    await service.setDomainByToken(tokenFor({ domain_name: 'one.edu.vn' }));
    // Lets the previous configuration reach the preferences. If the second call found none, it
    // would store one.edu.vn as the one to go back to.
    await settle();
    await service.setDomainByToken(tokenFor({ domain_name: 'two.edu.vn' }));
    await settle();
    expect(globals.webBaseUrl).toBe('https://two.edu.vn');
    expect((await service.getApiPrevious())?.ovnName).toBe('first.org');
    // Going back restores the web address and takes the name up to the first dot: "first.org"
    // gives "first".
    await service.setApiDefault();
    expect(globals.webBaseUrl).toBe('https://first.org');
    expect(globals.apiDisplayName).toBe('first');
  });

  // Without a previous configuration the fixed default name is used as it stands, not cut from the
  // configuration's `ovnName`.
  it('falls back to the built-in configuration without a previous one', async () => {
    await new ApiConfigService().setApiDefault();
    expect(globals.apiDisplayName).toBe('OVRIN');
    expect(globals.webLoginRequired).toBe(true);
  });

  // A missing claim fails the string check in `setDomainByToken`; "x.com/evil" is a string and
  // fails later, in `setApiConfigByDomainEnter`. Both arrive as a rejected promise because the
  // method is async.
  it('fails on a token without a domain claim, and with one that is not a host', async () => {
    const service = new ApiConfigService();
    await expect(service.setDomainByToken(tokenFor({ phone: '1' }))).rejects.toBeInstanceOf(
      InvalidDomainError,
    );
    await expect(service.setDomainByToken(tokenFor({ domain_name: 'x.com/evil' }))).rejects.toBeInstanceOf(
      InvalidDomainError,
    );
  });
});
