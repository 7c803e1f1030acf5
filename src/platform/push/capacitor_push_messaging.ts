import type { PermissionState } from '@capacitor/core';
import { type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import { buildPushSettings } from '../../config/firebase_settings';
import { systemChannelOf } from '../local_notifications/capacitor_local_notifications';
import type { NotificationChannel } from '../local_notifications/local_notifications';
import { packageHasFirebaseProject } from './native_firebase';
import { pushErrorName } from './push_error_name';
import { pushMessageOfPayload } from './push_message_payload';
import type { PushMessage, PushMessaging, PushPermission } from './push_messaging';

export type PushNotificationCalls = Pick<
  typeof PushNotifications,
  'checkPermissions' | 'requestPermissions' | 'register' | 'unregister' | 'createChannel' | 'addListener'
>;

type Listener<T> = (value: T) => void;

/** How long a registration may take before the device counts as having no token for now. */
export const REGISTRATION_TIMEOUT_MS = 30_000;

const PERMISSION_OF: Record<PermissionState, PushPermission> = {
  granted: 'granted',
  denied: 'denied',
  prompt: 'default',
  'prompt-with-rationale': 'default',
};

/** Whether this build names a Firebase project for push; a malformed setting counts as none. */
export function buildHasPushProject(): boolean {
  try {
    return buildPushSettings() !== undefined;
  } catch (error) {
    console.log('ErrorKey: push off', error instanceof Error ? error.message : 'unreadable settings');
    return false;
  }
}

/**
 * Whether push may call the device: the build names a project and the package carries it. Either
 * alone is not enough, since the native calls end the process when the package has no project.
 */
export async function pushProjectReady(
  buildHasProject: () => boolean = buildHasPushProject,
  packageHasProject: () => Promise<boolean> = packageHasFirebaseProject,
): Promise<boolean> {
  if (!buildHasProject()) {
    console.log('ErrorKey: push off', 'no Firebase project is set for this build');
    return false;
  }
  if (!(await packageHasProject())) {
    console.log('ErrorKey: push off', 'the package carries no google-services.json');
    return false;
  }
  return true;
}

/** A foreground message of the plugin in the app's shape: a notification only where it has texts. */
export function pushMessageOfNotification(received: PushNotificationSchema): PushMessage {
  const shown = typeof received.title === 'string' || typeof received.body === 'string';
  return pushMessageOfPayload({
    messageId: received.id,
    data: received.data,
    ...(shown ? { notification: { title: received.title, body: received.body } } : {}),
  });
}

/**
 * Native Firebase Cloud Messaging through the push-notifications plugin (the project comes from the
 * package's google-services.json). `register` answers with a 'registration' event carrying the
 * token, and the same event carries every token that replaces it. The native side cannot tell a
 * missing project from here, and without one its calls end the process, so a build without push
 * settings never makes them. Messages that arrive in the background, and taps on their
 * notifications, are the system's: a tap opens the app's activity.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private connection: Promise<boolean> | undefined;
  private lastToken: string | undefined;
  private waiting: Listener<string | undefined>[] = [];
  private readonly refreshListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<PushMessage>>();

  constructor(
    private readonly channel: NotificationChannel,
    private readonly hasProject: () => Promise<boolean> = pushProjectReady,
    private readonly plugin: PushNotificationCalls = PushNotifications,
    private readonly timeoutMs = REGISTRATION_TIMEOUT_MS,
  ) {}

  async requestPermission(): Promise<PushPermission> {
    if (!(await this.connect())) return 'denied';
    return PERMISSION_OF[(await this.plugin.requestPermissions()).receive];
  }

  async getToken(): Promise<string | undefined> {
    // Without permission there is nothing to show; asking is requestPermission's business.
    if (!(await this.connect()) || (await this.plugin.checkPermissions()).receive !== 'granted') {
      return undefined;
    }
    const answer = this.nextRegistration();
    try {
      await this.plugin.register();
    } catch (error) {
      console.log('ErrorKey: push off', pushErrorName(error));
      this.settle(undefined);
    }
    return answer;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onForegroundMessage(listener: Listener<PushMessage>): () => void {
    this.messageListeners.add(listener);
    void this.connect();
    return () => this.messageListeners.delete(listener);
  }

  async deleteToken(): Promise<void> {
    this.lastToken = undefined;
    if (!(await this.connect())) return;
    try {
      await this.plugin.unregister();
    } catch (error) {
      console.log('ErrorKey: deleteToken', pushErrorName(error));
    }
  }

  private connect(): Promise<boolean> {
    this.connection ??= this.open().catch((error: unknown) => {
      console.log('ErrorKey: push off', pushErrorName(error));
      return false;
    });
    return this.connection;
  }

  private async open(): Promise<boolean> {
    if (!(await this.hasProject())) return false;
    await Promise.all([
      this.plugin.addListener('registration', ({ value }) => this.onRegistration(value)),
      this.plugin.addListener('registrationError', () => {
        console.log('ErrorKey: push off', 'the device could not register for push');
        this.settle(undefined);
      }),
      this.plugin.addListener('pushNotificationReceived', (received) => {
        const message = pushMessageOfNotification(received);
        for (const listener of [...this.messageListeners]) listener(message);
      }),
    ]);
    // Messages shown by the system in the background name this channel.
    await this.plugin.createChannel(systemChannelOf(this.channel)).catch((error: unknown) => {
      console.log('ErrorKey: createChannel', pushErrorName(error));
    });
    return true;
  }

  private onRegistration(token: unknown): void {
    if (typeof token !== 'string' || token === '') return;
    const previous = this.lastToken;
    this.lastToken = token;
    this.settle(token);
    if (previous === undefined || previous === token) return;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** The answer of the next registration event, or none when the device keeps silent. */
  private nextRegistration(): Promise<string | undefined> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((waiter) => waiter !== answer);
        console.log('ErrorKey: getToken', 'no answer from the device');
        resolve(undefined);
      }, this.timeoutMs);
      const answer = (token: string | undefined) => {
        clearTimeout(timer);
        resolve(token);
      };
      this.waiting.push(answer);
    });
  }

  private settle(token: string | undefined): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const answer of waiting) answer(token);
  }
}
