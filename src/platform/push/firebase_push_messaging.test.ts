/*
 * Checks that web push without a Firebase project answers each call harmlessly and never asks for
 * a service worker registration.
 */
import { expect, it, vi } from 'vitest';
import { FirebasePushMessaging } from './firebase_push_messaging';

it('is off quietly in a build without a Firebase project: no prompt, no token, one log line', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const registration = vi.fn(async () => undefined);
  // The first function answers undefined, meaning no project.
  const push = new FirebasePushMessaging(() => undefined, registration);
  expect(await push.requestPermission()).toBe('denied');
  expect(await push.getToken()).toBeUndefined();
  push.onForegroundMessage(() => undefined);
  await push.deleteToken();
  expect(registration).not.toHaveBeenCalled();
  // Four calls share one log line.
  expect(log.mock.calls).toEqual([['ErrorKey: push off', 'no Firebase project is set for this build']]);
  log.mockRestore();
});
