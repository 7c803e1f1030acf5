/**
 * Which failed uploads are worth trying again by themselves: those the network or a busy server
 * caused (no answer, a dropped connection, a passed deadline, 5xx, 408, 429). A refusal of the
 * request itself, a refusal in the platform's envelope and a result file that does not read end
 * the attempt for good; only a correction sends such a sheet again.
 */
import { ApiException } from '../../../connector/api/lib/api_exception';
import { HttpTransportError } from '../../../platform/http/http_client';
import { StorageRefusedError } from '../../../service/file_upload_service';

const RETRIED_STATUSES = new Set([408, 429]);

function statusMayPass(status: number): boolean {
  return (status >= 500 && status <= 599) || RETRIED_STATUSES.has(status);
}

export function mayPassLater(error: unknown): boolean {
  if (error instanceof HttpTransportError) return true;
  if (error instanceof StorageRefusedError) return statusMayPass(error.status);
  if (error instanceof ApiException) {
    if (error.innerException instanceof HttpTransportError) return true;
    // An answer that could not be read is no status of the server's.
    if (error.innerException !== undefined) return false;
    return statusMayPass(error.code);
  }
  return false;
}
