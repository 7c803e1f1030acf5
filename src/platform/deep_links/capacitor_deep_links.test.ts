/*
 * Checks that the starting link is asked for separately while later links come through a listener.
 * The fake app holds a launch address and a set of listeners, and its `open` plays the system
 * handing an address to whoever is subscribed.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { type AppLinkCalls, CapacitorDeepLinks } from './capacitor_deep_links';

const link = 'ovrin://open?login=eyJ1c2VyTmFtZSI6IngifQ%3D%3D';

function fakeApp(launchUrl: string | undefined) {
  const listeners = new Set<(event: { url: string }) => void>();
  const app = {
    getLaunchUrl: async () => (launchUrl === undefined ? undefined : { url: launchUrl }),
    // The listener is added during the call itself, but the handle for removing it arrives through
    // a promise.
    addListener: async (_event: 'appUrlOpen', listener: (event: { url: string }) => void) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) } satisfies PluginListenerHandle;
    },
  } as AppLinkCalls;
  return {
    app,
    open: (url: string) => {
      for (const l of listeners) l({ url });
    },
  };
}

describe('deep links through the app plugin', () => {
  it.each([
    ['the address of the starting intent', link, link],
    ['nothing for a start from the launcher', undefined, undefined],
    ['nothing for an empty address', '', undefined],
  ])('starts with %s', async (_, launchUrl, expected) => {
    expect(await new CapacitorDeepLinks(fakeApp(launchUrl).app).initialLink()).toBe(expected);
  });

  it('passes later links, apart from the starting one, until the listener is removed', async () => {
    const fake = fakeApp(link);
    const links = new CapacitorDeepLinks(fake.app);
    const seen: string[] = [];
    const remove = links.onLink((l) => seen.push(l));
    await Promise.resolve();
    fake.open('ovrin://open?login=second');
    fake.open('');
    remove();
    // `remove` reaches the handle through a promise, so the listener may still be there when it
    // returns. The timer lets those steps finish before the third link is opened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fake.open('ovrin://open?login=third');
    expect(seen).toEqual(['ovrin://open?login=second']);
    expect(await links.initialLink()).toBe(link);
  });
});
