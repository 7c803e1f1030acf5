/** Keeps the screen on while the camera scans. */
export interface KeepAwake {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
