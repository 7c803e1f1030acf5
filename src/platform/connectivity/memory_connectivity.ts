/*
 * Keeps link and reachability as two settable flags and tells subscribers about the link.
 */
import type { Connectivity } from './connectivity';

/** Connectivity that tests switch by hand. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<(hasNetwork: boolean) => void>();

  constructor(
    public network = true,
    public reachable = true,
  ) {}

  hasNetwork(): boolean {
    return this.network;
  }

  onChange(listener: (hasNetwork: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async canReachInternet(): Promise<boolean> {
    return this.network && this.reachable;
  }

  /**
   * Reachability follows the link unless given: `set(true, false)` is a network without internet.
   * Both flags change before the listeners run, so they read the new state.
   */
  set(network: boolean, reachable = network): void {
    this.network = network;
    this.reachable = reachable;
    for (const listener of this.listeners) listener(network);
  }
}
