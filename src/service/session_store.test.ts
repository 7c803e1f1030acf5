/*
 * Exercises password sign-in and the session it leaves behind, against a development server
 * started once and device stores held in memory and renewed before each test. A sign-in through
 * LoginService ends in four places: the secure store, the preferences, the current token of the
 * api module and the notifiers of UserService. Tests imitate a restart by dropping the UserService
 * instance and emptying the current token while the stores stay, after which init() must rebuild
 * the session from them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevPlatform, startDevPlatform } from '../../dev-platform/dev_platform';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { toastController } from '../common/toast_widget';
import { globals } from '../config/global';
import { currentToken, setCurrentToken, updateApiClient } from '../connector/api/lib/api';
import { LoginForm } from '../connector/api/lib/model/login_form';
import { User } from '../connector/api/lib/model/user';
import { installPlatform } from '../platform/platform';
import { LoginService } from './login_service';
import { Prefs } from './prefs';
import { StoredKeys } from './stored_keys';
import { UserService } from './user_service';

let platform: DevPlatform;
let p: ReturnType<typeof memoryPlatform>;

beforeAll(async () => {
  platform = await startDevPlatform({ apiPort: 0, webPort: 0 });
  updateApiClient(platform.apiUrl);
});
afterAll(() => platform.close());

beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  UserService.resetForTests();
  // The current token lives in the api module, outside UserService, so dropping the instance alone
  // would carry the last test's token over.
  setCurrentToken('');
});

const demo = LoginForm.create({ phone: '0900000001', password: 'teacher123' });

describe('password sign-in and the stored session', () => {
  it('saves the signed-in user: token in the secure store, id in preferences, then the state', async () => {
    const seen: (number | undefined)[] = [];
    // The listener reads the id at the very moment the state changes. Had the state been announced
    // before the id was stored, it would collect undefined instead of 1001.
    UserService.I.loggedIn.addListener(() => {
      void UserService.I.getUserId().then((id) => seen.push(id));
    });
    expect(await LoginService.I.loginWithParam(demo)).toBe(true);
    expect(UserService.I.loggedIn.value).toBe(true);
    expect(currentToken.split('.')).toHaveLength(3);
    expect(await Prefs.getPref(StoredKeys.accessToken)).toBe(currentToken);
    expect(p.preferences.values.has('accessToken')).toBe(false);
    // The listener starts its read without awaiting it, so the id may arrive after
    // loginWithParam() has resolved.
    await vi.waitFor(() => expect(seen).toEqual([1001]));
  });

  it('refuses a wrong password with a toast and leaves the session untouched', async () => {
    const bad = LoginForm.create({ phone: '0900000001', password: 'nope' });
    expect(await LoginService.I.loginWithParam(bad)).toBe(false);
    expect(UserService.I.loggedIn.value).toBe(false);
    expect(toastController.snapshot()?.text).toBe('ovn_lang_core_login_fail');
  });

  it('validates a stored token at start and signs out a refused one', async () => {
    await LoginService.I.loginWithParam(demo);
    UserService.resetForTests();
    setCurrentToken('');
    await UserService.I.init();
    expect(UserService.I.loggedIn.value).toBe(true);

    await Prefs.savePrefs(StoredKeys.accessToken, '');
    UserService.resetForTests();
    // Set to false so that the true expected below proves init() went through removeUser().
    globals.webLoginRequired = false;
    await UserService.I.init();
    expect(UserService.I.loggedIn.value).toBe(false);
    expect(await Prefs.getPref(StoredKeys.accessToken)).toBeUndefined();
    expect(globals.webLoginRequired).toBe(true);
  });

  it('keeps the user id where the token is, so a session whose preferences were lost knows its user', async () => {
    await LoginService.I.loginWithParam(demo);
    // A hard end of the app before the preferences reached the disk: an earlier user's id, or none.
    await p.preferences.setString('userId', '7');
    UserService.resetForTests();
    // getUserId() asks the secure store first, so 1001 wins over the 7 left in the preferences.
    expect(await UserService.I.getUserId()).toBe(1001);
    await p.preferences.remove('userId');
    expect(await UserService.I.getUserId()).toBe(1001);

    UserService.I.removeUser();
    // removeUser() starts its removals without awaiting them, and the id reads as undefined only
    // once neither store holds one.
    await vi.waitFor(async () => expect(await UserService.I.getUserId()).toBeUndefined());
    expect(await Prefs.getPref(StoredKeys.sessionUserId)).toBeUndefined();
  });

  it('gives a valid stored token without any id its user back from the check at start', async () => {
    await LoginService.I.loginWithParam(demo);
    await p.preferences.remove('userId');
    // With both copies of the id gone but the token kept, only the answer to init()'s token check
    // can still name the user; keepUserIdOfToken() takes 1001 from it.
    await p.secureStore.delete(StoredKeys.sessionUserId.key);
    UserService.resetForTests();
    await UserService.I.init();
    expect(UserService.I.loggedIn.value).toBe(true);
    expect(await UserService.I.getUserId()).toBe(1001);
    expect(await Prefs.getPref(StoredKeys.userId)).toBe(1001);
  });

  it('reads a stored user id only when it is a number', async () => {
    // No id lies in the secure store here, so getUserId() falls back to the preferences. "12a"
    // must give undefined, not the 12 a lenient parser would take from its start.
    for (const [text, id] of [
      ['12', 12],
      ['', undefined],
      ['12a', undefined],
    ] as const) {
      await p.preferences.setString('userId', text);
      expect(await UserService.I.getUserId()).toBe(id);
    }
    await UserService.I.saveUser(User.create({ rememberToken: 't' }));
    expect(await UserService.I.getUserId()).toBeUndefined();
  });

  it('notifies only on a change of the signed-in state', async () => {
    let calls = 0;
    UserService.I.loggedIn.addListener(() => calls++);
    // Signing out while signed out sets false over false and notifies nobody. The first save turns
    // false into true, the one counted call; the second sets true over true, yet still replaces
    // the token.
    UserService.I.removeUser();
    await UserService.I.saveUser(User.create({ id: 1, rememberToken: 'a' }));
    await UserService.I.saveUser(User.create({ id: 2, rememberToken: 'b' }));
    expect(calls).toBe(1);
    expect(currentToken).toBe('b');
  });

  it('reads the user of the current token, and shows the toast of a refused one', async () => {
    await LoginService.I.loginWithParam(demo);
    expect((await LoginService.I.loginWithToken())?.id).toBe(1001);
    setCurrentToken('forged.token.value');
    expect(await LoginService.I.loginWithToken()).toBeUndefined();
    expect(toastController.snapshot()?.text).toBe('Không có kết nối internet!');
  });
});
