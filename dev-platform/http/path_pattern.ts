/** A route's path, or a prefix ending in "/*", matched against a request's path. */
export function pathMatches(pattern: string, path: string): boolean {
  if (pattern.endsWith('/*')) return path.startsWith(pattern.slice(0, -1));
  return pattern === path;
}
