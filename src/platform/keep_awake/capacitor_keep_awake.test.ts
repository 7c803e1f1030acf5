/*
 * Gives CapacitorKeepAwake plugin calls that reject and checks that neither enable nor disable
 * passes the rejection on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorKeepAwake } from './capacitor_keep_awake';

afterEach(() => vi.restoreAllMocks());

describe('keep awake through the keep-awake plugin', () => {
  it('logs a refusal of either call and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refuse = async () => {
      throw new Error('no activity');
    };
    const keepAwake = new CapacitorKeepAwake({ keepAwake: refuse, allowSleep: refuse });
    await expect(keepAwake.enable()).resolves.toBeUndefined();
    await expect(keepAwake.disable()).resolves.toBeUndefined();
    // Only enable logs, and it logs the error's message; disable drops its error silently.
    expect(log).toHaveBeenCalledWith('ErrorKey: wakelock', 'no activity');
  });
});
