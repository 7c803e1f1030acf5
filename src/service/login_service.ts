import { checkCodeFromApi } from '../common/check_code_from_api';
import { apiBaseUrl } from '../connector/api/lib/api';
import { MobileAuthApi } from '../connector/api/lib/api/mobile_auth_api';
import { ApiClient } from '../connector/api/lib/api_client';
import { ApiException } from '../connector/api/lib/api_exception';
import { AuthenticationImpl } from '../connector/api/lib/auth/authentication_impl';
import type { LoginForm } from '../connector/api/lib/model/login_form';
import type { User } from '../connector/api/lib/model/user';
import { showApiRefusal } from './api_refusal';
import { UserService } from './user_service';

/** The REST calls the sign-in paths share. */
export class LoginService {
  private static _instance: LoginService | undefined;

  static get I(): LoginService {
    LoginService._instance ??= new LoginService();
    return LoginService._instance;
  }

  /** True when the server answers the user-information request with the current token at all. */
  isTokenValid(): Promise<boolean> {
    // The user service owns that request, and checks a stored token with it at start.
    return UserService.I.isTokenValid();
  }

  /** The user of the current token, or absent after telling the teacher why. */
  async loginWithToken(): Promise<User | undefined> {
    try {
      const client = new ApiClient(apiBaseUrl, { authentication: new AuthenticationImpl() });
      const answer = await new MobileAuthApi(client).apiMobileAuthInfoGet();
      return answer?.data ?? undefined;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      checkCodeFromApi(error.code, { message: error.apiMessage });
      return undefined;
    }
  }

  /** Password sign-in through a client without authentication; true once the user is saved. */
  async loginWithParam(form: LoginForm): Promise<boolean> {
    try {
      const answer = await new MobileAuthApi(new ApiClient(apiBaseUrl)).apiMobileAuthLoginPost(form);
      const user = answer?.newUser ?? answer?.data;
      if (user === undefined) {
        // Nothing to save a session from: a refusal that leaves the screen usable.
        checkCodeFromApi(500);
        return false;
      }
      await UserService.I.saveUser(user);
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      showApiRefusal(error);
      return false;
    }
  }
}
