// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnswerGate } from '../../../tests/support/answer_gate';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import { TOAST_INVALID_DATA } from '../../common/check_code_from_api';
import { NavigatorHost } from '../../common/navigation/navigator_host';
import { appNavigator } from '../../common/navigation/page_stack';
import { registerScreens } from '../../common/navigation/routes';
import { toastController } from '../../common/toast_widget';
import { currentToken, setCurrentToken, updateApiClient } from '../../connector/api/lib/api';
import type { HttpRequest } from '../../platform/http/http_client';
import { MemoryHttpClient, textResponse } from '../../platform/http/memory_http_client';
import { installPlatform } from '../../platform/platform';
import { UserService } from '../../service/user_service';
import { RegisterScreen } from '../register/register_screen';
import { GOOGLE_REFUSED_KEY } from './google_sign_in_flow';
import { ScreenLogin } from './screen_login';

const API = 'https://api.example.com';
const NEW_TOKEN = 'header.eyJpZCI6Nzd9.sig';
const GOOGLE_ACCOUNT = { idToken: 'google-id-1', accessToken: 'google-access-1' };
/**
 * What a request must carry as `firebaseToken`: the identity token obtained for the account above,
 * not one of the account's own two tokens.
 */
const IDENTITY = 'identity-of-google-id-1';
const USER = { id: 77, fullName: 'Phạm Lan', email: 'lan@example.com', rememberToken: NEW_TOKEN };

type Answer = { status: number; envelope?: unknown };
/**
 * The user stands beside `data`, under `new_user`; an envelope without it does not count as a
 * sign-in, as a later case shows.
 */
const signedIn: Answer = { status: 200, envelope: { success: 1, code: 200, data: {}, new_user: USER } };
/**
 * A refusal travels in the body: the HTTP status stays 200 and the envelope carries the 422.
 */
const refused = (message?: string): Answer => ({ status: 200, envelope: { success: 0, code: 422, message } });

/** The provider sign-in route in memory: answers given in turn (then success), a gate to hold them. */
class FakeFirebaseAuthServer {
  /**
   * Taken from the front, one per request. An empty queue means success, so a test lists just the
   * answers that differ from it.
   */
  readonly answers: Answer[] = [];
  private readonly gate = new AnswerGate();
  readonly http = new MemoryHttpClient((request) => this.answer(request));

  /**
   * Returns the function that lets the held requests go on.
   */
  hold(): () => void {
    return this.gate.hold();
  }

  /**
   * Counts the sign-in route alone, so other requests of the screens do not disturb the expected
   * numbers.
   */
  sent(): HttpRequest[] {
    return this.http.requests.filter((r) => r.url.pathname === '/api/MobileAuth/AuthByFirebase');
  }

  bodies(): unknown[] {
    return this.sent().map((r) => JSON.parse(String(r.body)));
  }

  private async answer(request: HttpRequest) {
    if (request.url.pathname !== '/api/MobileAuth/AuthByFirebase') return textResponse(404, '');
    // Waits before taking an answer from the queue. The request is already recorded by then, so a
    // test can see it in `sent()` while it is held.
    await this.gate.passed();
    const { status, envelope } = this.answers.shift() ?? signedIn;
    return textResponse(status, JSON.stringify(envelope ?? {}));
  }
}

let server: FakeFirebaseAuthServer;
let p: ReturnType<typeof memoryPlatform>;

beforeEach(() => {
  p = memoryPlatform();
  // Two choices, because the test that declines the offer taps the Google button a second time.
  p.googleSignIn.choices.push(GOOGLE_ACCOUNT, GOOGLE_ACCOUNT);
  installPlatform(p);
  UserService.resetForTests();
  setCurrentToken('');
  // A new server for each test, so neither queued answers nor recorded requests carry over.
  server = new FakeFirebaseAuthServer();
  p.http = server.http;
  updateApiClient(API);
  // A plain paragraph stands in for the tab frame, so finding its text proves that the sign-in has
  // led past the login screens.
  registerScreens({
    tabFrame: () => <p>tab frame</p>,
    register: (handle) => <RegisterScreen handle={handle} />,
  });
  // The toast controller is shared by all tests; emptying it keeps an earlier message from
  // satisfying or failing an assertion here.
  toastController.show('', '', 'none');
});

afterEach(() => {
  cleanup();
  // The navigator outlives the rendered tree, so its stack is emptied too; otherwise the next host
  // would start with this test's screens or dialogs.
  act(() => {
    void appNavigator.replaceAll('blank', () => null);
  });
  vi.restoreAllMocks();
});

const SCREENS = {
  login: { button: 'ovn_lang_core_login_with_google', testId: 'screen-login' },
  register: { button: 'ovn_lang_core_register_with_google', testId: 'screen-register' },
};
type ScreenName = keyof typeof SCREENS;

/**
 * Reaches the registration screen as a user does, through the login screen's button, and returns
 * once the Google button of the wanted screen is there.
 */
async function show(name: ScreenName) {
  render(<NavigatorHost />);
  act(() => {
    void appNavigator.replaceAll('login', () => <ScreenLogin />);
  });
  if (name === 'register') {
    const open = await screen.findByRole('button', { name: 'ovn_lang_core_register' });
    act(() => fireEvent.click(open));
  }
  await screen.findByRole('button', { name: SCREENS[name].button });
}

/**
 * Searches inside one screen's element, so the button is found on the intended screen even if the
 * navigator holds several.
 */
const googleButton = (name: ScreenName) =>
  within(screen.getByTestId(SCREENS[name].testId)).getByRole('button', { name: SCREENS[name].button });
const tapGoogle = (name: ScreenName) => act(() => fireEvent.click(googleButton(name)));
/**
 * The whole expected body. `isRegisterForm` is 0 for signing in and 1 for registering; the other
 * fields stay the same in both modes.
 */
const form = (isRegisterForm: number) => ({
  isRegisterForm,
  isRegisterForTeacher: 1,
  firebaseToken: IDENTITY,
  language: null,
});

describe('Google sign-in', () => {
  it('sends one sign-in for taps while it runs, without a stale token, and greets the teacher', async () => {
    setCurrentToken('stale.token.of-an-earlier-session');
    await show('login');
    // Closed before the first tap, so the sign-in is certain to be still running when the next two
    // taps arrive.
    const release = server.hold();
    tapGoogle('login');
    // Choosing the account is asynchronous; without this wait the extra taps could come before any
    // request was sent.
    await waitFor(() => expect(server.sent()).toHaveLength(1));
    tapGoogle('login');
    tapGoogle('login');
    release();
    expect(await screen.findByText('tab frame')).toBeTruthy();
    // Three taps, one body: the second and third were ignored while the first was at work.
    expect(server.bodies()).toEqual([form(0)]);
    // Header names do not depend on case, so they are lowered before the search.
    expect(Object.keys(server.sent()[0].headers ?? {}).map((k) => k.toLowerCase())).not.toContain(
      'authorization',
    );
    // The screen readies the account choice as it shows, before any tap.
    expect(p.googleSignIn.calls).toEqual([
      'prepare',
      'disconnect',
      'signOut',
      'chooseAccount',
      'signInWithCredential',
    ]);
    // An imported binding is live, so this reads the value set during the sign-in and not the one
    // from import time.
    expect(currentToken).toBe(NEW_TOKEN);
    expect(UserService.I.loggedIn.value).toBe(true);
    // No translations are loaded, so the toast shows two keys joined without a space.
    expect(toastController.snapshot()?.text).toBe('LOGINovn_lang_core_succes');
  });

  // The first three cases differ only in the refusal's message and expect the same offer, so the
  // login screen must not depend on that text. `modes` holds the expected `isRegisterForm` values
  // in order: a login starts with 0 and registers with 1 after the offer, and the registration
  // screen goes the other way.
  it.each([
    {
      name: 'login' as const,
      reason: 'its key',
      first: refused('ovn_lang_core_tai_khoan_chua_dang_ky'),
      title: 'ovn_lang_core_tai_khoan_chua_dang_ky',
      accept: 'ovn_lang_core_register',
      modes: [0, 1],
      toast: 'ovn_lang_core_registerovn_lang_core_succes',
    },
    {
      name: 'login' as const,
      reason: 'a translated text',
      first: refused('Tài khoản chưa đăng ký'),
      title: 'ovn_lang_core_tai_khoan_chua_dang_ky',
      accept: 'ovn_lang_core_register',
      modes: [0, 1],
      toast: 'ovn_lang_core_registerovn_lang_core_succes',
    },
    {
      name: 'login' as const,
      reason: 'no reason',
      first: refused(),
      title: 'ovn_lang_core_tai_khoan_chua_dang_ky',
      accept: 'ovn_lang_core_register',
      modes: [0, 1],
      toast: 'ovn_lang_core_registerovn_lang_core_succes',
    },
    {
      name: 'register' as const,
      reason: 'another reason',
      first: refused('ovn_lang_core_ten_mien_khong_ton_tai'),
      title: 'ovn_lang_core_done_register',
      accept: 'LOGIN',
      modes: [1, 0],
      toast: '',
    },
  ])(
    'on the $name screen offers the other mode after a 422 with $reason and sends the same token in it',
    async (c) => {
      // One refusal is queued, so the request sent after accepting the offer finds the queue empty
      // and succeeds.
      server.answers.push(c.first);
      await show(c.name);
      tapGoogle(c.name);
      const offer = await screen.findByRole('alertdialog', { name: c.title });
      // Checked while the dialog is open: the second mode must not be sent before the user agrees.
      expect(server.bodies()).toEqual([form(c.modes[0])]);
      act(() => fireEvent.click(within(offer).getByRole('button', { name: c.accept })));
      expect(await screen.findByText('tab frame')).toBeTruthy();
      expect(server.bodies()).toEqual([form(c.modes[0]), form(c.modes[1])]);
      expect(UserService.I.loggedIn.value).toBe(true);
      expect(toastController.snapshot()?.text ?? '').toBe(c.toast);
    },
  );

  it('ends with nothing else when the offer is declined, and the button works again', async () => {
    server.answers.push(refused('ovn_lang_core_tai_khoan_chua_dang_ky'));
    await show('login');
    tapGoogle('login');
    const offer = await screen.findByRole('alertdialog');
    act(() =>
      fireEvent.click(within(offer).getByRole('button', { name: 'ovn_lang_core_TEXT_BUTTON_CANCEL_SHARED' })),
    );
    // The button stays disabled until the flow has ended, and a tap before that would be lost.
    await waitFor(() => expect((googleButton('login') as HTMLButtonElement).disabled).toBe(false));
    expect(server.sent()).toHaveLength(1);
    expect(toastController.snapshot()?.text ?? '').toBe('');
    expect(UserService.I.loggedIn.value).toBe(false);
    tapGoogle('login');
    // A new tap starts a whole new attempt; the count rises from 1 to 2.
    await waitFor(() => expect(server.sent()).toHaveLength(2));
  });

  it('makes the offer once: a refusal of the second mode shows its own message', async () => {
    // Both answers are 422, the code that brings up the offer, so the second one shows that the
    // flow itself remembers having asked.
    server.answers.push(
      refused('ovn_lang_core_tai_khoan_chua_dang_ky'),
      refused('ovn_lang_core_tai_khoan_da_ton_tai'),
    );
    await show('login');
    tapGoogle('login');
    const offer = await screen.findByRole('alertdialog');
    act(() => fireEvent.click(within(offer).getByRole('button', { name: 'ovn_lang_core_register' })));
    await waitFor(() => expect(toastController.snapshot()?.text).toBe('ovn_lang_core_tai_khoan_da_ton_tai'));
    expect(server.sent()).toHaveLength(2);
    // Looked up after the toast has appeared, when the second refusal has been dealt with;
    // earlier, a missing dialog would prove little.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(UserService.I.loggedIn.value).toBe(false);
  });

  // None of these is a 422, so none may lead to the offer. The last case reports success but lacks
  // the user, and is treated as a connection failure.
  it.each<[string, Answer, string]>([
    [
      'a refused identity token (401)',
      { status: 401, envelope: { success: 0, code: 401 } },
      GOOGLE_REFUSED_KEY,
    ],
    [
      'a bad request (400)',
      { status: 400, envelope: { success: 0, code: 400, message: 'x' } },
      TOAST_INVALID_DATA,
    ],
    [
      'an answer without the user',
      { status: 200, envelope: { success: 1, code: 200, data: {} } },
      'ovn_lang_core_ket_noi_server_loi',
    ],
  ])('answers %s with its message and no offer, leaving the screen usable', async (_what, answer, toast) => {
    server.answers.push(answer);
    await show('login');
    tapGoogle('login');
    await waitFor(() => expect(toastController.snapshot()?.text).toBe(toast));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(UserService.I.loggedIn.value).toBe(false);
    // Waited for separately, because the toast may show before the busy state is cleared.
    await waitFor(() => expect((googleButton('login') as HTMLButtonElement).disabled).toBe(false));
  });

  // Each entry breaks a different stage before the server is reached: no account to choose, an
  // account with empty tokens, an empty identity token, and an error thrown by the identity
  // service.
  it.each<[string, (google: ReturnType<typeof memoryPlatform>['googleSignIn']) => void]>([
    ['a cancelled account choice', (google) => google.choices.splice(0)],
    ['an account without tokens', (google) => google.choices.splice(0, 2, { idToken: '', accessToken: '' })],
    ['an empty identity token', (google) => (google.identityTokenFor = () => '')],
    [
      'a failure of the identity service',
      (google) => {
        // The token is put into the error's message on purpose, so that logging the message would
        // make the last assertion fail.
        google.failures.signInWithCredential = Object.assign(new Error(`payload ${IDENTITY}`), {
          code: 'auth/internal',
        });
      },
    ],
  ])('sends nothing and shows nothing after %s, logging no token', async (_what, arrange) => {
    // Only watches the calls and still prints them; it is set before the screen appears, so
    // nothing logged from then on is missed.
    const log = vi.spyOn(console, 'log');
    arrange(p.googleSignIn);
    await show('register');
    tapGoogle('register');
    // The button is also enabled before the tap takes effect, so the wait below could pass too
    // early without this one.
    await waitFor(() => expect(p.googleSignIn.calls).toContain('chooseAccount'));
    await waitFor(() => expect((googleButton('register') as HTMLButtonElement).disabled).toBe(false));
    expect(server.sent()).toHaveLength(0);
    expect(toastController.snapshot()?.text ?? '').toBe('');
    expect(JSON.stringify(log.mock.calls)).not.toContain(IDENTITY);
  });
});
