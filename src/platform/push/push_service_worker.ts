/**
 * The app's service worker (served as "ovn-push-sw.js", a module worker). It does two things:
 *
 * - Firebase Cloud Messaging's SDK receives every push here. While a window of the app is visible
 *   it hands the message to that window (where the push service handles it as a foreground
 *   message); otherwise it shows a message that carries a notification itself.
 * - A tap on any of the app's notifications brings a window of the app to the front, or opens one.
 *
 * Listeners must be added while the worker script first runs, so everything below is synchronous.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { buildPushSettings } from '../../config/firebase_settings';
import { pushMessageOfPayload } from './push_message_payload';

interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
}

interface NotificationEventLike extends Event {
  notification: { close(): void };
  waitUntil(work: Promise<unknown>): void;
}

interface ServiceWorkerScopeLike {
  registration: { scope: string };
  navigator: { setAppBadge?: (count?: number) => Promise<void> };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: () => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}

const worker = self as unknown as ServiceWorkerScopeLike;

worker.addEventListener('install', () => {
  void worker.skipWaiting();
});

// Added before the SDK's own listener, which would swallow taps on its notifications without a link.
worker.addEventListener('notificationclick', (event) => {
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openApp());
});

async function openApp(): Promise<void> {
  const scope = worker.registration.scope;
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const appWindow = windows.find((client) => client.url.startsWith(scope));
  if (appWindow !== undefined) await appWindow.focus();
  else await worker.clients.openWindow(scope);
}

function startMessaging(): void {
  let settings: ReturnType<typeof buildPushSettings>;
  try {
    settings = buildPushSettings();
  } catch (error) {
    console.log('ErrorKey: push off', error instanceof Error ? error.message : String(error));
    return;
  }
  if (settings === undefined) {
    console.log('ErrorKey: push off', 'no Firebase project is set for this build');
    return;
  }
  try {
    const messaging = getMessaging(initializeApp(settings.options));
    // The SDK has shown a message's notification already; the launcher badge counts it.
    onBackgroundMessage(messaging, (payload) => {
      if (pushMessageOfPayload(payload).notification === undefined) return;
      void worker.navigator.setAppBadge?.().catch(() => undefined);
    });
  } catch (error) {
    console.log('ErrorKey: push off', error instanceof Error ? error.name : String(error));
  }
}

startMessaging();
