/** Whether the phone has a network, and whether the outside can be reached over it. */
export interface Connectivity {
  /** True while a network link (wifi or mobile) is up. */
  hasNetwork(): boolean;
  /** Calls the listener on every change of the link; returns the unsubscribe function. */
  onChange(listener: (hasNetwork: boolean) => void): () => void;
  /** A reachability check standing in for the DNS lookup of a public host. */
  canReachInternet(): Promise<boolean>;
}
