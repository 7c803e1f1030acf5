// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnswerGate } from '../../../tests/support/answer_gate';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import { NavigatorHost } from '../../common/navigation/navigator_host';
import { appNavigator } from '../../common/navigation/page_stack';
import { registerScreens } from '../../common/navigation/routes';
import { toastController } from '../../common/toast_widget';
import { currentToken, setCurrentToken, updateApiClient } from '../../connector/api/lib/api';
import type { HttpRequest } from '../../platform/http/http_client';
import { MemoryHttpClient, textResponse } from '../../platform/http/memory_http_client';
import { installPlatform, platform } from '../../platform/platform';
import { Prefs } from '../../service/prefs';
import { StoredKeys } from '../../service/stored_keys';
import { UserService } from '../../service/user_service';
import { ScreenLogin } from '../login/screen_login';
import { RegisterScreen } from './register_screen';

/**
 * Follows a registration from the sign-in screen's button to the tab frame, against an in-memory
 * server, and checks the request, the session left behind and the cases that must not sign anyone
 * in. The registration page opens on top of the sign-in page, so lookups are confined to its own
 * container. Platform, session, token and screens are set up afresh before each test, and the
 * shared page stack is emptied afterwards.
 */
const API = 'https://api.example.com';
const NEW_TOKEN = 'header.eyJpZCI6NDJ9.sig';

/** The registration route in memory; `answer` decides the envelope, a gate holds it back. */
class FakeRegisterServer {
  /**
   * Read when a request is answered, so a test can replace it any time before that. The default
   * describes a successful registration.
   */
  envelope: unknown = {
    success: 1,
    code: 200,
    data: { id: 42, fullName: 'Hà', rememberToken: NEW_TOKEN, isDuplicateEmailOrPhone: 0 },
  };
  private readonly gate = new AnswerGate();
  readonly http = new MemoryHttpClient((request) => this.answer(request));

  hold(): () => void {
    return this.gate.hold();
  }

  /**
   * Returns the raw requests and not just their bodies, because the headers are checked too.
   */
  registrations(): HttpRequest[] {
    return this.http.requests.filter((r) => r.url.pathname === '/api/MobileAuth/Register');
  }

  private async answer(request: HttpRequest) {
    if (request.url.pathname !== '/api/MobileAuth/Register') return textResponse(404, '');
    await this.gate.passed();
    return textResponse(200, JSON.stringify(this.envelope));
  }
}

let server: FakeRegisterServer;

beforeEach(() => {
  installPlatform(memoryPlatform());
  UserService.resetForTests();
  setCurrentToken('');
  server = new FakeRegisterServer();
  platform().http = server.http;
  updateApiClient(API);
  // The page handle is passed on because RegisterController goes back with handle?.pop(), which
  // would do nothing without one.
  registerScreens({
    tabFrame: () => <p>tab frame</p>,
    register: (handle) => <RegisterScreen handle={handle} />,
  });
});

afterEach(() => {
  cleanup();
  act(() => {
    void appNavigator.replaceAll('blank', () => null);
  });
});

/**
 * Both screens use the same hints for contact and password, so a lookup over the whole document
 * could match the sign-in page's fields as well.
 */
const onRegister = () => within(screen.getByTestId('screen-register'));
const field = (hint: string) => onRegister().getByPlaceholderText(hint) as HTMLInputElement;
/**
 * While the request runs, the spinner's label "signing-in" can take the place of the button's
 * text. The pattern accepts both names, so a second tap finds the button in either state.
 */
const registerButton = () =>
  onRegister().getByRole('button', { name: /^(ovn_lang_core_register|signing-in)$/ });

function edit(input: HTMLInputElement, text: string) {
  act(() => {
    // As React tracks the value on the element itself, the prototype's setter is used; otherwise
    // the event would look like no change and the controller's text would stay old.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Comes in through the sign-in screen instead of showing the form directly, so there is a page
 * below to return to.
 */
async function showRegister() {
  render(<NavigatorHost />);
  act(() => {
    void appNavigator.replaceAll('login', () => <ScreenLogin />);
  });
  const open = await screen.findByRole('button', { name: 'ovn_lang_core_register' });
  act(() => fireEvent.click(open));
  await screen.findByPlaceholderText('ovn_lang_core_full_name');
}

/**
 * The contact decides how the form goes out: one that reads as a whole number is sent as the
 * phone, anything else as the e-mail.
 */
function fillForm(contact: string) {
  edit(field('ovn_lang_core_full_name'), 'Trần Thu Hà');
  edit(field('ovn_lang_core_email_or_number_phone'), contact);
  edit(field('ovn_lang_core_passwork'), 'secret1');
}

describe('registration', () => {
  it('sends one registration for two taps, without a stale token, and signs the new teacher in', async () => {
    // Set after beforeEach has cleared the token, so a request sent with the shared session would
    // carry it in its headers.
    setCurrentToken('stale.token.of-an-earlier-session');
    await showRegister();
    fillForm('0912345678');
    const release = server.hold();
    act(() => {
      fireEvent.click(registerButton());
      fireEvent.click(registerButton());
    });
    await waitFor(() => expect(server.registrations()).toHaveLength(1));
    release();
    expect(await screen.findByText('tab frame')).toBeTruthy();
    // Counted again once the tab frame is open, to catch a second request that left only after the
    // first was answered.
    expect(server.registrations()).toHaveLength(1);
    const [request] = server.registrations();
    // Header names are not case-sensitive, so they are lowered before the comparison.
    expect(Object.keys(request.headers ?? {}).map((k) => k.toLowerCase())).not.toContain('authorization');
    // "0912345678" reads as a whole number, so it fills the phone. The e-mail left undefined by
    // buildForm reaches the server as null.
    expect(JSON.parse(String(request.body))).toEqual({
      fullName: 'Trần Thu Hà',
      phone: '0912345678',
      email: null,
      password: 'secret1',
      language: 'vi',
      tokenCaptcha: '',
    });
    expect(UserService.I.loggedIn.value).toBe(true);
    expect(currentToken).toBe(NEW_TOKEN);
    expect(await Prefs.getPref(StoredKeys.accessToken)).toBe(NEW_TOKEN);
    expect(await Prefs.getPref(StoredKeys.userId)).toBe(42);
    expect(toastController.snapshot()?.text).toBe('ovn_lang_core_registerovn_lang_core_succes');
  });

  it('takes an answer without the new account for a failure: error toast, form kept, signed out', async () => {
    // The envelope reports success, so no ApiException is thrown. It is the null check in
    // register() that shows the error and returns before saveUser.
    server.envelope = { success: 1, code: 200, data: null };
    await showRegister();
    fillForm('teacher@school.vn');
    act(() => fireEvent.click(registerButton()));
    await waitFor(() => expect(toastController.snapshot()?.text).toBe('ovn_lang_core_ket_noi_server_loi'));
    expect(JSON.parse(String(server.registrations()[0].body))).toMatchObject({
      phone: null,
      email: 'teacher@school.vn',
    });
    expect(appNavigator.topPageName()).toBe('register');
    expect(field('ovn_lang_core_email_or_number_phone').value).toBe('teacher@school.vn');
    expect(UserService.I.loggedIn.value).toBe(false);
    expect(await Prefs.getPref(StoredKeys.accessToken)).toBeUndefined();
  });

  it('sends nothing for an invalid form, and going back shows what the sign-in form needs', async () => {
    await showRegister();
    // The contact has nine digits and the password is left untouched, so one tap must bring up
    // both messages.
    edit(field('ovn_lang_core_full_name'), 'Hà');
    edit(field('ovn_lang_core_email_or_number_phone'), '091234567');
    act(() => fireEvent.click(registerButton()));
    expect(onRegister().getByText('ovn_lang_core_number_phone_must_be_number_ten_key')).toBeTruthy();
    expect(onRegister().getByText('ovn_lang_core_please_enter_pass')).toBeTruthy();
    // LOGIN on this screen pops the page. The sign-in form below then shows the message for its
    // empty name field, which is awaited next.
    act(() => fireEvent.click(onRegister().getByRole('button', { name: 'LOGIN' })));
    await screen.findByText('ovn_lang_core_please_enter_email_or_number_phone');
    expect(appNavigator.topPageName()).toBe('login');
    expect(server.registrations()).toHaveLength(0);
  });
});
