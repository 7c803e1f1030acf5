/*
 * Clears the app badge and opens addresses through the browser's own calls.
 */
import type { Launcher } from './launcher';

export class BrowserLauncher implements Launcher {
  async clearBadge(): Promise<void> {
    // Typed as optional because not every browser has it.
    const nav = navigator as Navigator & { clearAppBadge?: () => Promise<void> };
    await nav.clearAppBadge?.().catch(() => undefined);
  }

  async openExternal(url: string): Promise<boolean> {
    return window.open(url, '_blank', 'noopener') !== null;
  }
}
