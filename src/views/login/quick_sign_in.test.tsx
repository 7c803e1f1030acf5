// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import { NavigatorHost } from '../../common/navigation/navigator_host';
import { appNavigator } from '../../common/navigation/page_stack';
import { registerScreens } from '../../common/navigation/routes';
import { toastController } from '../../common/toast_widget';
import { globals } from '../../config/global';
import { currentToken, setCurrentToken, updateApiClient } from '../../connector/api/lib/api';
import type { HttpRequest } from '../../platform/http/http_client';
import { MemoryHttpClient, textResponse } from '../../platform/http/memory_http_client';
import { installPlatform } from '../../platform/platform';
import { Prefs } from '../../service/prefs';
import { StoredKeys } from '../../service/stored_keys';
import { UserService } from '../../service/user_service';
import { QuickSignIn } from './quick_sign_in';

const base64Url = (text: string) => Buffer.from(text, 'utf-8').toString('base64url');
/**
 * Only the middle part carries data: the claims as base64url JSON. Header and signature are fixed
 * letters.
 */
const token = (claims: Record<string, unknown>) => `h.${base64Url(JSON.stringify(claims))}.s`;
/**
 * Same user and domain as ISSUED; only `n` differs, which makes the strings unequal, so a test can
 * tell the token sent from the one the server hands back.
 */
const STORED = token({ id: 7, phone: '0900000001', domain_name: 'school.edu.vn', n: 1 });
const ISSUED = token({ id: 7, phone: '0900000001', domain_name: 'school.edu.vn', n: 2 });
const RECORD = 'ovnTeacherTokenBiometric';

let p: ReturnType<typeof memoryPlatform>;
/**
 * Each answer of the fake server waits for this promise, so a test can hold a request in flight.
 */
let http: MemoryHttpClient;
let gate: Promise<void>;
/** The web address each opening of the tab frame found. */
let framesOpenedOn: string[];

const infoRequests = () => http.requests.filter((r) => r.url.pathname === '/api/MobileAuth/Info');

beforeEach(async () => {
  p = memoryPlatform();
  installPlatform(p);
  UserService.resetForTests();
  setCurrentToken('');
  // The first test moves this address to the school's domain, so it is set back before each test.
  globals.webBaseUrl = 'https://web.example.com';
  gate = Promise.resolve();
  http = new MemoryHttpClient(async (request: HttpRequest) => {
    // Read when a request arrives, not when the client is built, so a gate replaced later in a
    // test still applies.
    await gate;
    // Just STORED is accepted. Another token gets HTTP 200 with code 401 in the body, so the
    // refusal has to be read from the body.
    if (request.headers?.authorization !== `Bearer ${STORED}`)
      return textResponse(200, JSON.stringify({ success: 0, code: 401, message: null }));
    const user = { id: 7, fullName: 'Minh', rememberToken: ISSUED };
    return textResponse(200, JSON.stringify({ success: 1, code: 200, data: user }));
  });
  p.http = http;
  updateApiClient('https://api.example.com');
  p.biometrics.canCheck = true;
  p.biometrics.enrolled = ['fingerprint'];
  framesOpenedOn = [];
  registerScreens({
    tabFrame: () => {
      // Records the address at the moment the frame is made, which shows whether the domain was
      // applied before or after opening.
      framesOpenedOn.push(globals.webBaseUrl);
      return <p>tab frame</p>;
    },
  });
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  // The navigator is shared by the whole module, so a tab frame left on it would still be there
  // for the next test.
  act(() => {
    void appNavigator.replaceAll('blank', () => null);
  });
});

const quickSignIn = () => new QuickSignIn(appNavigator);

describe('quick sign-in from the button', () => {
  it('signs in once for two taps, on the business domain of the token before the tab frame opens', async () => {
    await Prefs.savePrefs(StoredKeys.biometricToken, `${STORED}OVN_LOGIN_BUSINESStrue`);
    // Two passing answers are queued, so a second tap that got through would not be stopped by the
    // prompt.
    p.biometrics.answers.push(true, true);
    let release: () => void = () => undefined;
    gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const button = quickSignIn();
    const first = button.tap();
    // From here the first tap is past its prompt and held at the gate, so the next tap really
    // overlaps it.
    await waitFor(() => expect(infoRequests()).toHaveLength(1));
    // Has to return while the gate is closed: a tap that sent its own request would wait for a
    // release that comes only afterwards.
    await button.tap();
    release();
    await first;
    expect(await screen.findByText('tab frame')).toBeTruthy();
    expect(infoRequests()).toHaveLength(1);
    // One entry means one opening, and its value shows the address had already left
    // web.example.com.
    expect(framesOpenedOn).toEqual(['https://school.edu.vn']);
    expect(UserService.I.loggedIn.value).toBe(true);
    expect(await Prefs.getPref(StoredKeys.loginBusiness)).toBe(true);
    // The used token is replaced by the issued one, while the business flag is kept.
    expect(await Prefs.getPref(StoredKeys.biometricToken)).toBe(`${ISSUED}OVN_LOGIN_BUSINESStrue`);
  });

  it('lets nothing of a refused stored token stay in use', async () => {
    const refused = token({ id: 7, phone: '0900000001' });
    await Prefs.savePrefs(StoredKeys.biometricToken, `${refused}OVN_LOGIN_BUSINESSfalse`);
    p.biometrics.answers.push(true);
    expect(await quickSignIn().signIn()).toBe(false);
    // Proves the token was in use for the request, so the empty `currentToken` below means it was
    // cleared, not that it was never set.
    expect(infoRequests()[0].headers?.authorization).toBe(`Bearer ${refused}`);
    expect(currentToken).toBe('');
    expect(UserService.I.loggedIn.value).toBe(false);
    expect(framesOpenedOn).toEqual([]);
  });

  it('signs out again when storing the record fails after the session was saved', async () => {
    await Prefs.savePrefs(StoredKeys.biometricToken, `${STORED}OVN_LOGIN_BUSINESSfalse`);
    // Kept so that other keys are still stored; the session is saved and only the record's write
    // fails.
    const write = p.secureStore.write.bind(p.secureStore);
    p.secureStore.write = async (key, value) => {
      if (key === RECORD) throw new Error('store full');
      await write(key, value);
    };
    p.biometrics.answers.push(true);
    expect(await quickSignIn().signIn()).toBe(false);
    expect(UserService.I.loggedIn.value).toBe(false);
    expect(currentToken).toBe('');
    // `removeUser` is not awaited by the sign-in, so the stored access token may disappear a
    // little later.
    await waitFor(async () => expect(await Prefs.getPref(StoredKeys.accessToken)).toBeUndefined());
    expect(toastController.snapshot()?.text).toBe('ovn_lang_core_ket_noi_server_loi');
    expect(framesOpenedOn).toEqual([]);
  });

  it('sends nothing for a refused prompt or a record without its business flag', async () => {
    // The token alone, without the flag text that the other tests append.
    await Prefs.savePrefs(StoredKeys.biometricToken, STORED);
    p.biometrics.answers.push(false);
    expect(await quickSignIn().signIn()).toBe(false);
    p.biometrics.answers.push(true);
    expect(await quickSignIn().signIn()).toBe(false);
    // The toast comes from the catch branch; the return for an undefined record shows none.
    expect(toastController.snapshot()?.text).toBe('ovn_lang_core_ket_noi_server_loi');
    expect(http.requests).toHaveLength(0);
    expect(currentToken).toBe('');
  });
});
