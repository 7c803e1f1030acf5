export const APP_ORIGINS_ENV = 'DEV_PLATFORM_APP_ORIGINS';

export class InvalidAppOriginError extends Error {
  constructor(value: string) {
    super(
      `An app origin must be a scheme, host and optional port such as http://192.0.2.1:5173, not "${value}"`,
    );
    this.name = 'InvalidAppOriginError';
  }
}

/**
 * Origins besides loopback that may frame the pages and talk over the bridge. Each value may hold
 * a comma-separated list, as the environment variable does; a value that is not a bare http(s)
 * origin is refused at start instead of silently never matching.
 */
export function parseAppOrigins(values: readonly string[]): string[] {
  const origins: string[] = [];
  for (const item of values.flatMap((value) => value.split(','))) {
    const text = item.trim();
    if (text === '') continue;
    const origin = bareOrigin(text);
    if (!origin) throw new InvalidAppOriginError(text);
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

function bareOrigin(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const withoutSlash = text.endsWith('/') ? text.slice(0, -1) : text;
  return withoutSlash.toLowerCase() === url.origin ? url.origin : undefined;
}
