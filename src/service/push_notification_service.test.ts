/*
 * Drives the push service against an in-memory platform and HTTP client, asserting on the requests
 * sent, the messages posted to the page and the notifications shown. Setup installs a new
 * platform, resets both singletons and signs an account in; the stubs read and fill the module
 * variables below while a test runs. Tests start the service with `handleMessageFirebase`, then
 * deliver messages, refresh the token or sign out. Awaiting that call covers the queued token
 * work, but nothing returns a promise for a delivered message or a sign-out, so those tests wait
 * or poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { globals, type WebViewController } from '../config/global';
import { setCurrentToken, updateApiClient } from '../connector/api/lib/api';
import { User } from '../connector/api/lib/model/user';
import type { HttpRequest } from '../platform/http/http_client';
import { MemoryHttpClient, textResponse } from '../platform/http/memory_http_client';
import { installPlatform } from '../platform/platform';
import type { PushMessage } from '../platform/push/push_messaging';
import { Prefs } from './prefs';
import { PushNotificationService } from './push_notification_service';
import { StoredKeys } from './stored_keys';
import { UserService } from './user_service';

let p: ReturnType<typeof memoryPlatform>;
let requests: HttpRequest[];
/**
 * Read by the HTTP stub at each request, so a test can change the server's answer between two
 * starts.
 */
let saveStatus: number;
let pageMessages: unknown[];
let logLines: string[];

beforeEach(async () => {
  p = memoryPlatform();
  installPlatform(p);
  UserService.resetForTests();
  // Unsubscribes the last test's instance and drops it; the next use of `I` starts with no
  // subscriptions, no registration and an idle token queue.
  PushNotificationService.resetForTests();
  setCurrentToken('');
  saveStatus = 200;
  // Only SaveToken follows `saveStatus`; other paths, RemoveToken among them, get 200.
  const client = new MemoryHttpClient((request) =>
    request.url.pathname === '/api/Firebase/SaveToken'
      ? textResponse(saveStatus, '{"success":1,"data":{"obj":{}}}')
      : textResponse(200, '{"success":1,"data":{"status":1}}'),
  );
  requests = client.requests;
  p.http = client;
  updateApiClient('https://api.example.com');
  pageMessages = [];
  globals.currentWebViewController = {
    postMessage: (message: unknown) => {
      pageMessages.push(message);
    },
    goBack: async () => false,
    canGoBack: () => false,
    currentUrl: () => undefined,
    loadUrl: () => undefined,
  } satisfies WebViewController;
  logLines = [];
  // Each log call is kept as one joined line, so a test can search the whole output for a token.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logLines.push(parts.map(String).join(' '));
  });
  // `registerToken` returns early while nobody is signed in, so without this account no
  // registration would be sent.
  await signIn(1001, 'teacher-session');
});
afterEach(() => {
  globals.currentWebViewController = undefined;
  vi.restoreAllMocks();
});

async function signIn(id: number, accessToken: string): Promise<void> {
  await UserService.I.saveUser(User.create({ id, rememberToken: accessToken }));
}

/** The registrations sent, as token, account session and device. */
function calls(path: string) {
  return requests
    .filter((r) => r.url.pathname === path)
    .map((r) => ({
      token: r.url.searchParams.get('token'),
      appId: r.url.searchParams.get('appId'),
      deviceId: r.url.searchParams.get('deviceId'),
      session: r.headers?.authorization,
    }));
}

/**
 * Page and notification work starts inside a listener whose promise is not handed out; this short
 * pause lets it finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('starting push from the tab frame', () => {
  it('subscribes and registers once over several frame starts, then sends one page message and one notification per message', async () => {
    // The first start saves the token with the user id; the next two find the same pair in the
    // preferences and send nothing.
    for (let start = 0; start < 3; start++) await PushNotificationService.I.handleMessageFirebase();
    // Only the subscriptions are guarded against repeats, so permission is asked for at every
    // start.
    expect(p.push.permissionRequests).toBe(3);
    expect(p.push.foregroundListeners).toBe(1);
    expect(calls('/api/Firebase/SaveToken')).toEqual([
      {
        token: 'push-token-1',
        appId: 'app_teacher',
        deviceId: 'Test Model:testbrand:TEST.1',
        session: 'Bearer teacher-session',
      },
    ]);
    p.push.deliver({ messageId: 'm1', notification: { title: 'Điểm mới', body: 'Lớp 10A' }, data: {} });
    await settle();
    expect(pageMessages).toEqual([{ type: 'HEADER_RELOAD_NOTICE', data: {} }]);
    expect(p.localNotifications.shown).toHaveLength(1);
  });

  it('keeps a registration that failed for the next start', async () => {
    // A failed save returns before the preferences are written, which is what makes the next start
    // send the same token again.
    saveStatus = 500;
    await PushNotificationService.I.handleMessageFirebase();
    expect(await Prefs.getPref(StoredKeys.firebaseToken)).toBeUndefined();
    saveStatus = 200;
    await PushNotificationService.I.handleMessageFirebase();
    expect(calls('/api/Firebase/SaveToken').map((c) => c.token)).toEqual(['push-token-1', 'push-token-1']);
    expect(logLines.some((line) => line.startsWith('SaveToken '))).toBe(true);
    // The token travels in the request's query, so logging an error's full text could expose it;
    // only the error's name or code is logged.
    expect(logLines.filter((line) => line.includes('push-token'))).toEqual([]);
  });

  it('sends nothing without a token', async () => {
    p.push.available = false;
    await PushNotificationService.I.handleMessageFirebase();
    // The setup's sign-in sends no request through this client either, so the list is empty from
    // the start.
    expect(requests).toEqual([]);
  });
});

describe('foreground messages', () => {
  const withNotification: PushMessage = {
    messageId: 'm1',
    notification: { title: 'Điểm mới', body: 'Bài kiểm tra đã có điểm' },
    data: { kind: 'result' },
  };
  // With no `notification`, `showFlutterNotification` returns early, while the page has already
  // been told.
  const dataOnly: PushMessage = { messageId: 'm2', data: { kind: 'result' } };

  it.each([
    { name: 'a message with a notification', message: withNotification, webView: true, shown: 1 },
    { name: 'a data-only message', message: dataOnly, webView: true, shown: 0 },
    { name: 'a message without a web view', message: withNotification, webView: false, shown: 1 },
  ])(
    '$name: the page is told when it exists, the notification shown when there is one',
    async ({ message, webView, shown }) => {
      if (!webView) globals.currentWebViewController = undefined;
      await PushNotificationService.I.handleMessageFirebase();
      p.push.deliver(message);
      await settle();
      expect(pageMessages).toEqual(webView ? [{ type: 'HEADER_RELOAD_NOTICE', data: {} }] : []);
      expect(p.localNotifications.shown).toHaveLength(shown);
    },
  );

  it('shows the notification on the high-importance channel and leaves it until the teacher dismisses it', async () => {
    await PushNotificationService.I.handleMessageFirebase();
    p.push.deliver(withNotification);
    // Notification ids are hashed from `messageId`: "m1" gives 109 * 31 + 49 = 3428 and "m3" gives
    // 3430, so the second does not replace the first.
    p.push.deliver({ ...withNotification, messageId: 'm3' });
    // Much longer than `settle`, so a notification that went away by itself within this time would
    // be missing from `showing`.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(p.localNotifications.channels.get('high_importance_channel')).toMatchObject({
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      showBadge: true,
      importance: 5,
    });
    const [first] = p.localNotifications.shown;
    expect(first).toMatchObject({
      title: 'Điểm mới',
      body: 'Bài kiểm tra đã có điểm',
      channelId: 'high_importance_channel',
      smallIcon: 'launch_icon',
    });
    expect(p.localNotifications.showing.size).toBe(2);
    expect(p.localNotifications.badge).toBe(2);
  });
});

describe('the token across refreshes and accounts', () => {
  it('sends a refreshed token once and the same token again only for another account', async () => {
    await PushNotificationService.I.handleMessageFirebase();
    // The refresh listener queues a registration of the new token. The start below queues its
    // check behind it, finds the token already saved and sends nothing more.
    p.push.refresh('push-token-2');
    await PushNotificationService.I.handleMessageFirebase();
    expect(calls('/api/Firebase/SaveToken').map((c) => c.token)).toEqual(['push-token-1', 'push-token-2']);

    // The account changes without a sign-out: the saved token still matches, but the saved user id
    // is 1001 and not 1002, so it is sent again.
    await signIn(1002, 'admin-session');
    await PushNotificationService.I.handleMessageFirebase();
    expect(calls('/api/Firebase/SaveToken').slice(2)).toMatchObject([
      { token: 'push-token-2', session: 'Bearer admin-session' },
    ]);
  });

  it("unregisters at sign-out with the leaving account's session, drops the token and ignores its late messages", async () => {
    await PushNotificationService.I.handleMessageFirebase();
    // Signing out only queues the removal through the `loggedIn` listener, so the test has to poll
    // for its result.
    UserService.I.removeUser();
    // The device token is deleted after the server has been asked to forget it, so once this holds
    // the RemoveToken request is already recorded.
    await vi.waitFor(() => expect(p.push.deletedTokens).toEqual(['push-token-1']));
    expect(calls('/api/Firebase/RemoveToken')).toEqual([
      {
        token: 'push-token-1',
        appId: 'app_teacher',
        deviceId: 'Test Model:testbrand:TEST.1',
        session: 'Bearer teacher-session',
      },
    ]);
    expect(await Prefs.getPref(StoredKeys.firebaseToken)).toBeUndefined();

    // `onForegroundMessage` drops a message while nobody is signed in, before both the page and
    // the notification.
    p.push.deliver({ messageId: 'late', notification: { title: 'Cũ' }, data: {} });
    await settle();
    expect(pageMessages).toEqual([]);
    expect(p.localNotifications.shown).toEqual([]);

    await signIn(1002, 'admin-session');
    await PushNotificationService.I.handleMessageFirebase();
    // Deleting the token made the device issue a new one, and the saved pair is gone, so the next
    // account registers "push-token-2".
    expect(calls('/api/Firebase/SaveToken').at(-1)).toMatchObject({
      token: 'push-token-2',
      session: 'Bearer admin-session',
    });
  });
});
