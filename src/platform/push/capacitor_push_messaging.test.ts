/*
 * Exercises the push class against a fake plugin that records native calls and fires its events on
 * demand. Each test builds its own `fakeDevice`, hands its `plugin` to the class, then drives it
 * through the public methods and through `emit` or `rotate`. The assertions compare returned
 * tokens, delivered messages and the recorded `calls`, so they also show which native calls were
 * never made.
 */
import type { PermissionState } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HIGH_IMPORTANCE_CHANNEL } from '../local_notifications/app_notification_channel';
import {
  CapacitorPushMessaging,
  type PushNotificationCalls,
  pushProjectReady,
} from './capacitor_push_messaging';
import { packageHasFirebaseProject } from './native_firebase';
import type { PushMessage } from './push_messaging';

/**
 * A `never` parameter lets listeners of differing event types share one map; `emit` casts its
 * value to match.
 */
type NativeListener = (event: never) => void;

/**
 * The native side of the push plugin: `register` answers with one of the registration events (as
 * the device does once Firebase has a token), or with nothing at all.
 */
function fakeDevice(
  options: { permission?: PermissionState; answer?: 'token' | 'error' | 'refusal' | 'silence' } = {},
) {
  const listeners = new Map<string, Set<NativeListener>>();
  // Holds requests, registrations, unregistrations and added listeners in order. Permission checks
  // and channel creation are not recorded here.
  const calls: string[] = [];
  const channels: unknown[] = [];
  let permission = options.permission ?? 'granted';
  let token = 'fcm-token-1';
  // Runs the listeners synchronously. An event nobody listens to yet is lost, not queued.
  const emit = (event: string, value: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(value as never);
  };
  const plugin = {
    checkPermissions: async () => ({ receive: permission }),
    // Only 'prompt' turns into 'granted'; a denied permission stays denied however often it is
    // asked.
    requestPermissions: async () => {
      calls.push('requestPermissions');
      if (permission === 'prompt') permission = 'granted';
      return { receive: permission };
    },
    // The event comes from a timer, after this call has resolved, so the class has to wait for it
    // separately. The token is read when the timer fires.
    register: async () => {
      calls.push('register');
      if (options.answer === 'refusal') throw new Error('not implemented');
      if (options.answer === 'error')
        setTimeout(() => emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }));
      else if (options.answer !== 'silence') setTimeout(() => emit('registration', { value: token }));
    },
    // The next registration gives a different token: after 'fcm-token-2' comes 'fcm-token-2-next'.
    unregister: async () => {
      calls.push('unregister');
      token = `${token}-next`;
    },
    createChannel: async (channel: unknown) => void channels.push(channel),
    addListener: async (event: string, listener: NativeListener) => {
      calls.push(`listen ${event}`);
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)?.add(listener);
      return { remove: async () => void listeners.get(event)?.delete(listener) };
    },
  } as unknown as PushNotificationCalls;
  /** Firebase replaces the device's token. */
  const rotate = (next: string) => {
    // Stored as well as emitted, so a later `register` answers with the new token too.
    token = next;
    emit('registration', { value: next });
  };
  return { plugin, calls, channels, emit, rotate };
}

/**
 * The project check is fixed to true, so these tests start at the plugin. The timeout is one
 * second in place of the default thirty.
 */
const pushWith = (device: ReturnType<typeof fakeDevice>, timeoutMs = 1000) =>
  new CapacitorPushMessaging(HIGH_IMPORTANCE_CHANNEL, async () => true, device.plugin, timeoutMs);

// Puts back `console.log` after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe('push through the push-notifications plugin', () => {
  it.each([
    ['a build without push settings', false, true, 'no Firebase project is set for this build'],
    ['a package without google-services.json', true, false, 'the package carries no google-services.json'],
  ])('makes no native call in %s, which would end the process there', async (_what, build, pack, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const device = fakeDevice();
    // Uses the real `pushProjectReady` with stubbed answers, so the expected log line is the one
    // it really writes.
    const ready = () =>
      pushProjectReady(
        () => build,
        async () => pack,
      );
    const push = new CapacitorPushMessaging(HIGH_IMPORTANCE_CHANNEL, ready, device.plugin);
    push.onForegroundMessage(() => undefined);
    expect(await push.requestPermission()).toBe('denied');
    expect(await push.getToken()).toBeUndefined();
    await push.deleteToken();
    // Empty means no listener was attached either, since `addListener` records itself.
    expect(device.calls).toEqual([]);
    // Four calls ask for the connection, yet the line appears once because they share one stored
    // promise.
    expect(log.mock.calls).toEqual([['ErrorKey: push off', line]]);
  });

  // A rejected call counts as no project, just like a plain false.
  it.each([
    ['says it has one', async () => ({ configured: true }), true],
    ['says it has none', async () => ({ configured: false }), false],
    ['cannot say', async () => Promise.reject(new Error('not implemented')), false],
  ])('counts a package that %s as carrying a project: %s', async (_what, isConfigured, expected) => {
    expect(await packageHasFirebaseProject({ isConfigured })).toBe(expected);
  });

  it('asks permission, creates the app channel and gives the registered token', async () => {
    const device = fakeDevice({ permission: 'prompt' });
    const push = pushWith(device);
    expect(await push.requestPermission()).toBe('granted');
    expect(await push.getToken()).toBe('fcm-token-1');
    // One channel, although both calls above go through `connect`.
    expect(device.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 5,
        vibration: true,
        lights: false,
      },
    ]);
  });

  // The first two cases stop at the permission check, before `register`. The other three reach it
  // and end without a token by an error event, a thrown error and the timeout.
  it.each([
    ['a refused permission', { permission: 'denied' as const }, []],
    ['a permission not asked yet', { permission: 'prompt' as const }, []],
    ['a registration error (no google-services.json)', { answer: 'error' as const }, ['register']],
    ['a register call the device refuses', { answer: 'refusal' as const }, ['register']],
    ['a device that never answers', { answer: 'silence' as const }, ['register']],
  ])('gives no token for %s', async (_, options, nativeCalls) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const device = fakeDevice(options);
    // Twenty milliseconds keeps the silent case short.
    expect(await pushWith(device, 20).getToken()).toBeUndefined();
    // Connecting adds listeners in every case, so those entries are dropped before comparing.
    expect(device.calls.filter((call) => !call.startsWith('listen'))).toEqual(nativeCalls);
  });

  // A refresh needs an earlier, different token. The first token has none before it, the repeated
  // 'fcm-token-2' equals the last one, and `deleteToken` clears the last one, so
  // 'fcm-token-2-next' counts as a first token again.
  it('passes each new token once as a refresh, and none after the token was deleted', async () => {
    const device = fakeDevice();
    const push = pushWith(device);
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    expect(await push.getToken()).toBe('fcm-token-1');
    device.rotate('fcm-token-2');
    device.emit('registration', { value: 'fcm-token-2' });
    expect(await push.getToken()).toBe('fcm-token-2');
    await push.deleteToken();
    expect(await push.getToken()).toBe('fcm-token-2-next');
    expect(refreshed).toEqual(['fcm-token-2']);
    expect(device.calls).toContain('unregister');
  });

  it('maps foreground messages to the app shape, with a notification only where it has texts', async () => {
    const device = fakeDevice();
    const push = pushWith(device);
    const seen: PushMessage[] = [];
    const stop = push.onForegroundMessage((message) => seen.push(message));
    // Awaited for its side effect: `onForegroundMessage` does not wait for the connection, and a
    // message emitted before the plugin listener exists would be lost.
    await push.requestPermission();
    // `count` is a number, so it is left out of the expected `data`, which keeps texts only.
    device.emit('pushNotificationReceived', {
      id: 'm1',
      title: 'Bài mới',
      body: 'Lớp 10A1 đã nộp bài',
      data: { examHashId: 'Xk7pQ2mL9a', count: 3 },
    });
    device.emit('pushNotificationReceived', { id: 'm2', data: { kind: 'reload' } });
    // Removes this listener alone. The plugin's own listener stays, so 'm3' is still received but
    // reaches nobody.
    stop();
    device.emit('pushNotificationReceived', { id: 'm3', data: {} });
    expect(seen).toEqual([
      {
        messageId: 'm1',
        notification: { title: 'Bài mới', body: 'Lớp 10A1 đã nộp bài' },
        data: { examHashId: 'Xk7pQ2mL9a' },
      },
      { messageId: 'm2', data: { kind: 'reload' } },
    ]);
  });
});
