/*
 * Decides whether an address, host name or origin belongs to this machine, by its text alone and
 * without a DNS lookup.
 */
import { isIPv4 } from 'node:net';

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (plain === '::1' || plain === 'localhost') return true;
  // Without `isIPv4`, a name like "127.0.0.1.rebound.example" would pass the prefix test.
  return isIPv4(plain) && plain.startsWith('127.');
}

/** Host part of an origin or URL, with IPv6 brackets removed. */
export function isLoopbackHostname(hostname: string): boolean {
  const bare = hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  return isLoopbackAddress(bare);
}

export function isLoopbackOrigin(origin: string): boolean {
  try {
    return isLoopbackHostname(new URL(origin).hostname);
  } catch {
    return false;
  }
}

export function httpUrl(host: string, port: number): string {
  const shown = host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}
