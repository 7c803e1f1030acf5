/*
 * Counts badge clearings and lists requested addresses in order, opening nothing, for tests to
 * inspect.
 */
import type { Launcher } from './launcher';

export class MemoryLauncher implements Launcher {
  badgeCleared = 0;
  readonly opened: string[] = [];

  async clearBadge(): Promise<void> {
    this.badgeCleared++;
  }

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
