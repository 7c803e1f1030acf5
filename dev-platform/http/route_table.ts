/*
 * Picks the route that answers a request: duplicate method and path pairs are refused at
 * construction, then a lookup narrows by path before method.
 */
import { MethodNotAllowedError, NotFoundError } from './http_errors';
import { pathMatches } from './path_pattern';
import type { HttpMethod, Route } from './route';

export class DuplicateRouteError extends Error {
  constructor(method: string, path: string) {
    super(`Route registered twice: ${method} ${path}`);
    this.name = 'DuplicateRouteError';
  }
}

/** Exact paths win over prefixes, so a catch-all cannot shadow a specific operation added later. */
export class RouteTable {
  private readonly routes: Route[];

  constructor(routes: readonly Route[]) {
    const seen = new Set<string>();
    for (const route of routes) {
      const key = `${route.method} ${route.path}`;
      if (seen.has(key)) throw new DuplicateRouteError(route.method, route.path);
      seen.add(key);
    }
    this.routes = [...routes].sort((a, b) => Number(a.path.endsWith('/*')) - Number(b.path.endsWith('/*')));
  }

  find(method: string, path: string): Route {
    const candidates = this.routes.filter((route) => pathMatches(route.path, path));
    if (candidates.length === 0) throw new NotFoundError();
    // HEAD falls back to GET only when no matching path has a HEAD route, so a HEAD prefix beats
    // an exact GET.
    const wanted: HttpMethod | undefined = method === 'HEAD' ? 'GET' : (method as HttpMethod);
    const route =
      candidates.find((candidate) => candidate.method === method) ??
      candidates.find((candidate) => candidate.method === wanted);
    if (!route) throw new MethodNotAllowedError();
    return route;
  }
}
