// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import { NavigatorHost } from '../../common/navigation/navigator_host';
import { appNavigator } from '../../common/navigation/page_stack';
import { registerScreens } from '../../common/navigation/routes';
import { toastController } from '../../common/toast_widget';
import { globals } from '../../config/global';
import { currentToken, setCurrentToken, updateApiClient } from '../../connector/api/lib/api';
import { LoginObj } from '../../model/login_obj';
import { Languages } from '../../multipe_language/languages';
import type { HttpRequest } from '../../platform/http/http_client';
import { MemoryHttpClient, textResponse } from '../../platform/http/memory_http_client';
import { installPlatform } from '../../platform/platform';
import { Prefs } from '../../service/prefs';
import { StoredKeys } from '../../service/stored_keys';
import { UserService } from '../../service/user_service';
import { AppColors } from '../../theme/colors';
import { ScreenLogin } from './screen_login';

/**
 * Drives the sign-in screen in a simulated DOM against an in-memory platform and server, covering
 * field edits, validation, the login request, Google sign-in, business mode and the deep-link
 * hand-off. The token, language, web address, page stack and platform are module-level state that
 * outlives a test, so they are set up afresh before each one and the stack is emptied after it. A
 * test shows the screen through the page stack, edits and clicks by text key, then checks what the
 * server recorded, what was stored and where the globals point. Edits and clicks run inside act,
 * so React has applied them before the next assertion.
 */
const WEB = 'https://web.example.com';
const API = 'https://api.example.com';
const PHONE = '0900000001';
const PASSWORD = 'teacher123';

const base64Url = (text: string) => Buffer.from(text, 'utf-8').toString('base64url');
/**
 * Builds three dot-separated parts like a JWT, with the domain in the middle one. The last part is
 * the plain text "sig", so this token only suits code that reads the payload without checking a
 * signature.
 */
const tokenFor = (domainName: string) =>
  `${base64Url('{"alg":"HS256"}')}.${base64Url(JSON.stringify({ id: 1001, phone: PHONE, domain_name: domainName }))}.sig`;

/** A sign-in server in memory: the demo account only, and a gate that holds answers back. */
class FakeAuthServer {
  /**
   * Read when a login is answered, not when the server is made, so a test can still set it after
   * beforeEach has run.
   */
  tokenDomain = '';
  private release: (() => void) | undefined;
  readonly http = new MemoryHttpClient((request) => this.answer(request));

  /**
   * Swaps in an unresolved gate and returns the function that opens it. Call it before the click:
   * a login waits on whichever gate is in place when its request reaches the server.
   */
  hold(): () => void {
    const gate = new Promise<void>((resolve) => {
      this.release = resolve;
    });
    this.gate = gate;
    return () => this.release?.();
  }

  /**
   * Already resolved at the start, so logins are answered without delay unless a test calls hold.
   */
  private gate: Promise<void> = Promise.resolve();

  /**
   * Requests to other paths are left out, so counts and comparisons see logins alone. A login is
   * listed even while its answer is still held back.
   */
  logins(): Record<string, unknown>[] {
    return this.http.requests
      .filter((r) => r.url.pathname === '/api/MobileAuth/Login')
      .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);
  }

  private async answer(request: HttpRequest) {
    // Other paths get their 404 before the gate, so holding a login back never stalls the screen's
    // other requests.
    if (request.url.pathname !== '/api/MobileAuth/Login') return textResponse(404, '');
    await this.gate;
    const form = JSON.parse(String(request.body)) as { phone: string; password: string };
    // A refusal travels as HTTP 200 with success 0 and code 422 in the body, so the screen has to
    // judge the envelope and not the status.
    if (form.phone !== PHONE || form.password !== PASSWORD) {
      return textResponse(
        200,
        JSON.stringify({ success: 0, code: 422, message: 'ovn_lang_core_login_fail' }),
      );
    }
    const user = { id: 1001, fullName: 'Minh', rememberToken: tokenFor(this.tokenDomain) };
    return textResponse(200, JSON.stringify({ success: 1, code: 200, data: user, new_user: user }));
  }
}

let server: FakeAuthServer;
let p: ReturnType<typeof memoryPlatform>;

beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  UserService.resetForTests();
  setCurrentToken('');
  Languages.langCore = 'vi';
  globals.webBaseUrl = WEB;
  server = new FakeAuthServer();
  p.http = server.http;
  updateApiClient(API);
  registerScreens({ tabFrame: () => <p>tab frame</p> });
});

afterEach(() => {
  cleanup();
  act(() => {
    // The page stack is shared by the tests: a login page left on it would be mounted by the next
    // test's NavigatorHost before showLogin replaces it. Here void drops the promise, so act gets
    // a synchronous callback.
    void appNavigator.replaceAll('blank', () => null);
  });
});

async function showLogin(loginObj?: LoginObj) {
  render(<NavigatorHost />);
  act(() => {
    void appNavigator.replaceAll('login', () => <ScreenLogin loginObj={loginObj} />);
  });
  // The plain form appears asynchronously, so its password field is awaited. With a hand-off a
  // confirmation dialog comes first, and those tests wait for it themselves.
  if (loginObj === undefined) await screen.findByPlaceholderText('ovn_lang_core_passwork');
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const nameField = () => field('ovn_lang_core_email_or_number_phone');
const passwordField = () => field('ovn_lang_core_passwork');
const signInButton = () => screen.getByRole('button', { name: 'LOGIN' });

/** An edit as the browser reports it: the new text with the caret where the edit left it. */
function edit(input: HTMLInputElement, text: string, caret = text.length) {
  act(() => {
    // React tracks an input's value through a setter on the element itself. Calling the
    // prototype's setter goes round that, so the input event counts as a real change; a plain
    // assignment would make React skip onChange.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
    // The caret is placed before the event goes out, because the change handler may read it while
    // it cleans the text.
    input.setSelectionRange(caret, caret);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Flips the business switch and waits until the screen shows the new mode (the switch follows the mode). */
async function switchBusiness() {
  const toggle = () => screen.getByRole('switch', { name: 'business' }) as HTMLInputElement;
  // The state is read before the click, so the same helper turns the mode on or off, depending on
  // where it stands.
  const wasOn = toggle().checked;
  act(() => {
    fireEvent.click(toggle());
  });
  await waitFor(() => expect(toggle().checked).toBe(!wasOn));
  // The switch shows the new mode before all follow-up work need be done. These 20 ms inside act
  // let pending promises finish and their state updates land.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('sign-in form', () => {
  it('drops blanks from the sign-in name and the domain at once, keeping the caret', async () => {
    await showLogin();
    // The caret keeps its offset and is not shifted for the dropped blank: 3 stays 3 in "0900",
    // although the blank stood before it. Only the new length limits it, so in the next edit 5
    // becomes 4.
    edit(nameField(), '09 00', 3);
    expect(nameField().value).toBe('0900');
    expect(nameField().selectionStart).toBe(3);
    edit(nameField(), '0900 ', 5);
    expect(nameField().value).toBe('0900');
    expect(nameField().selectionStart).toBe(4);
    // Blanks can be part of a password, so this field must keep them.
    edit(passwordField(), 'a b');
    expect(passwordField().value).toBe('a b');

    await switchBusiness();
    const domain = field('ovn_lang_core_nhap_ten_mien');
    edit(domain, 'school .edu', 7);
    expect(domain.value).toBe('school.edu');
    expect(domain.selectionStart).toBe(7);
  });

  it('validates each field on change and sends nothing while the password is empty', async () => {
    await showLogin();
    // The field starts empty, so setting "" at once would be no change and no validation would
    // run. One character has to go in first.
    edit(nameField(), '0');
    edit(nameField(), '');
    expect(screen.getByText('ovn_lang_core_please_enter_email_or_number_phone')).toBeTruthy();
    expect(screen.queryByText('ovn_lang_core_please_enter_pass')).toBeNull();
    edit(nameField(), PHONE);
    act(() => fireEvent.click(signInButton()));
    expect(screen.getByText('ovn_lang_core_please_enter_pass')).toBeTruthy();
    expect(screen.queryByText('ovn_lang_core_please_enter_email_or_number_phone')).toBeNull();
    // A request that must not happen cannot be waited for, so the test gives a late one 20 ms to
    // show up before counting.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.logins()).toHaveLength(0);
  });

  it('sends one sign-in for two quick taps, shows the spinner meanwhile, then opens the tab frame', async () => {
    await showLogin();
    edit(nameField(), PHONE);
    edit(passwordField(), PASSWORD);
    // The gate is closed before the taps, which keeps the sign-in in flight while the spinner and
    // the third tap are checked.
    const release = server.hold();
    const button = signInButton();
    // Both taps run in one synchronous block, before any awaited step of the first sign-in can go
    // on. The second must still not start another request.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(screen.getByRole('progressbar', { name: 'signing-in' })).toBeTruthy();
    await waitFor(() => expect(server.logins()).toHaveLength(1));
    act(() => fireEvent.click(button));
    release();
    expect(await screen.findByText('tab frame')).toBeTruthy();
    // The tab frame replaces the whole stack, so no login page remains underneath to go back to.
    expect(appNavigator.snapshot().map((e) => e.name)).toEqual(['tabs']);
    // Comparing the whole list proves the count as well as the body: three taps gave one login,
    // with an empty domain outside business mode.
    expect(server.logins()).toEqual([{ phone: PHONE, password: PASSWORD, tokenCaptcha: null, domain: '' }]);
    expect(UserService.I.loggedIn.value).toBe(true);
  });

  it('keeps the texts after a refused sign-in and shows the server message', async () => {
    await showLogin();
    edit(nameField(), PHONE);
    edit(passwordField(), 'wrong');
    act(() => fireEvent.click(signInButton()));
    await waitFor(() => expect(toastController.snapshot()?.text).toBe('ovn_lang_core_login_fail'));
    // The toast may show before the button is released, so the end of the attempt is awaited
    // separately before the texts are checked.
    await waitFor(() => expect(signInButton().hasAttribute('disabled')).toBe(false));
    expect(nameField().value).toBe(PHONE);
    expect(passwordField().value).toBe('wrong');
    expect(appNavigator.topPageName()).toBe('login');
  });

  it('opens the recovery page of the current language outside the app', async () => {
    await showLogin();
    // The language changes after the screen is shown, so the "/en/" in the expected address proves
    // that the link is built at the click.
    Languages.langCore = 'en';
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'lang_core_quen_mat_khau' }));
    });
    await waitFor(() =>
      expect(p.launcher.opened).toEqual([
        `${WEB}/en/auth/confirm_forgot_password?return_url=${location.origin}/?from=forgot_password`,
      ]),
    );
    expect(await screen.findByPlaceholderText('ovn_lang_core_passwork')).toBeTruthy();
  });

  it('answers Google in a build without its project with a warning, and in business mode with a notice', async () => {
    p.googleSignIn.configured = false;
    await showLogin();
    // Overwrites the toast the shared controller may still hold, so that the warning matched below
    // comes from this click.
    toastController.show('', '', 'none');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'ovn_lang_core_login_with_google' })));
    await waitFor(() =>
      expect(toastController.snapshot()).toMatchObject({
        text: 'ovn_lang_core_dang_nhap_google_chua_cau_hinh',
        color: AppColors.toastWarning,
      }),
    );
    // With Google configured again, the notice that follows can only be due to business mode.
    p.googleSignIn.configured = true;
    await switchBusiness();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'ovn_lang_core_login_with_google' })));
    expect((await screen.findByRole('alertdialog')).textContent).toContain(
      'lang_core_khong_the_dang_nhap_gg_o_che_do_business',
    );
    // Only the screen's readying of the account choice; no choice, no sign-in.
    expect(p.googleSignIn.calls).toEqual(['prepare']);
  });
});

describe('business mode', () => {
  it('moves the web pages to the stored domain when on, and signs out and restores them when off', async () => {
    // Stored before the screen is shown. Its ovnDomainName equals WEB, the address the test
    // expects back once business mode is off.
    await Prefs.savePrefs(
      StoredKeys.apiConfig,
      JSON.stringify({
        ovnName: 'web.example.com',
        ovnDomainName: WEB,
        ovnHost: 'api.example.com',
        ovnHttpOrHttps: 'https',
      }),
    );
    await Prefs.savePrefs(StoredKeys.domain, 'school.edu.vn');
    await showLogin();
    // A stored domain alone does not turn business mode on: the domain field stays hidden until
    // the switch is flipped.
    expect(screen.queryByPlaceholderText('ovn_lang_core_nhap_ten_mien')).toBeNull();

    await switchBusiness();
    expect(field('ovn_lang_core_nhap_ten_mien').value).toBe('school.edu.vn');
    expect(globals.webBaseUrl).toBe('https://school.edu.vn');
    expect(await Prefs.getPref(StoredKeys.loginBusiness)).toBe(true);
    expect(screen.queryByRole('button', { name: 'ovn_lang_core_register' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'lang_core_quen_mat_khau' })).toBeNull();

    // Puts a session in place, so the empty token after switching off shows a sign-out and not
    // just the reset from beforeEach.
    setCurrentToken('someone');
    await switchBusiness();
    expect(screen.queryByPlaceholderText('ovn_lang_core_nhap_ten_mien')).toBeNull();
    expect(globals.webBaseUrl).toBe(WEB);
    expect(currentToken).toBe('');
    expect(await Prefs.getPref(StoredKeys.loginBusiness)).toBe(false);
    expect(screen.getByRole('button', { name: 'ovn_lang_core_register' })).toBeTruthy();
  });

  it('refuses an invalid domain, then sends the typed one and follows the domain of the token', async () => {
    await showLogin();
    await switchBusiness();
    edit(nameField(), PHONE);
    edit(passwordField(), PASSWORD);
    edit(field('ovn_lang_core_nhap_ten_mien'), 'school');
    act(() => fireEvent.click(signInButton()));
    expect(screen.getByText('ovn_lang_core_ten_mien_khong_hop_le')).toBeTruthy();
    await new Promise((r) => setTimeout(r, 20));
    expect(server.logins()).toHaveLength(0);

    // The token names another domain than the one typed, so the two can be told apart: the request
    // carries school.edu.vn, while the web address ends up on district.edu.vn.
    server.tokenDomain = 'district.edu.vn';
    edit(field('ovn_lang_core_nhap_ten_mien'), 'school.edu.vn');
    act(() => fireEvent.click(signInButton()));
    expect(await screen.findByText('tab frame')).toBeTruthy();
    expect(server.logins()[0]).toMatchObject({ domain: 'school.edu.vn' });
    // Already when the tab frame is made, which reads the address once.
    expect(globals.webBaseUrl).toBe('https://district.edu.vn');
  });
});

describe('deep-link hand-off', () => {
  const handOff = (domain: string) => new LoginObj(PHONE, PASSWORD, domain);

  async function answerConfirm(label: 'ovn_lang_core_accep' | 'ovn_lang_core_no') {
    const dialog = await screen.findByRole('alertdialog');
    // The text is read before the click, since the answer closes the dialog. It is returned so
    // that a test can check which account and domain were named.
    const text = dialog.textContent ?? '';
    await act(async () => {
      fireEvent.click(screen.getByText(label));
      await new Promise((r) => setTimeout(r, 20));
    });
    return text;
  }

  it('signs in on the hand-off domain only after the teacher accepts', async () => {
    await showLogin(handOff('https://school.edu.vn/some/page'));
    const question = await answerConfirm('ovn_lang_core_accep');
    expect(question).toContain(
      `ovn_lang_core_xac_nhan_dang_nhap_tai_khoan "${PHONE}" ovn_lang_core_tren_ten_mien "school.edu.vn"?`,
    );
    expect(await screen.findByText('tab frame')).toBeTruthy();
    expect(server.logins()).toEqual([
      { phone: PHONE, password: PASSWORD, tokenCaptcha: null, domain: 'school.edu.vn' },
    ]);
    expect(await Prefs.getPref(StoredKeys.loginBusiness)).toBe(true);
  });

  it('names and uses the stored business domain over the one of the hand-off', async () => {
    // Stored and handed-off domains differ, so the question and the request both show that the
    // stored one wins.
    await Prefs.savePrefs(StoredKeys.domain, 'stored.edu.vn');
    await showLogin(handOff('school.edu.vn'));
    expect(await answerConfirm('ovn_lang_core_accep')).toContain('"stored.edu.vn"?');
    expect(await screen.findByText('tab frame')).toBeTruthy();
    expect(server.logins()[0]).toMatchObject({ domain: 'stored.edu.vn' });
  });

  it('sends nothing and leaves the form empty when the teacher refuses', async () => {
    await showLogin(handOff('school.edu.vn'));
    await answerConfirm('ovn_lang_core_no');
    // The form is shown only after the dialog is answered, so its fields cannot be read before
    // this wait.
    await screen.findByPlaceholderText('ovn_lang_core_passwork');
    expect(nameField().value).toBe('');
    expect(passwordField().value).toBe('');
    expect(server.logins()).toHaveLength(0);
    expect(globals.webBaseUrl).toBe(WEB);
  });

  // None of the three gives a usable host: the first has a blank in it, the second has nothing
  // after the "@", the third is a script address. Accepting still turns business mode on, but the
  // empty domain fails validation, so no login leaves and the web address stays at WEB.
  it.each([['bad host.com'], ['http://user:pw@'], ['javascript:alert(1)']])(
    'turns business mode on with an empty domain and sends nothing for %j',
    async (domain) => {
      await showLogin(handOff(domain));
      const question = await answerConfirm('ovn_lang_core_accep');
      expect(question).toContain('ovn_lang_core_tren_ten_mien ""?');
      const domainField = await screen.findByPlaceholderText('ovn_lang_core_nhap_ten_mien');
      expect((domainField as HTMLInputElement).value).toBe('');
      expect(screen.getByText('ovn_lang_core_please_enter_domain')).toBeTruthy();
      await new Promise((r) => setTimeout(r, 20));
      expect(server.logins()).toHaveLength(0);
      expect(globals.webBaseUrl).toBe(WEB);
    },
  );
});
