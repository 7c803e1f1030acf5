/*
 * Checks the defaults of the command-line parser, the forms of values it accepts and what it
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import { InvalidPortError, parseCliOptions } from './cli_options';

describe('parseCliOptions', () => {
  it('takes the defaults and the given values', () => {
    // toEqual ignores undefined properties, so appOrigins need not be listed.
    expect(parseCliOptions([])).toEqual({
      apiPort: 8787,
      webPort: 8788,
      host: '127.0.0.1',
      dataDir: undefined,
      logRequests: false,
    });
    expect(
      parseCliOptions([
        '--api-port',
        '0',
        '--web-port=9001',
        '--data',
        '/tmp/x',
        '--host',
        '::1',
        '--log-requests',
      ]),
    ).toEqual({
      apiPort: 0,
      webPort: 9001,
      host: '::1',
      dataDir: '/tmp/x',
      logRequests: true,
    });
  });

  // The "=" form matters: given separately, "-1" would be refused by parseArgs itself as
  // ambiguous, not with InvalidPortError.
  it.each(['-1', '65536', '80a', ''])('refuses the port %j', (port) => {
    expect(() => parseCliOptions([`--api-port=${port}`])).toThrow(InvalidPortError);
  });

  it('refuses unknown options', () => {
    expect(() => parseCliOptions(['--api-prot', '1'])).toThrow();
  });
});
