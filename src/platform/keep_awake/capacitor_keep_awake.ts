/*
 * Forwards enable and disable to the keep-awake plugin and absorbs a rejection from either, so
 * callers can await both without a catch.
 */
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake } from './keep_awake';

/**
 * Narrowed to the two calls used, so a test can pass a pair of plain functions.
 */
export type KeepAwakeCalls = Pick<typeof KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;

/** The activity's keep-screen-on flag; a refusal is logged, never fatal. */
export class CapacitorKeepAwake implements KeepAwake {
  constructor(private readonly plugin: KeepAwakeCalls = KeepAwakePlugin) {}

  async enable(): Promise<void> {
    try {
      await this.plugin.keepAwake();
    } catch (error) {
      console.log('ErrorKey: wakelock', error instanceof Error ? error.message : String(error));
    }
  }

  async disable(): Promise<void> {
    await this.plugin.allowSleep().catch(() => undefined);
  }
}
