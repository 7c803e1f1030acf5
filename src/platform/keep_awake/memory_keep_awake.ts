/*
 * Records the requested state in a flag.
 */
import type { KeepAwake } from './keep_awake';

export class MemoryKeepAwake implements KeepAwake {
  on = false;
  /**
   * How many coming enable calls reject; those leave `on` unchanged.
   */
  failNext = 0;

  async enable(): Promise<void> {
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('refused');
    }
    this.on = true;
  }

  async disable(): Promise<void> {
    this.on = false;
  }
}
