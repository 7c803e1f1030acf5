/** Where the app stands: in front and used, or hidden behind another app or a locked screen. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Tells screens when the app goes to the background and comes back. */
export interface AppLifecycle {
  /** Calls the listener on every change; returns the function that removes it. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
