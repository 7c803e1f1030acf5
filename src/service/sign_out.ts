import { goToLoginScreen } from '../common/navigation/routes';
import type { LoginObj } from '../model/login_obj';
import { UserService } from './user_service';

/** Signs out and shows the sign-in screen alone, with the hand-off when one is given. */
export function logoutAccount(loginObj?: LoginObj): void {
  try {
    UserService.I.removeUser();
    goToLoginScreen(loginObj);
  } catch {
    console.log('errorKey: logoutAccount()');
  }
}
