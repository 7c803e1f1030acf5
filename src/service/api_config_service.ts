import { readTokenJson } from '../common/access_token_claims';
import {
  DEFAULT_API_BASE_URL,
  DEFAULT_SERVER_NAME,
  DEFAULT_WEB_BASE_URL,
} from '../config/default_server_config';
import { globals } from '../config/global';
import { apiBaseUrl, updateApiClient } from '../connector/api/lib/api';
import { ApiConfigForm } from '../connector/api/lib/model/api_config_form';
import { parseJson } from '../connector/json/json_reader';
import { isJsonObject } from '../connector/json/json_value';
import { writeJson } from '../connector/json/json_writer';
import { Prefs } from './prefs';
import { StoredKeys } from './stored_keys';
import { UserService } from './user_service';

export class InvalidDomainError extends Error {
  constructor(readonly domain: string) {
    super('Not a bare host name');
    this.name = 'InvalidDomainError';
  }
}

/** Development hosts: names under "localhost" resolve to this machine without DNS. */
const LOOPBACK = /^(([a-z0-9-]+\.)*localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

/**
 * A business domain, a saved host or a token's domain claim as a bare host name (a port only on
 * loopback, for development), lower-cased; absent for anything that could carry a path, a
 * scheme, credentials or a second host.
 */
export function bareHostName(text: string): string | undefined {
  const value = text.trim().toLowerCase();
  const match = /^([^:]+)(?::(\d{1,5}))?$/.exec(value);
  if (match === null) return undefined;
  const [, host, port] = match;
  if (LOOPBACK.test(host)) return port === undefined || Number(port) <= 65535 ? value : undefined;
  return port === undefined && HOST_NAME.test(host) ? host : undefined;
}

/**
 * The web address of a business domain: https, or http for a development host. A development host
 * named without a port takes the port of the built-in web address, where the development
 * platform serves every business domain, as the platform serves every domain on one port.
 */
export function webOriginOfDomain(host: string, builtInWebUrl = DEFAULT_WEB_BASE_URL): string {
  const [name, port] = host.split(':');
  if (!LOOPBACK.test(name)) return new URL(`https://${host}`).origin;
  const servedPort = port ?? new URL(builtInWebUrl).port;
  return new URL(`http://${name}${servedPort === '' ? '' : `:${servedPort}`}`).origin;
}

function displayName(ovnName: string | undefined): string {
  if (ovnName === undefined || ovnName === '') return '';
  return ovnName.split('.')[0];
}

function splitOrigin(url: string): { scheme: string; host: string } {
  const at = url.indexOf('://');
  return at < 0 ? { scheme: url, host: '' } : { scheme: url.slice(0, at), host: url.slice(at + 3) };
}

const defaultHost = splitOrigin(DEFAULT_API_BASE_URL);

/** The built-in server configuration. */
export function defaultApiConfig(): ApiConfigForm {
  return ApiConfigForm.create({
    ovnName: 'Ovrin.example',
    ovnDomainName: DEFAULT_WEB_BASE_URL,
    ovnHost: defaultHost.host,
    ovnHttpOrHttps: defaultHost.scheme,
  });
}

/** A saved configuration is taken only when its addresses are a scheme and a bare host. */
function trustedConfig(config: ApiConfigForm | undefined): ApiConfigForm | undefined {
  if (config === undefined) return undefined;
  const host = config.ovnHost === undefined ? '' : config.ovnHost;
  if (host !== '' && bareHostName(host) !== host.toLowerCase()) return undefined;
  if (config.ovnHttpOrHttps !== undefined && !['https', 'http'].includes(config.ovnHttpOrHttps))
    return undefined;
  if (config.ovnDomainName !== undefined && config.ovnDomainName !== '') {
    try {
      const url = new URL(config.ovnDomainName);
      if (url.origin !== config.ovnDomainName.replace(/\/$/, '')) return undefined;
    } catch {
      return undefined;
    }
  }
  return config;
}

/** Applies a server configuration to the process and keeps it for the next start. */
export class ApiConfigService {
  readonly defaultConfig = defaultApiConfig();
  readonly defaultName = DEFAULT_SERVER_NAME;

  async checkHostApi(): Promise<void> {
    const saved = await this.getApiConfig();
    if (saved !== undefined) this.setDomainAndAPi(saved);
  }

  setDomainAndAPi(config: ApiConfigForm): void {
    globals.webBaseUrl = config.ovnDomainName ?? '';
    updateApiClient(`${config.ovnHttpOrHttps ?? ''}://${config.ovnHost ?? ''}`);
  }

  setApi(config: ApiConfigForm): void {
    this.setDomainAndAPi(config);
    globals.apiDisplayName = displayName(config.ovnName);
    void Prefs.savePrefs(StoredKeys.apiConfig, writeJson(config.toJson())).catch(() => undefined);
  }

  getApiConfig(): Promise<ApiConfigForm | undefined> {
    return this.readConfig(StoredKeys.apiConfig);
  }

  getApiPrevious(): Promise<ApiConfigForm | undefined> {
    return this.readConfig(StoredKeys.apiConfigPrevious);
  }

  async setApiPrevious(): Promise<void> {
    const current = await this.getApiConfig();
    if (current !== undefined)
      void Prefs.savePrefs(StoredKeys.apiConfigPrevious, writeJson(current.toJson())).catch(() => undefined);
  }

  setNameApi(name: string): void {
    globals.apiDisplayName = displayName(name);
  }

  /** Business mode off: signs out and goes back to the configuration from before. */
  async setApiDefault(): Promise<void> {
    UserService.I.removeUser();
    const previous = await this.getApiPrevious();
    let toStore: ApiConfigForm;
    if (previous === undefined) {
      this.setDomainAndAPi(this.defaultConfig);
      globals.apiDisplayName = this.defaultName;
      toStore = this.defaultConfig;
    } else {
      this.setNameApi(previous.ovnName ?? '');
      this.setDomainAndAPi(previous);
      toStore = previous;
    }
    void Prefs.savePrefs(StoredKeys.apiConfig, writeJson(toStore.toJson())).catch(() => undefined);
  }

  /**
   * A business domain gets its own web pages while the API stays where it is. The domain must be
   * a bare host name; the web address is built from it, never pasted.
   */
  setApiConfigByDomainEnter(domain: string): void {
    if (domain === '') return;
    const host = bareHostName(domain);
    if (host === undefined) throw new InvalidDomainError(domain);
    const api = splitOrigin(apiBaseUrl);
    const config = ApiConfigForm.create({
      ovnName: host,
      ovnDomainName: webOriginOfDomain(host),
      ovnHost: api.host,
      ovnHttpOrHttps: api.scheme,
    });
    void Prefs.savePrefs(StoredKeys.domain, host).catch(() => undefined);
    this.setApi(config);
  }

  /** Applies the business domain named in the token's "domain_name" claim. */
  async setDomainByToken(token: string): Promise<void> {
    const claims = readTokenJson(token);
    if ((await this.getApiPrevious()) === undefined) await this.setApiPrevious();
    const domain = isJsonObject(claims) ? claims.get('domain_name') : undefined;
    if (typeof domain !== 'string') throw new InvalidDomainError(String(domain));
    this.setApiConfigByDomainEnter(domain);
  }

  private async readConfig(key: typeof StoredKeys.apiConfig): Promise<ApiConfigForm | undefined> {
    const text = await Prefs.getPref(key);
    if (text === undefined || text === '') return undefined;
    try {
      return trustedConfig(ApiConfigForm.fromJson(parseJson(text)));
    } catch {
      return undefined;
    }
  }
}
