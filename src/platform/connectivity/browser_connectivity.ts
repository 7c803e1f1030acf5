import type { Connectivity } from './connectivity';

/** Whether a request to the outside got an answer, whatever its status. */
export type ReachabilityProbe = () => Promise<boolean>;

/**
 * `navigator.onLine` and its events, plus a request to an address of our own platform: a browser
 * cannot make DNS lookups. The probe is given, so that the app can make it a request it needs
 * anyway.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly probe: ReachabilityProbe) {}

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
    return this.probe();
  }
}
