import { Badge } from '@capawesome/capacitor-badge';
import { BrowserLauncher } from './browser_launcher';
import type { Launcher } from './launcher';

export type BadgeClearCalls = Pick<typeof Badge, 'clear'>;

/** The launcher badge through the badge plugin (the web view has no Badging API); addresses as in a browser. */
export class CapacitorLauncher implements Launcher {
  constructor(
    private readonly badge: BadgeClearCalls = Badge,
    private readonly browser: Launcher = new BrowserLauncher(),
  ) {}

  async clearBadge(): Promise<void> {
    try {
      await this.badge.clear();
    } catch (error) {
      console.log('ErrorKey: badge', error instanceof Error ? error.name : 'failed');
    }
  }

  openExternal(url: string): Promise<boolean> {
    return this.browser.openExternal(url);
  }
}
