/*
 * Gets push tokens and foreground messages from Firebase in a browser window, over one connection
 * that is opened on demand and shared by the whole object. Apart from adding a refresh listener,
 * each public call first waits for that connection and ends quietly when there is none. Fetching a
 * token also needs a granted permission and an active service worker registration. Refresh
 * listeners are fired from inside that fetch, when the token differs from the remembered one.
 */
import type { Messaging } from 'firebase/messaging';
import { buildPushSettings, type PushSettings } from '../../config/firebase_settings';
import { notificationPermission } from '../local_notifications/notification_permission';
import { pushErrorName } from './push_error_name';
import { pushMessageOfPayload } from './push_message_payload';
import type { PushMessage, PushMessaging, PushPermission } from './push_messaging';
import { pushServiceWorker } from './push_service_worker_registration';

type Listener<T> = (value: T) => void;

interface Connection {
  messaging: Messaging;
  sdk: typeof import('firebase/messaging');
  settings: PushSettings;
}

/**
 * Push through Firebase Cloud Messaging's JS SDK, loaded on first use. Messages reach the app's
 * service worker; while the app is visible the SDK there hands them to this window. The web SDK
 * has no refresh event: a token that differs from the one given before counts as refreshed.
 */
export class FirebasePushMessaging implements PushMessaging {
  /**
   * Holds the promise rather than its result, so overlapping calls share one SDK load. A result of
   * undefined is kept too: push then stays off for the life of this object.
   */
  private connection: Promise<Connection | undefined> | undefined;
  private lastToken: string | undefined;
  private readonly refreshListeners = new Set<Listener<string>>();

  constructor(
    private readonly settings: () => PushSettings | undefined = buildPushSettings,
    private readonly registration: () => Promise<ServiceWorkerRegistration | undefined> = pushServiceWorker,
  ) {}

  async requestPermission(): Promise<PushPermission> {
    if ((await this.connect()) === undefined) return 'denied';
    const standing = await notificationPermission();
    // Only 'default' leads to a prompt; a standing 'granted' or 'denied' is returned without
    // asking again.
    return standing === 'default' ? Notification.requestPermission() : standing;
  }

  async getToken(): Promise<string | undefined> {
    const connection = await this.connect();
    // Without permission the SDK would ask on its own; asking is requestPermission's business.
    if (connection === undefined || (await notificationPermission()) !== 'granted') return undefined;
    const serviceWorkerRegistration = await this.registration();
    if (serviceWorkerRegistration === undefined) return undefined;
    let token: string;
    try {
      token = await connection.sdk.getToken(connection.messaging, {
        vapidKey: connection.settings.vapidKey,
        serviceWorkerRegistration,
      });
    } catch (error) {
      console.log('ErrorKey: getToken', pushErrorName(error));
      return undefined;
    }
    if (token === '') return undefined;
    // With tokens A, A, B from three calls, the first only fills lastToken, the second changes
    // nothing and the third calls the listeners with B.
    const previous = this.lastToken;
    this.lastToken = token;
    if (previous !== undefined && previous !== token) {
      // Loops over a copy, so a listener added or removed during the round counts from the next
      // refresh on.
      for (const listener of [...this.refreshListeners]) listener(token);
    }
    return token;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onForegroundMessage(listener: Listener<PushMessage>): () => void {
    let unsubscribe: (() => void) | undefined;
    // The caller may unsubscribe before the connection is there. The flag then prevents the
    // subscription, while a later call goes through the SDK's own unsubscribe function.
    let cancelled = false;
    void this.connect().then((connection) => {
      if (connection === undefined || cancelled) return;
      unsubscribe = connection.sdk.onMessage(connection.messaging, (payload) =>
        listener(pushMessageOfPayload(payload)),
      );
    });
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  async deleteToken(): Promise<void> {
    const connection = await this.connect();
    // Forgotten even when the deletion below fails or there is no connection, so the next token
    // counts as a first one and fires no refresh.
    this.lastToken = undefined;
    if (connection === undefined) return;
    try {
      await connection.sdk.deleteToken(connection.messaging);
    } catch (error) {
      console.log('ErrorKey: deleteToken', pushErrorName(error));
    }
  }

  private connect(): Promise<Connection | undefined> {
    // Turns a failed load or setup into undefined, so callers have one case to check and never see
    // a rejection from here.
    this.connection ??= this.open().catch((error: unknown) => {
      console.log('ErrorKey: push off', pushErrorName(error));
      return undefined;
    });
    return this.connection;
  }

  private async open(): Promise<Connection | undefined> {
    const settings = this.settings();
    if (settings === undefined) {
      console.log('ErrorKey: push off', 'no Firebase project is set for this build');
      return undefined;
    }
    const [app, sdk] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    // Asked before getMessaging, which cannot work in a browser without the needed push features.
    if (!(await sdk.isSupported())) {
      console.log('ErrorKey: push off', 'this browser has no push messaging');
      return undefined;
    }
    // Reuses a default app that already exists, since initializing it again with different options
    // throws.
    const firebaseApp =
      app.getApps().find((a) => a.name === '[DEFAULT]') ?? app.initializeApp(settings.options);
    return { messaging: sdk.getMessaging(firebaseApp), sdk, settings };
  }
}
