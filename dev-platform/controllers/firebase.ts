/*
 * Keeps the push tokens of signed-in accounts. Both handlers require an account first, read their
 * input from the query string and work on the shared pushTokens list. They call changed() after
 * altering it and record what was asked, including a removal that matched nothing.
 */
import { requireAccount } from '../auth/require_account';
import { successEnvelope } from '../http/envelope';
import { INVALID_FORM } from '../http/form_input';
import { FormRejectedError } from '../http/http_errors';
import { json, type Route, type RouteContext } from '../http/route';
import type { PushTokenRecord } from '../state/platform_data';

const MAX_TOKEN = 4096;
const MAX_DEVICE_ID = 300;

function queryText(ctx: RouteContext, key: string, max: number, required: boolean): string {
  const value = ctx.query.get(key) ?? '';
  if (value.length > max || (required && value === '')) throw new FormRejectedError(INVALID_FORM);
  return value;
}

/** One registration per account, app and device: a refreshed token replaces the old one. */
function saveToken(ctx: RouteContext) {
  const { account } = requireAccount(ctx);
  const token = queryText(ctx, 'token', MAX_TOKEN, true);
  const appId = queryText(ctx, 'appId', MAX_DEVICE_ID, true);
  // A missing deviceId reads as '' and is compared like any other, so registrations without a
  // device share one entry per account and app.
  const deviceId = queryText(ctx, 'deviceId', MAX_DEVICE_ID, false);
  const now = ctx.state.nowIso();
  const tokens = ctx.state.data.pushTokens;
  const userId = account.profile.id;
  let record = tokens.find((t) => t.userId === userId && t.appId === appId && t.deviceId === deviceId);
  if (record) {
    record.token = token;
    record.updatedAt = now;
  } else {
    // One above the highest id in use: 3 and 7 give 8. The leading 0 makes the first id 1 when the
    // list is empty.
    const id = Math.max(0, ...tokens.map((t) => t.id)) + 1;
    record = { id, userId, token, deviceId, appId, createdAt: now, updatedAt: now } satisfies PushTokenRecord;
    tokens.push(record);
  }
  ctx.state.changed();
  // Recorded as a copy, because a later refresh changes the stored record in place.
  ctx.state.received.record('pushTokens', { ...record });
  return json(successEnvelope({ obj: record }));
}

/** Drops the account's registrations of the token for the app; status 1 when one was dropped. */
function removeToken(ctx: RouteContext) {
  const { account } = requireAccount(ctx);
  const token = queryText(ctx, 'token', MAX_TOKEN, true);
  const appId = queryText(ctx, 'appId', MAX_DEVICE_ID, true);
  const deviceId = queryText(ctx, 'deviceId', MAX_DEVICE_ID, false);
  const userId = account.profile.id;
  const tokens = ctx.state.data.pushTokens;
  // deviceId plays no part in the match, so the same token registered for two devices loses both
  // entries; it is only recorded.
  const kept = tokens.filter((t) => !(t.userId === userId && t.appId === appId && t.token === token));
  const removed = tokens.length - kept.length;
  if (removed > 0) {
    ctx.state.data.pushTokens = kept;
    ctx.state.changed();
  }
  ctx.state.received.record('pushTokenRemovals', { userId, token, appId, deviceId, removed });
  return json(successEnvelope({ status: removed > 0 ? 1 : 0 }));
}

export const firebaseRoutes: readonly Route[] = [
  { method: 'GET', path: '/api/Firebase/SaveToken', handler: saveToken },
  { method: 'GET', path: '/api/Firebase/RemoveToken', handler: removeToken },
];
