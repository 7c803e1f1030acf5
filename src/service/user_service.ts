import { ValueNotifier } from '../common/value_notifier';
import { globals } from '../config/global';
import { currentToken, defaultApiClient, setCurrentToken } from '../connector/api/lib/api';
import { MobileAuthApi } from '../connector/api/lib/api/mobile_auth_api';
import { ApiException } from '../connector/api/lib/api_exception';
import type { UserCommonResponse } from '../connector/api/lib/model/envelopes';
import type { User } from '../connector/api/lib/model/user';
import { type AskMode, SharedAnswers } from '../connector/api/lib/shared_answers';
import { Prefs } from './prefs';
import { StoredKeys } from './stored_keys';

/**
 * How long the answer of a session check serves the signed-in user's language that the tab frame
 * applies as it opens; a language changed on the web page later is always asked for afresh.
 */
export const USER_INFO_REUSE_MS = 30_000;

/** The signed-in session: its token, its user id and the signed-in state. */
export class UserService {
  private static _instance: UserService | undefined;

  static get I(): UserService {
    UserService._instance ??= new UserService();
    return UserService._instance;
  }

  /** Test seam: a fresh store, as at the start of a process. */
  static resetForTests(): void {
    UserService._instance = undefined;
  }

  readonly loggedIn = new ValueNotifier(false);
  /** The id of the user saved last in this process; undefined after a sign-out. */
  readonly savedUserId = new ValueNotifier<number | undefined>(undefined);
  private readonly userInfoAnswers = new SharedAnswers<UserCommonResponse | undefined>(USER_INFO_REUSE_MS);

  /**
   * The user-information request of the current token through the default client; asks that
   * overlap, or that may reuse an answer just given for the same token, share one request.
   */
  userInfo(mode: AskMode): Promise<UserCommonResponse | undefined> {
    const client = defaultApiClient();
    return this.userInfoAnswers.ask(client, currentToken, mode, () =>
      new MobileAuthApi(client).apiMobileAuthInfoGet(),
    );
  }

  /**
   * Stores token and id, then announces the signed-in state: listeners such as the upload queue
   * read the new user's id on the change, so the id must be stored first. The id is also kept
   * where the token is, and before it, so a stored token always has its user beside it.
   */
  async saveUser(user: User): Promise<void> {
    const token = user.rememberToken ?? '';
    try {
      await Prefs.replacePref(StoredKeys.sessionUserId, user.id);
      await Promise.all([
        Prefs.savePrefs(StoredKeys.accessToken, token),
        Prefs.savePrefs(StoredKeys.userId, user.id),
      ]);
    } catch (error) {
      console.log('SaveToken ', error instanceof Error ? error.name : 'failed');
    }
    setCurrentToken(token);
    this.savedUserId.value = user.id === undefined ? undefined : Number(user.id);
    this.loggedIn.value = true;
  }

  /** Local sign-out; the store removals are started, not awaited. */
  removeUser(): void {
    Prefs.removePref(StoredKeys.accessToken).catch(() => undefined);
    Prefs.removePref(StoredKeys.sessionUserId).catch(() => undefined);
    Prefs.removePref(StoredKeys.userId).catch(() => undefined);
    setCurrentToken('');
    this.savedUserId.value = undefined;
    this.loggedIn.value = false;
    globals.webLoginRequired = true;
  }

  getAccessToken(): Promise<string | undefined> {
    return Prefs.getPref(StoredKeys.accessToken);
  }

  /**
   * The id kept beside the token wins: the preferences may still hold an earlier user's id that a
   * hard end of the app kept from being replaced. A session stored before the id was kept there
   * has it in the preferences only.
   */
  async getUserId(): Promise<number | undefined> {
    const kept = await Prefs.getPref(StoredKeys.sessionUserId).catch(() => undefined);
    if (kept !== undefined) return kept;
    try {
      return await Prefs.getPref(StoredKeys.userId);
    } catch {
      return undefined;
    }
  }

  /** True when the server answers the user-information request with the current token at all. */
  async isTokenValid(): Promise<boolean> {
    try {
      await this.userInfo('send');
      return true;
    } catch (error) {
      console.log('ErrorKey: isTokenValid', error instanceof ApiException ? error.code : String(error));
      return false;
    }
  }

  /**
   * A token whose id was lost gets it back from the check's own answer, which names the token's
   * user; a failure here leaves the session as it is.
   */
  private async keepUserIdOfToken(): Promise<void> {
    try {
      if ((await this.getUserId()) !== undefined) return;
      const id = (await this.userInfo('reuse'))?.data?.id;
      if (id === undefined) return;
      await Prefs.replacePref(StoredKeys.sessionUserId, id);
      await Prefs.savePrefs(StoredKeys.userId, id);
    } catch (error) {
      console.log('ErrorKey: keepUserIdOfToken ', error instanceof Error ? error.name : 'failed');
    }
  }

  /** At start: a stored token becomes the current one if the server still accepts it. */
  async init(): Promise<void> {
    let valid = false;
    try {
      const token = await this.getAccessToken();
      if (token !== undefined) {
        setCurrentToken(token);
        valid = await this.isTokenValid();
        if (valid) await this.keepUserIdOfToken();
      }
    } catch {
      valid = false;
    }
    if (!valid) this.removeUser();
    this.loggedIn.value = valid;
  }
}
