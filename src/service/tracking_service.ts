/*
 * Reports usage events and error logs to the platform's API. `init` builds the session form and
 * the visitor id, which the singleton keeps and `saveGestureAction` attaches to each event, so
 * `init` has to run first; before that an event is printed to the console and then dropped.
 * `sendError` uses neither and works without `init`. Both senders read the user id from
 * `UserService` at the time of the call, so it can be undefined when nobody is signed in.
 */
import { MobileFrontTrackEventApi } from '../connector/api/lib/api/mobile_front_track_event_api';
import { MobileTrackLogForUserApi } from '../connector/api/lib/api/mobile_track_log_for_user_api';
import type { TrackLogForUserResponseSimpleObjCommonResponse } from '../connector/api/lib/model/envelopes';
import { FrontTrackEventForm } from '../connector/api/lib/model/front_track_event_form';
import { FrontTrackEventRequest } from '../connector/api/lib/model/front_track_event_request';
import { FrontTrackSessionForm } from '../connector/api/lib/model/front_track_session_form';
import { FrontTrackVisitorForm } from '../connector/api/lib/model/front_track_visitor_form';
import { TrackLogForUserForm } from '../connector/api/lib/model/track_log_for_user_form';
import { floatToText } from '../connector/json/json_value';
import { platform } from '../platform/platform';
import { Prefs } from './prefs';
import { StoredKeys } from './stored_keys';
import { UserService } from './user_service';

export type TrackAction = 'onTap' | 'onDoubleTap' | 'onLongPress' | 'run';

export const TRACK_APP_VERSION = '1.0.0';
export const TRACK_APP_ID = 'ovrin-teacher-app';
export const TRACK_KEY_UNABLE_SCAN = 'MOBILE_REPORT_UNABLE_SCAN';
const MAX_VISITOR_ID = 45;

/**
 * Thrown and caught inside `saveGestureAction`, so callers never see it; its message ends up in
 * the console.
 */
export class TrackingNotReadyError extends Error {
  constructor() {
    super('Tracking has no visit record yet');
    this.name = 'TrackingNotReadyError';
  }
}

/** Usage events and error logs sent to the platform; never shown, never waited for by the user. */
export class TrackingService {
  private static _instance: TrackingService | undefined;

  static get I(): TrackingService {
    TrackingService._instance ??= new TrackingService();
    return TrackingService._instance;
  }

  /**
   * The next read of `I` starts with counter 1 and no session, so `init` has to run again before
   * events are sent.
   */
  static resetForTests(): void {
    TrackingService._instance = undefined;
  }

  /**
   * Numbers the console lines only and is not sent; dropped events use up a number too.
   */
  private counter = 1;
  /**
   * Doubles as the ready flag: while it is undefined no event is posted. It is set before the
   * visitor id, which waits for the device id.
   */
  private session: FrontTrackSessionForm | undefined;
  private visitorId: string | undefined;

  /** The platform's identifier, else the one kept under `ANDROID_ID`, else a new one kept there. */
  async getAndroidUniqueDeviceId(): Promise<string> {
    let id: string | undefined;
    try {
      id = await platform().deviceInfo.deviceId();
    } catch {
      id = undefined;
    }
    // Reached both when the platform call threw and when it gave no id; a platform id skips the
    // store.
    id ??= await Prefs.getPref(StoredKeys.androidId);
    if (id === undefined) {
      id = `#-${crypto.randomUUID()}`;
      await Prefs.savePrefs(StoredKeys.androidId, id);
    }
    return id;
  }

  async init(): Promise<void> {
    const info = platform().deviceInfo;
    const { width, height } = info.physicalViewSize();
    const size = `${floatToText(width)}x${floatToText(height)}`;
    this.session = FrontTrackSessionForm.create({
      uuid: crypto.randomUUID(),
      lang: info.localeName(),
      platform: 'android',
      timezone: info.timeZone(),
      encode: 'UTF-8',
      screenResolution: size,
      screenCurrentViewSize: size,
      screenMaxViewSize: size,
      createdAt: new Date(),
    });
    const visitor = `${await this.getAndroidUniqueDeviceId()}:${info.deviceName()}:${info.systemBuildId()}`;
    // The cut falls on the joined text, so the device id stands first to survive it. A generated
    // id has 2 + 36 = 38 characters; with the colon that makes 39, leaving 6 of the 45 for the
    // device name.
    this.visitorId = visitor.slice(0, MAX_VISITOR_ID);
  }

  /** Records one event; the answer is neither waited for nor read. */
  async saveGestureAction(name: string, action: TrackAction): Promise<void> {
    console.log(`#${this.counter} - ${name} - ${action} triggered with data: null`);
    this.counter++;
    try {
      if (this.session === undefined) throw new TrackingNotReadyError();
      const request = FrontTrackEventRequest.create({
        appVersion: TRACK_APP_VERSION,
        appId: TRACK_APP_ID,
        eventObj: FrontTrackEventForm.create({
          uuid: crypto.randomUUID(),
          name,
          browserAction: action,
          clientCreatedAt: new Date(),
          tenantId: await UserService.I.getUserId(),
        }),
        sessionObj: this.session,
        visitorObj: FrontTrackVisitorForm.create({ uuid: this.visitorId ?? 'Nó bị null' }),
      });
      // The request is not awaited, so its rejection would slip past the surrounding `try`; it
      // needs a `catch` of its own to avoid an unhandled rejection.
      new MobileFrontTrackEventApi().apiMobileFrontTrackEventSaveEventObjPost(request).catch(() => undefined);
    } catch (error) {
      console.log('ErrorKey: saveGestureAction', error instanceof Error ? error.message : String(error));
    }
  }

  /** Sends one error log; failures reach the caller. */
  async sendError(
    content: string,
    screenshot?: string,
  ): Promise<TrackLogForUserResponseSimpleObjCommonResponse | undefined> {
    // There is no `try` here, unlike in `saveGestureAction`, so a failed request rejects the
    // returned promise. A missing screenshot is sent as empty text.
    const form = TrackLogForUserForm.create({
      userId: await UserService.I.getUserId(),
      trackKey: TRACK_KEY_UNABLE_SCAN,
      name: '',
      userAgent: 'mobile-app',
      url: '',
      content,
      error: '',
      screenshot: screenshot ?? '',
    });
    return new MobileTrackLogForUserApi().apiMobileTrackLogForUserSaveObjPost(form);
  }
}
