/*
 * Narrows the untyped value of a parsed request body into checked fields. A caller passes the body
 * through `formObject` first, then reads one key at a time, and a value that breaks a rule ends
 * the read with `FormRejectedError`. The optional readers treat a missing key and null alike,
 * before any type or range check.
 */
import { FormRejectedError } from './http_errors';

/** The key the platform answers for a form it cannot use; the app shows its translation. */
export const INVALID_FORM = 'ovn_lang_core_co_loi_goi_api';

/** Hash ids of exams and storage keys: nothing that could change a path or a query. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export type Form = Record<string, unknown>;

export function formObject(body: unknown, messageKey = INVALID_FORM): Form {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new FormRejectedError(messageKey);
  return body as Form;
}

/**
 * A value that is present but no object is refused with `INVALID_FORM`, whatever message key the
 * outer form was checked with.
 */
export function optionalObject(form: Form, key: string): Form | undefined {
  const value = form[key];
  if (value === undefined || value === null) return undefined;
  return formObject(value);
}

/**
 * The limit counts UTF-16 units, and an empty text passes, so a caller that needs content has to
 * check for it.
 */
export function requiredText(form: Form, key: string, maxLength: number): string {
  const value = form[key];
  if (typeof value !== 'string' || value.length > maxLength) throw new FormRejectedError(INVALID_FORM);
  return value;
}

export function optionalText(form: Form, key: string, maxLength: number): string | null {
  const value = form[key];
  if (value === undefined || value === null) return null;
  return requiredText(form, key, maxLength);
}

/**
 * Both bounds are inclusive: with 1 and 10, the number 10 passes while 11, 2.5 and the text "10"
 * are refused.
 */
export function requiredInteger(form: Form, key: string, min: number, max: number): number {
  const value = form[key];
  if (!Number.isSafeInteger(value) || (value as number) < min || (value as number) > max) {
    throw new FormRejectedError(INVALID_FORM);
  }
  return value as number;
}

export function optionalInteger(form: Form, key: string, min: number, max: number): number | null {
  const value = form[key];
  if (value === undefined || value === null) return null;
  return requiredInteger(form, key, min, max);
}

export function optionalNumber(form: Form, key: string, min: number, max: number): number | null {
  const value = form[key];
  if (value === undefined || value === null) return null;
  // NaN would slip through both range comparisons, which are false for it, so finiteness is tested
  // on its own.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new FormRejectedError(INVALID_FORM);
  }
  return value;
}

export function requiredBoolean(form: Form, key: string): boolean {
  const value = form[key];
  if (typeof value !== 'boolean') throw new FormRejectedError(INVALID_FORM);
  return value;
}

/**
 * Only the list itself is checked; its items stay `unknown` for the caller to narrow.
 */
export function optionalList(form: Form, key: string, maxItems: number): unknown[] {
  const value = form[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > maxItems) throw new FormRejectedError(INVALID_FORM);
  return value;
}

export function isSafeId(value: string): boolean {
  return SAFE_ID.test(value);
}

/** A query value that must be a safe id; anything else is refused as a form, as the platform does. */
export function safeIdQuery(query: URLSearchParams, key: string): string {
  // Of a repeated key only the first value is read.
  const value = query.get(key) ?? '';
  if (!isSafeId(value)) throw new FormRejectedError(INVALID_FORM);
  return value;
}
