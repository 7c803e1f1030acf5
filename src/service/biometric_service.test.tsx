// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { NavigatorHost } from '../common/navigation/navigator_host';
import { appNavigator } from '../common/navigation/page_stack';
import { currentToken, setCurrentToken, updateApiClient } from '../connector/api/lib/api';
import type { HttpRequest } from '../platform/http/http_client';
import { MemoryHttpClient, textResponse } from '../platform/http/memory_http_client';
import { installPlatform } from '../platform/platform';
import { BiometricService } from './biometric_service';
import { Prefs } from './prefs';
import { StoredKeys } from './stored_keys';
import { UserService } from './user_service';

const base64Url = (text: string) => Buffer.from(text, 'utf-8').toString('base64url');
/**
 * Builds a three-part token whose middle part is the claims as base64url JSON. The outer parts are
 * fixed letters, so two tokens differ only through their claims.
 */
const token = (claims: Record<string, unknown>) => `h.${base64Url(JSON.stringify(claims))}.s`;
const MINH = { id: 7, phone: '0900000001', email: 'minh@school.vn', domain_name: '' };
/**
 * The extra `n` claim makes two different strings for one account: the same-account check compares
 * phone, e-mail and domain only, while a test can still tell which token was stored.
 */
const OLD_TOKEN = token({ ...MINH, n: 1 });
const NEW_TOKEN = token({ ...MINH, n: 2 });

let p: ReturnType<typeof memoryPlatform>;
let http: MemoryHttpClient;

// Leaves the test signed in with OLD_TOKEN and one enrolled fingerprint. NavigatorHost is rendered
// because the service shows its dialogs on `appNavigator` by default, and a test can find them
// only on a mounted page.
beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  UserService.resetForTests();
  http = new MemoryHttpClient(async (request: HttpRequest) => {
    const form = JSON.parse(String(request.body)) as { password: string };
    // A refused password is still HTTP 200; only `success: 0` in the body tells it from a sign-in.
    if (form.password !== 'teacher123')
      return textResponse(
        200,
        JSON.stringify({ success: 0, code: 422, message: 'ovn_lang_core_login_fail' }),
      );
    const user = { id: 7, rememberToken: NEW_TOKEN };
    return textResponse(200, JSON.stringify({ success: 1, code: 200, data: user, new_user: user }));
  });
  p.http = http;
  updateApiClient('https://api.example.com');
  setCurrentToken(OLD_TOKEN);
  p.biometrics.canCheck = true;
  p.biometrics.enrolled = ['fingerprint'];
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  // `appNavigator` is shared by the whole module, so its pages would outlive the test; replacing
  // them keeps a dialog left open here out of the next one.
  act(() => {
    void appNavigator.replaceAll('blank', () => null);
  });
});

const service = () => new BiometricService();

describe('switching quick sign-in from the page', () => {
  it('switches on with one enrolled kind and keeps the token of the session the password confirmed', async () => {
    p.biometrics.answers.push(true);
    // Not awaited yet: the promise settles only after the password dialog is answered, so awaiting
    // it here would hang before the click below.
    const switched = service().authenticateWithBiometrics('ON');
    const dialog = await screen.findByRole('dialog');
    act(() => {
      fireEvent.change(dialog.querySelector('input') as HTMLInputElement, {
        target: { value: 'teacher123' },
      });
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'ovn_lang_core_confirm' })));
    expect(await switched).toBe(true);
    expect(currentToken).toBe(NEW_TOKEN);
    // The record holds NEW_TOKEN because confirmPassword signs in first and reads `currentToken`
    // afterwards.
    expect(await Prefs.getPref(StoredKeys.biometricToken)).toBe(`${NEW_TOKEN}OVN_LOGIN_BUSINESSfalse`);
    // The numeric `id` claim becomes the string '7', and the phone is the name because it goes
    // before the e-mail.
    expect(p.biometrics.enrolments).toEqual([{ id: '7', name: MINH.phone }]);
    expect(p.biometrics.prompts[0]).toMatchObject({ biometricOnly: true, sticky: true });
  });

  it('keeps quick sign-in on when asked to switch on while it is on, without prompting', async () => {
    const record = `${OLD_TOKEN}OVN_LOGIN_BUSINESSfalse`;
    await Prefs.savePrefs(StoredKeys.biometricToken, record);
    // The record already belongs to this account, so the request matches the state in force and
    // the method returns before the prompt; undefined means nothing was switched.
    expect(await service().authenticateWithBiometrics('ON')).toBeUndefined();
    expect(await Prefs.getPref(StoredKeys.biometricToken)).toBe(record);
    expect(p.biometrics.prompts).toHaveLength(0);
    expect(http.requests).toHaveLength(0);
  });

  it('does not go on to the password on a device without a passcode', async () => {
    p.biometrics.passcodeSet = false;
    expect(await service().authenticateWithBiometrics('ON')).toBeUndefined();
    // The one prompt is the attempt that finds the passcode missing. askPermission then gives
    // undefined, not false, and the method returns before asking for the password.
    expect(p.biometrics.prompts).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await Prefs.getPref(StoredKeys.biometricToken)).toBeUndefined();
  });
});

describe('the checks that answer the page', () => {
  it('leave the record alone even when no biometric is enrolled', async () => {
    p.biometrics.enrolled = [];
    await Prefs.savePrefs(StoredKeys.biometricToken, `${OLD_TOKEN}OVN_LOGIN_BUSINESSfalse`);
    const s = service();
    // The kind is 2 (fingerprint) whenever checking is possible and no face is listed, even with
    // an empty list. Only checkInstallBiometric looks at how many are enrolled.
    expect(await s.checkBiometric()).toBe(2);
    expect(await s.biometricChecksameAcount()).toBe(true);
    expect(await s.checkInstallBiometric()).toBe(false);
    expect(await Prefs.getPref(StoredKeys.biometricToken)).toBe(`${OLD_TOKEN}OVN_LOGIN_BUSINESSfalse`);
  });

  // Columns are the current claims, the stored claims and the expected answer. In the last row
  // phone, e-mail and domain are absent on both sides and would compare equal; the missing sign-in
  // name is what makes the answer false.
  it.each([
    ['the same phone, e-mail and domain', MINH, MINH, true],
    ['another phone', MINH, { ...MINH, phone: '0900000002' }, false],
    ['another domain', MINH, { ...MINH, domain_name: 'school.edu.vn' }, false],
    ['another account, both without phone and e-mail', { id: 1 }, { id: 2 }, false],
  ])('take a record of %s for the same account or not', async (_, current, stored, same) => {
    setCurrentToken(token(current));
    await Prefs.savePrefs(StoredKeys.biometricToken, `${token(stored)}OVN_LOGIN_BUSINESStrue`);
    expect(await service().biometricChecksameAcount()).toBe(same);
  });
});
