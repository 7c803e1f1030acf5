/*
 * Drives CapacitorAppLifecycle with a fake plugin that keeps its listeners in a set, so the test
 * can fire state changes by hand and watch the removal.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app_lifecycle';
import { type AppStateCalls, CapacitorAppLifecycle } from './capacitor_app_lifecycle';

describe('app lifecycle through the app plugin', () => {
  it('reports the activity going behind and coming back, until the listener is removed', async () => {
    const listeners = new Set<(state: { isActive: boolean }) => void>();
    const app = {
      addListener: async (event: string, listener: (state: { isActive: boolean }) => void) => {
        if (event === 'appStateChange') listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      },
    } as AppStateCalls;
    const seen: AppLifecycleState[] = [];
    const remove = new CapacitorAppLifecycle(app).onChange((state) => seen.push(state));
    await Promise.resolve();
    for (const listener of listeners) listener({ isActive: false });
    for (const listener of listeners) listener({ isActive: true });
    remove();
    // remove() only chains on the promise of the handle, so the listener leaves the set in a later
    // microtask; a timer turn lets that finish before the size is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['paused', 'resumed']);
    expect(listeners.size).toBe(0);
  });
});
