/*
 * Turns command-line arguments into the options the platform starts with. parseArgs throws on
 * unknown options and positionals, then both ports pass through the same check.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_API_PORT, DEFAULT_HOST, DEFAULT_WEB_PORT, type DevPlatformOptions } from './dev_platform';

export class InvalidPortError extends Error {
  constructor(label: string, value: string) {
    super(`${label} must be a port number from 0 to 65535, not "${value}"`);
    this.name = 'InvalidPortError';
  }
}

/** `label` names where the value came from (an option or an environment variable) for the error. */
export function parsePort(label: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  // Digits only, because Number('') would be 0 and pass as a port. 65535 is accepted, 65536 is
  // not, and 0 is valid.
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) throw new InvalidPortError(label, value);
  return Number(value);
}

export function parseCliOptions(
  args: string[],
): Required<Pick<DevPlatformOptions, 'apiPort' | 'webPort' | 'host'>> &
  Pick<DevPlatformOptions, 'dataDir' | 'appOrigins'> & { logRequests: boolean } {
  const { values } = parseArgs({
    args,
    options: {
      'api-port': { type: 'string' },
      'web-port': { type: 'string' },
      host: { type: 'string', default: DEFAULT_HOST },
      data: { type: 'string' },
      'app-origin': { type: 'string', multiple: true },
      'log-requests': { type: 'boolean', default: false },
    },
    strict: true,
    allowPositionals: false,
  });
  // Only the ports, host and logging have defaults; dataDir and appOrigins stay undefined when not
  // given. Repeated --app-origin options arrive as one array.
  return {
    apiPort: parsePort('--api-port', values['api-port'], DEFAULT_API_PORT),
    webPort: parsePort('--web-port', values['web-port'], DEFAULT_WEB_PORT),
    host: values.host ?? DEFAULT_HOST,
    dataDir: values.data,
    appOrigins: values['app-origin'],
    logRequests: values['log-requests'] === true,
  };
}
