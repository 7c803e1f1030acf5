/**
 * The operations many screens share, each kept in a module of its own job; the modules below the
 * screens import those directly.
 */
import type * as ScanErrorReport from './camera_scan/scan_error_report';

export { MalformedTokenError, readTokenJson, tokenClaim } from '../common/access_token_claims';
export { wakelockApp } from '../common/keep_screen_awake';
export { checkStorageSpace, MIN_FREE_STORAGE_MB } from '../common/storage_space_check';
export { checkServerStatus, platformAnswers } from '../service/server_status';
export { logoutAccount } from '../service/sign_out';

/** The report of a wrongly recognised sheet; its code is loaded when a report is first sent. */
export async function sendError(...args: Parameters<typeof ScanErrorReport.sendError>): Promise<true> {
  const { sendError: send } = await import('./camera_scan/scan_error_report');
  return send(...args);
}
