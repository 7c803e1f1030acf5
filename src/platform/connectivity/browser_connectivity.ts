import type { Connectivity } from './connectivity';

/**
 * `navigator.onLine` and its events, plus a request to an address of our own platform: a browser
 * cannot make DNS lookups, and any answer, whatever its status, proves the network works.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly probeUrl: () => string) {}

  hasNetwork(): boolean {
    return navigator.onLine;
  }

  onChange(listener: (hasNetwork: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }

  async canReachInternet(): Promise<boolean> {
    if (!navigator.onLine) return false;
    try {
      await fetch(this.probeUrl(), {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
      });
      return true;
    } catch {
      return false;
    }
  }
}
