/*
 * Takes in the app's usage events and error reports. Both handlers read a JSON form, work out the
 * account from the optional token and pass every text through a length limit. Events go to the
 * `received` log alone, while error reports are also added to the platform's data and returned to
 * the caller.
 */
import { optionalAccount } from '../auth/require_account';
import { successEnvelope } from '../http/envelope';
import { type Form, formObject, optionalInteger, optionalText, requiredText } from '../http/form_input';
import { json, type Route, type RouteContext } from '../http/route';
import type { TrackLogRecord } from '../state/platform_data';

const SHORT_TEXT = 500;
const LONG_TEXT = 64 * 1024;

/**
 * Reads several optional texts under one shared limit. Without a form every key is still present
 * with null, so the recorded object keeps the same shape.
 */
function texts(
  form: Form | undefined,
  keys: readonly string[],
  max = SHORT_TEXT,
): Record<string, string | null> {
  return Object.fromEntries(keys.map((key) => [key, form ? optionalText(form, key, max) : null]));
}

/** Events come signed out too ("init_app" before a sign-in), so the token is optional. */
async function saveEventObj(ctx: RouteContext) {
  // With no account the `userId` below becomes null, so a signed-out event is still recorded.
  const signedIn = optionalAccount(ctx);
  const form = formObject(await ctx.jsonBody());
  const event = formObject(form.eventObj);
  const session = formObject(form.sessionObj);
  const visitor = formObject(form.visitorObj);
  ctx.state.received.record('trackEvents', {
    userId: signedIn?.account.profile.id ?? null,
    appVersion: requiredText(form, 'appVersion', SHORT_TEXT),
    appId: requiredText(form, 'appId', SHORT_TEXT),
    eventObj: {
      uuid: requiredText(event, 'uuid', SHORT_TEXT),
      name: requiredText(event, 'name', SHORT_TEXT),
      ...texts(event, ['attributeData', 'url', 'urlTitle', 'browserAction', 'textContent', 'ipAddress']),
      clientCreatedAt: requiredText(event, 'clientCreatedAt', SHORT_TEXT),
      tenantId: optionalInteger(event, 'tenantId', 0, Number.MAX_SAFE_INTEGER),
    },
    sessionObj: texts(session, [
      'uuid',
      'lang',
      'platform',
      'timezone',
      'userAgent',
      'encode',
      'screenResolution',
      'screenCurrentViewSize',
      'screenMaxViewSize',
      'ref',
      'searchKeyword',
      'utmSource',
      'utmMedium',
      'utmCampaign',
      'utmId',
      'utmTerm',
      'utmContent',
      'createdAt',
    ]),
    visitorObj: { uuid: requiredText(visitor, 'uuid', SHORT_TEXT) },
    receivedAt: ctx.state.nowIso(),
  });
  return json(successEnvelope({ status: 1 }));
}

async function saveTrackLog(ctx: RouteContext) {
  const signedIn = optionalAccount(ctx);
  const form = formObject(await ctx.jsonBody());
  // Kept out of `record`: it is added to the `errorLogs` entry alone, where the claimed id can be
  // compared with the real one.
  const claimedUserId = optionalInteger(form, 'userId', 0, Number.MAX_SAFE_INTEGER);
  const logs = ctx.state.data.trackLogs;
  const given = texts(form, ['trackKey', 'name', 'userAgent', 'url', 'error', 'screenshot']);
  // The new id is one above the highest in use: ids 1 and 4 give 5. The 0 in `Math.max` covers an
  // empty list, which would otherwise yield -Infinity, and makes the first id 1.
  const record: TrackLogRecord = {
    id: Math.max(0, ...logs.map((log) => log.id)) + 1,
    // The account behind the token, not the id the body claims, owns the report.
    userId: signedIn?.account.profile.id ?? null,
    trackKey: given.trackKey,
    name: given.name,
    content: optionalText(form, 'content', LONG_TEXT),
    ipAddress: ctx.req.socket.remoteAddress ?? null,
    useragent: given.userAgent,
    error: given.error,
    url: given.url,
    screenshot: given.screenshot,
    status: 0,
    createdAt: ctx.state.nowIso(),
  };
  // The push comes before `changed()`, so whatever reacts to the change already finds the new
  // record in the data.
  logs.push(record);
  ctx.state.changed();
  ctx.state.received.record('errorLogs', { ...record, claimedUserId });
  return json(successEnvelope({ obj: record }));
}

export const trackingRoutes: readonly Route[] = [
  { method: 'POST', path: '/api/MobileFrontTrackEvent/SaveEventObj', handler: saveEventObj },
  { method: 'POST', path: '/api/MobileTrackLogForUser/SaveObj', handler: saveTrackLog },
];
