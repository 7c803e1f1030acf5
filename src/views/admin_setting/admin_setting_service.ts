import { goToLoginScreen, goToTabFrame } from '../../common/navigation/routes';
import { ToastWidget } from '../../common/toast_widget';
import { globals } from '../../config/global';
import { MobileAdminSupportApi } from '../../connector/api/lib/api/mobile_admin_support_api';
import { MobileInfoApi } from '../../connector/api/lib/api/mobile_info_api';
import { ApiException } from '../../connector/api/lib/api_exception';
import type { ApiConfigForm } from '../../connector/api/lib/model/api_config_form';
import type { SearchUserResponse } from '../../connector/api/lib/model/search_user_response';
import { User } from '../../connector/api/lib/model/user';
import { compactInteger, INT64_MAX, INT64_MIN, type Int64 } from '../../connector/json/json_integer';
import { ApiConfigService } from '../../service/api_config_service';
import { showApiRefusal } from '../../service/api_refusal';
import { Prefs } from '../../service/prefs';
import { UserService } from '../../service/user_service';

export const NO_DATA_TEXT = 'Không có dữ liệu';

/** The sheet adds the support panel only for a list the server offers: more than one server. */
export function offersSupportPanel(configs: readonly ApiConfigForm[]): boolean {
  return configs.length > 1;
}

/**
 * Sets the pill's name and works out the configurations the sheet lists. It reads the signed-in
 * state rather than checking the session again, since a check that fails on a bad connection signs
 * the teacher out. Who may switch servers is the server's call: it lists servers only to those who
 * may have them. Any failure leaves the way back to the built-in server.
 */
export async function loadServerPanel(): Promise<ApiConfigForm[]> {
  const service = new ApiConfigService();
  const onlyDefault = [service.defaultConfig];
  try {
    const stored = await service.getApiConfig();
    service.setNameApi(stored?.ovnName ?? '');
    if (!UserService.I.loggedIn.value) return onlyDefault;
    const configs = (await new MobileInfoApi().apiMobileInfoGetApiConfigGet())?.data ?? [];
    if (globals.apiDisplayName === '') {
      if (configs.length > 0) globals.apiDisplayName = 'Ovrin';
      return configs;
    }
    return configs.length > 0 ? configs : onlyDefault;
  } catch {
    return onlyDefault;
  }
}

/**
 * Switches the whole app to another server. The stored configuration must outlive the wipe of the
 * preferences, so it is written only once the wipe has finished.
 */
export async function switchServer(config: ApiConfigForm, closeSheet: () => void): Promise<void> {
  await Prefs.deletePref().catch(() => undefined);
  UserService.I.removeUser();
  new ApiConfigService().setApi(config);
  try {
    if (globals.adminPanelInShell) goToLoginScreen();
    else closeSheet();
    UserService.I.removeUser();
  } catch {
    console.log('logoutAccount()');
  }
}

/** The account id as typed, when it reads as a 64-bit integer; read digit by digit, never rounded. */
export function parseAccountId(text: string): Int64 | undefined {
  const value = text.trim();
  if (!/^[+-]?\d{1,19}$/.test(value)) return undefined;
  const id = BigInt(value);
  return id < INT64_MIN || id > INT64_MAX ? undefined : compactInteger(id);
}

/** The results page of the exam or homework the search named; the empty text for neither. */
export function resultPath(answer: SearchUserResponse): string {
  const exam = answer.examObj;
  if (exam !== undefined) return `/admin/testbank/exam-results-list/0/${exam.id ?? ''}/0`;
  const homework = answer.homeworkObj;
  if (homework !== undefined)
    return `/admin/testbank/homework-results-list/${homework.classroomId ?? ''}/${homework.id ?? ''}/${homework.hashId ?? ''}`;
  return '';
}

export interface SupportSearch {
  phone: string;
  accountId: string;
  email: string;
  homeworkCode: string;
  examCode: string;
}

/**
 * Signs in as the first account the search finds and opens a new tab frame on the result page.
 * The web page is sent through the token sign-in again, so it takes on the found account's
 * session instead of keeping the administrator's.
 */
export async function supportSignIn(search: SupportSearch): Promise<void> {
  let answer: SearchUserResponse | undefined;
  try {
    answer = (
      await new MobileAdminSupportApi().apiMobileAdminSupportSearchUserGet(
        search.phone,
        search.email,
        parseAccountId(search.accountId),
        search.homeworkCode,
        search.examCode,
      )
    )?.data;
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    showApiRefusal(error);
    return;
  }
  if (answer === undefined) return;
  const found = answer.objs[0];
  // A found account without a token has no session to open.
  if (found === undefined || found.rememberToken === undefined || found.rememberToken === '') {
    new ToastWidget().showError(NO_DATA_TEXT);
    return;
  }
  // Signed out first, so that what follows the signed-in state (the upload queue) lets go of the
  // administrator's session and takes up the found account's.
  UserService.I.removeUser();
  await UserService.I.saveUser(User.create({ id: found.id, rememberToken: found.rememberToken }));
  globals.webLoginRequired = true;
  goToTabFrame(resultPath(answer));
}
