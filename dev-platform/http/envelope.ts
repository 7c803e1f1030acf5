export const ENVELOPE_VERSION = 'dev-platform-1';

export interface Envelope {
  version: string | null;
  success: number;
  code: number;
  message: string | null;
  detailMessage: string | null;
  data: unknown;
  new_user: unknown;
}

export function successEnvelope(data: unknown, newUser: unknown = null): Envelope {
  return {
    version: ENVELOPE_VERSION,
    success: 1,
    code: 200,
    message: null,
    detailMessage: null,
    data,
    new_user: newUser,
  };
}

/** `code` mirrors the HTTP status for errors and 422 for refused forms, which the app reads only as a failure. */
export function failureEnvelope(code: number, message: string): Envelope {
  return {
    version: ENVELOPE_VERSION,
    success: 0,
    code,
    message,
    detailMessage: null,
    data: null,
    new_user: null,
  };
}
