import { platform } from '../platform/platform';

type Listener = (connected: boolean) => void;

/**
 * Online means a network link is up and the outside answers. Listeners get only values sent
 * after they subscribed.
 */
export class MyConnectivity {
  private static _instance: MyConnectivity | undefined;

  static get I(): MyConnectivity {
    MyConnectivity._instance ??= new MyConnectivity();
    return MyConnectivity._instance;
  }

  private readonly listeners = new Set<Listener>();
  private started = false;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Checks once now, then once per change of the link. */
  initialise(): void {
    if (this.started) return;
    this.started = true;
    void this._checkStatus();
    platform().connectivity.onChange(() => void this._checkStatus());
  }

  async _checkStatus(): Promise<void> {
    const connectivity = platform().connectivity;
    let connected = false;
    try {
      connected = connectivity.hasNetwork() && (await connectivity.canReachInternet());
    } catch {
      connected = false;
    }
    for (const listener of this.listeners) listener(connected);
  }
}
