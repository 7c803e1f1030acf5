/*
 * Holds the sentinel from enable until disable, because releasing the screen lock needs that same
 * object. Where the browser lacks the API, both calls do nothing.
 */
import type { KeepAwake } from './keep_awake';

/** The Screen Wake Lock API; a refusal is logged, never fatal. */
export class BrowserKeepAwake implements KeepAwake {
  private lock: WakeLockSentinel | undefined;

  async enable(): Promise<void> {
    if (!('wakeLock' in navigator)) return;
    try {
      this.lock = await navigator.wakeLock.request('screen');
    } catch (error) {
      console.log('ErrorKey: wakelock', error instanceof Error ? error.name : String(error));
    }
  }

  async disable(): Promise<void> {
    // A failed release is swallowed, so the field is cleared regardless.
    await this.lock?.release().catch(() => undefined);
    this.lock = undefined;
  }
}
