import type { PushMessage } from './push_messaging';

/**
 * A push message of the messaging component's payload (what Firebase Cloud Messaging hands its
 * listeners, in the window and in the service worker alike): only texts are taken, the rest of
 * the payload is left out.
 */
export function pushMessageOfPayload(payload: unknown): PushMessage {
  const record = isRecord(payload) ? payload : {};
  const message: PushMessage = { data: textsOf(record.data) };
  if (typeof record.messageId === 'string') message.messageId = record.messageId;
  if (isRecord(record.notification)) {
    const { title, body } = record.notification;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textsOf(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
