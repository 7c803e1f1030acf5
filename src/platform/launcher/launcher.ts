/** The app's place in the system: its launcher badge and addresses opened outside the app. */
export interface Launcher {
  clearBadge(): Promise<void>;
  openExternal(url: string): Promise<boolean>;
}
