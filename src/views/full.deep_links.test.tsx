// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { NavigatorHost } from '../common/navigation/navigator_host';
import { appNavigator } from '../common/navigation/page_stack';
import { registerScreens } from '../common/navigation/routes';
import { setCurrentToken, updateApiClient } from '../connector/api/lib/api';
import { MemoryHttpClient, textResponse } from '../platform/http/memory_http_client';
import { installPlatform } from '../platform/platform';
import { Prefs } from '../service/prefs';
import { StoredKeys } from '../service/stored_keys';
import { UserService } from '../service/user_service';
import { Full } from './full';

const b64url = (text: string) => Buffer.from(text).toString('base64url');
/**
 * Shaped like a JWT, but only the middle part carries data; the header and signature are
 * placeholders.
 */
const token = (claims: object) => `h.${b64url(JSON.stringify(claims))}.s`;
/**
 * Builds a hand-off link: JSON, then base64, then URL encoding. The last step matters because
 * base64 may contain "+", which a query parser would read as a space.
 */
const link = (handOff: object) =>
  `ovrin://open?login=${encodeURIComponent(Buffer.from(JSON.stringify(handOff)).toString('base64'))}`;

let p: ReturnType<typeof memoryPlatform>;

/**
 * Starts the gate on a fresh in-memory platform. The stored token must be written before Full is
 * rendered, because the gate reads the session as soon as it mounts.
 */
async function startGate({ signedInAs }: { signedInAs?: string } = {}) {
  p = memoryPlatform();
  // Gives every request the same successful answer, so a stored session is accepted.
  p.http = new MemoryHttpClient(() =>
    textResponse(200, '{"success":1,"data":{"id":1001,"rememberToken":"x"}}'),
  );
  installPlatform(p);
  UserService.resetForTests();
  setCurrentToken('');
  updateApiClient('https://api.example.com');
  if (signedInAs !== undefined)
    await Prefs.savePrefs(StoredKeys.accessToken, token({ phone: signedInAs, email: 'a@b.vn' }));
  registerScreens({
    tabFrame: () => <p>tab frame</p>,
    login: (loginObj) => <p>{`sign-in ${loginObj?.userName ?? 'empty'}`}</p>,
  });
  // appNavigator is shared by all tests, so the root page is replaced rather than pushed onto what
  // an earlier test left.
  void appNavigator.replaceAll('root', () => <Full />);
  render(<NavigatorHost />);
}

afterEach(() => {
  cleanup();
  // One test switches to fake timers, and the others wait in real time.
  vi.useRealTimers();
});

describe('session gate and deep links', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('shows the sign-in screen without a hand-off when nobody is signed in', async () => {
    await startGate();
    expect(await screen.findByText('sign-in empty')).toBeTruthy();
  });

  it('shows the tab frame for a stored session the server accepts', async () => {
    await startGate({ signedInAs: '0900000001' });
    expect(await screen.findByText('tab frame')).toBeTruthy();
  });

  it('hands a link to the sign-in screen after one second of loading when nobody is signed in', async () => {
    await startGate();
    await screen.findByText('sign-in empty');
    // Switched on only after startup has settled and before the link arrives, so the gate's
    // one-second timer is a fake one. shouldAdvanceTime keeps the clock moving for findByText,
    // which polls.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await act(async () =>
      p.deepLinks.deliver(link({ userName: '0900000002', password: 'p', domain: 'x.edu.vn' })),
    );
    await act(async () => {
      // 1100 ms is just past the 1000 ms the gate waits before it passes the hand-off on.
      await vi.advanceTimersByTimeAsync(1100);
    });
    expect(await screen.findByText('sign-in 0900000002')).toBeTruthy();
  });

  it('ignores a link for the account already signed in, and asks before leaving it for another', async () => {
    await startGate({ signedInAs: '0900000001' });
    await screen.findByText('tab frame');
    // The user name equals the phone in the stored token, so the handler returns before any
    // dialog.
    await act(async () =>
      p.deepLinks.deliver(link({ userName: '0900000001', password: 'p', domain: 'x.edu.vn' })),
    );
    // A short real wait gives the handler time to finish; without it, the missing dialog would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Matches neither the phone nor the email of the token, so this link counts as another
    // account.
    await act(async () =>
      p.deepLinks.deliver(link({ userName: 'other@x.vn', password: 'p', domain: 'x.edu.vn' })),
    );
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('"other@x.vn"');
    // Cancelling pops false, which leaves the session and the tab frame as they were.
    act(() => screen.getByText('ovn_lang_core_TEXT_BUTTON_CANCEL_SHARED').click());
    expect(screen.getByText('tab frame')).toBeTruthy();
    expect(UserService.I.loggedIn.value).toBe(true);
  });

  it('drops a link without the login key', async () => {
    await startGate();
    await screen.findByText('sign-in empty');
    const log = vi.mocked(console.log);
    await act(async () => p.deepLinks.deliver('ovrin://open?x=1'));
    // The console is already replaced in beforeEach, so the logged text can serve as the sign that
    // the link was dropped.
    expect(log).toHaveBeenCalledWith('Lỗi đọc không có login');
  });
});
