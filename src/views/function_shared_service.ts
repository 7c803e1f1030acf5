import { showDialogNotificationConfirm } from '../common/dialogs';
import type { PageStack } from '../common/navigation/page_stack';
import { appNavigator } from '../common/navigation/page_stack';
import { goToLoginScreen } from '../common/navigation/routes';
import { ApiException } from '../connector/api/lib/api_exception';
import { parseJson } from '../connector/json/json_reader';
import type { JsonValue } from '../connector/json/json_value';
import { isJsonObject } from '../connector/json/json_value';
import type { LoginObj } from '../model/login_obj';
import { base64UrlToBytes } from '../platform/encoding/base64';
import { HttpTransportError } from '../platform/http/http_client';
import { platform } from '../platform/platform';
import { LanguageService } from '../service/language_service';
import { UserService } from '../service/user_service';
import type * as ScanErrorReport from './camera_scan/scan_error_report';

export class MalformedTokenError extends Error {
  constructor(reason: string) {
    super(`The access token cannot be read: ${reason}`);
    this.name = 'MalformedTokenError';
  }
}

/** Scanning needs this much free storage, in megabytes. */
export const MIN_FREE_STORAGE_MB = 500;
const BYTES_PER_MB = 1024 * 1024;

/** Base64 in its URL-safe form, padding optional, the standard "+" and "/" accepted as well. */
export function decodeBase64Url(text: string): Uint8Array {
  try {
    return base64UrlToBytes(text);
  } catch {
    throw new MalformedTokenError('the payload is not Base64');
  }
}

/** The claims of an access token, unverified: they only compare accounts and name a domain. */
export function readTokenJson(token: string): JsonValue {
  const parts = token.split('.');
  if (parts.length < 2) throw new MalformedTokenError('no payload part');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64Url(parts[1]));
  } catch (error) {
    if (error instanceof MalformedTokenError) throw error;
    throw new MalformedTokenError('the payload is not UTF-8');
  }
  try {
    return parseJson(text);
  } catch {
    throw new MalformedTokenError('the payload is not JSON');
  }
}

/** One claim of the token as text, or absent. */
export function tokenClaim(token: string, claim: string): string | undefined {
  const claims = readTokenJson(token);
  const value = isJsonObject(claims) ? claims.get(claim) : undefined;
  return typeof value === 'string' ? value : undefined;
}

/**
 * True when scanning may start; otherwise tells the teacher how much storage is missing. The
 * shortfall is rounded up, so a blocked scan never reports a shortfall of 0 MB.
 */
export async function checkStorageSpace(stack: PageStack = appNavigator): Promise<boolean> {
  const freeBytes = await platform().storage.freeSpaceBytes();
  const freeMb = Number.isFinite(freeBytes) ? freeBytes / BYTES_PER_MB : 0;
  if (freeMb >= MIN_FREE_STORAGE_MB) return true;
  const t = (key: string) => LanguageService.I.getString(key);
  const shortfall = Math.ceil(MIN_FREE_STORAGE_MB - freeMb);
  await showDialogNotificationConfirm(
    `${t('lang_core_dung_luong_bo_nho_khong_du')}. ${t('lang_core_con_thieu')}${shortfall}mb`,
    stack,
  );
  return false;
}

/** Keeps the screen on: off and on again, and once more on when that fails. */
export async function wakelockApp(): Promise<void> {
  const keepAwake = platform().keepAwake;
  try {
    await keepAwake.disable();
    await keepAwake.enable();
  } catch {
    await keepAwake.enable().catch(() => undefined);
  }
}

/**
 * True exactly when the server answers the "vi" language-file request with code 200. It takes the
 * answer the reachability probe has just been given, so a start asks for the file once.
 */
export async function checkServerStatus(): Promise<boolean> {
  try {
    const answer = await LanguageService.I.langFile('vi', 'reuse');
    return answer?.code === 200;
  } catch {
    return false;
  }
}

/**
 * Whether the platform answers at all, whatever it answers: the browser's stand-in for looking up
 * a public host. It sends the "vi" language-file request, whose answer the server check and the
 * language load that follow take over.
 */
export async function platformAnswers(): Promise<boolean> {
  try {
    await LanguageService.I.langFile('vi', 'send');
    return true;
  } catch (error) {
    return !(error instanceof ApiException && error.innerException instanceof HttpTransportError);
  }
}

/** Signs out and shows the sign-in screen alone, with the hand-off when one is given. */
export function logoutAccount(loginObj?: LoginObj): void {
  try {
    UserService.I.removeUser();
    goToLoginScreen(loginObj);
  } catch {
    console.log('errorKey: logoutAccount()');
  }
}

/** The report of a wrongly recognised sheet; its code is loaded when a report is first sent. */
export async function sendError(...args: Parameters<typeof ScanErrorReport.sendError>): Promise<true> {
  const { sendError: send } = await import('./camera_scan/scan_error_report');
  return send(...args);
}
