/*
 * Checks what the service worker does when a notification is tapped, by running the real worker
 * module against a small fake of its global scope. Each case puts the fake in place as self,
 * imports the module so that its top-level code adds the listeners, then fires a tap and compares
 * the windows focused and opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const SCOPE = 'https://app.example.com/';

/** Just enough of a service worker's global scope to run the worker's start and its listeners. */
function workerScope(windows: { url: string }[]) {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const focused: string[] = [];
  const opened: string[] = [];
  const scope = {
    registration: { scope: SCOPE },
    navigator: {},
    clients: {
      // Focusing records the window's address instead of doing anything visible, so a test can
      // count the calls.
      matchAll: async () => windows.map((w) => ({ url: w.url, focus: async () => focused.push(w.url) })),
      openWindow: async (url: string) => opened.push(url),
    },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  /** Taps a notification; resolves when the worker's work for the tap is done. */
  async function tap() {
    // Replaced by the promise the worker passes to waitUntil. Without waiting for it, the
    // assertions would run before the worker had looked up its windows.
    let work: Promise<unknown> = Promise.resolve();
    const event = {
      notification: { close: vi.fn() },
      stopImmediatePropagation: vi.fn(),
      waitUntil: (w: Promise<unknown>) => {
        work = w;
      },
    };
    // Runs the listeners in the order they were added. The mocked stopImmediatePropagation only
    // records its call and does not end this loop.
    for (const listener of listeners.get('notificationclick') ?? []) listener(event);
    await work;
    return event;
  }
  return { scope, focused, opened, tap };
}

beforeEach(() => {
  // The worker adds its listeners while its module is evaluated, so each case needs a fresh
  // evaluation; a cached module would leave the new scope without listeners.
  vi.resetModules();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a tap on a notification', () => {
  it.each([
    {
      name: 'brings an open window of the app to the front',
      windows: [SCOPE + 'login'],
      focused: 1,
      opened: 0,
    },
    {
      name: 'opens the app when no window of it is open',
      windows: ['https://other.example.com/'],
      focused: 0,
      opened: 1,
    },
  ])('$name and keeps the messaging component from swallowing it', async ({ windows, focused, opened }) => {
    const worker = workerScope(windows.map((url) => ({ url })));
    // Must come before the import, because the module reads self as soon as it runs.
    vi.stubGlobal('self', worker.scope);
    await import('./push_service_worker');
    const event = await worker.tap();
    expect(event.notification.close).toHaveBeenCalled();
    expect(event.stopImmediatePropagation).toHaveBeenCalled();
    expect(worker.focused).toHaveLength(focused);
    // The count serves as a flag here: 1 expects exactly the scope address to be opened, 0 expects
    // an empty list.
    expect(worker.opened).toEqual(opened ? [SCOPE] : []);
  });
});
