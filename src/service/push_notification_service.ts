import { apiBaseUrl, currentToken } from '../connector/api/lib/api';
import { FirebaseApi } from '../connector/api/lib/api/firebase_api';
import { ApiClient } from '../connector/api/lib/api_client';
import { ApiException } from '../connector/api/lib/api_exception';
import { FixedBearerAuthentication } from '../connector/api/lib/auth/fixed_bearer_authentication';
import { jsonObject } from '../connector/json/json_value';
import { FlutterToWebMessage } from '../model/web_to_flutter_message';
import { HIGH_IMPORTANCE_CHANNEL } from '../platform/local_notifications/app_notification_channel';
import type { LocalNotification } from '../platform/local_notifications/local_notifications';
import { platform } from '../platform/platform';
import type { PushMessage } from '../platform/push/push_messaging';
import { Prefs } from './prefs';
import { StoredKeys } from './stored_keys';
import { UserService } from './user_service';
import { sendToPage } from './web_view_service';

export const HEADER_RELOAD_NOTICE = 'HEADER_RELOAD_NOTICE';
export const PUSH_APP_ID = 'app_teacher';
export const NOTIFICATION_SMALL_ICON = 'launch_icon';

/** The account a registration was sent for, kept to take it back at sign-out. */
interface Registration {
  token: string;
  accessToken: string;
}

/**
 * Push messages for the signed-in teacher: the device's push token registered with the server,
 * foreground messages passed to the page and shown as notifications. Subscriptions are made once
 * per process, whichever number of tab frames start; token work runs one step at a time, so a
 * sign-out's removal never crosses the next account's registration.
 */
export class PushNotificationService {
  private static _instance: PushNotificationService | undefined;

  static get I(): PushNotificationService {
    PushNotificationService._instance ??= new PushNotificationService();
    return PushNotificationService._instance;
  }

  /** Test seam: a fresh service, as at the start of a process. */
  static resetForTests(): void {
    PushNotificationService._instance?.stop();
    PushNotificationService._instance = undefined;
  }

  private subscriptions: (() => void)[] | undefined;
  private notificationChannelReady = false;
  private registration: Registration | undefined;
  private tokenWork: Promise<void> = Promise.resolve();

  /** Started by each tab frame: subscribes once, then registers the token when it or the account changed. */
  handleMessageFirebase(): Promise<void> {
    if (this.subscriptions === undefined) {
      const push = platform().push;
      this.subscriptions = [
        push.onForegroundMessage((message) => this.onForegroundMessage(message)),
        push.onTokenRefresh((token) => void this.queue(() => this.registerToken(token))),
        UserService.I.loggedIn.addListener(() => {
          if (!UserService.I.loggedIn.value) void this.queue(() => this.unregisterToken());
        }),
      ];
    }
    // The token is asked for once the teacher has answered: a browser gives none before.
    return this.requestPermissions().then(() => this.checkTokenFirebase());
  }

  /** A refused permission is no error: messages are still passed to the page. */
  async requestPermissions(): Promise<void> {
    try {
      await platform().push.requestPermission();
    } catch (error) {
      console.log('ErrorKey: requestPermissions', errorText(error));
    }
  }

  checkTokenFirebase(): Promise<void> {
    return this.queue(async () => {
      const token = await platform().push.getToken();
      if (token !== undefined) await this.registerToken(token);
    });
  }

  /** True when the server took the token. */
  async saveTokenFirebase(token: string): Promise<boolean> {
    try {
      await new FirebaseApi().apiFirebaseSaveTokenGet(token, PUSH_APP_ID, await getUniqueDeviceId());
      return true;
    } catch (error) {
      console.log('SaveToken ', errorText(error));
      return false;
    }
  }

  /** The background handler's work, which a foreground message runs too. */
  async firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    await this.setupFlutterNotifications();
    await this.showFlutterNotification(message);
  }

  async setupFlutterNotifications(): Promise<void> {
    if (this.notificationChannelReady) return;
    await platform().localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
    this.notificationChannelReady = true;
  }

  /** Shows a message's notification; it stays until the teacher opens or dismisses it. */
  async showFlutterNotification(message: PushMessage): Promise<void> {
    const content = message.notification;
    if (content === undefined) return;
    const notification: LocalNotification = {
      id: notificationId(message),
      title: content.title,
      body: content.body,
      channelId: HIGH_IMPORTANCE_CHANNEL.id,
      smallIcon: NOTIFICATION_SMALL_ICON,
    };
    await platform().localNotifications.show(notification);
  }

  private onForegroundMessage(message: PushMessage): void {
    // A message still on its way to a signed-out app belongs to the account that left.
    if (!UserService.I.loggedIn.value) return;
    sendToPage(new FlutterToWebMessage(HEADER_RELOAD_NOTICE, jsonObject([])).toJson());
    this.firebaseMessagingBackgroundHandler(message).catch((error: unknown) =>
      console.log('ErrorKey: showFlutterNotification', errorText(error)),
    );
  }

  private async registerToken(token: string): Promise<void> {
    if (!UserService.I.loggedIn.value) return;
    const userId = String((await UserService.I.getUserId()) ?? '');
    const [savedToken, savedUserId] = await Promise.all([
      Prefs.getPref(StoredKeys.firebaseToken),
      Prefs.getPref(StoredKeys.firebaseTokenUserId),
    ]);
    const accessToken = currentToken;
    if (savedToken === token && savedUserId === userId) {
      this.registration = { token, accessToken };
      return;
    }
    if (!(await this.saveTokenFirebase(token))) return;
    this.registration = { token, accessToken };
    await Prefs.savePrefs(StoredKeys.firebaseToken, token);
    await Prefs.savePrefs(StoredKeys.firebaseTokenUserId, userId);
  }

  /**
   * At sign-out: the server forgets the token for the account that left (asked with that account's
   * access token, which the session no longer holds), and the device drops the token, so that
   * account's messages stop arriving even where the server could not be told.
   */
  private async unregisterToken(): Promise<void> {
    const registration = this.registration;
    this.registration = undefined;
    if (registration !== undefined) {
      try {
        const client = new ApiClient(apiBaseUrl, {
          authentication: new FixedBearerAuthentication(registration.accessToken),
        });
        await new FirebaseApi(client).apiFirebaseRemoveTokenGet(
          registration.token,
          PUSH_APP_ID,
          await getUniqueDeviceId(),
        );
      } catch (error) {
        console.log('RemoveToken ', errorText(error));
      }
    }
    try {
      await platform().push.deleteToken();
    } catch (error) {
      console.log('ErrorKey: deleteToken', errorText(error));
    }
    await Prefs.removePref(StoredKeys.firebaseToken);
    await Prefs.removePref(StoredKeys.firebaseTokenUserId);
  }

  private queue(work: () => Promise<void>): Promise<void> {
    const next = this.tokenWork.then(work).catch((error: unknown) => {
      console.log('ErrorKey: pushToken', errorText(error));
    });
    this.tokenWork = next;
    return next;
  }

  private stop(): void {
    for (const unsubscribe of this.subscriptions ?? []) unsubscribe();
    this.subscriptions = undefined;
  }
}

/** The device as the server's token registrations name it: model, brand and build id. */
export async function getUniqueDeviceId(): Promise<string> {
  const info = platform().deviceInfo;
  return `${info.deviceModel()}:${info.deviceBrand()}:${info.systemBuildId()}`;
}

let messagesWithoutId = 0;

/** One id per message, so that two messages never replace each other's notification. */
function notificationId(message: PushMessage): number {
  const key = message.messageId ?? `without id ${++messagesWithoutId}`;
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash;
}

/** Errors are named, never spelled out: a failed request's text may carry its address, and the token in it. */
function errorText(error: unknown): string {
  if (error instanceof ApiException) return `ApiException ${error.code}`;
  return error instanceof Error ? error.name : 'failed';
}
