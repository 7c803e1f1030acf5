import { checkCodeFromApi } from '../common/check_code_from_api';
import type { ApiException } from '../connector/api/lib/api_exception';
import { LanguageService } from './language_service';

/** The error toast of a refused call, with the server's reason in the teacher's language where it gave one. */
export function showApiRefusal(error: ApiException): void {
  const message = error.apiMessage === undefined ? undefined : LanguageService.I.getString(error.apiMessage);
  checkCodeFromApi(error.code, { message });
}
