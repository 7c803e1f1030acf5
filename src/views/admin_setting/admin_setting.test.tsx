// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import { TOAST_NO_INTERNET } from '../../common/check_code_from_api';
import { appNavigator } from '../../common/navigation/page_stack';
import { registerScreens } from '../../common/navigation/routes';
import { toastController } from '../../common/toast_widget';
import { globals } from '../../config/global';
import { apiBaseUrl, currentToken, updateApiClient } from '../../connector/api/lib/api';
import { User } from '../../connector/api/lib/model/user';
import type { HttpRequest } from '../../platform/http/http_client';
import { MemoryHttpClient, textResponse } from '../../platform/http/memory_http_client';
import { installPlatform, platform } from '../../platform/platform';
import { Prefs } from '../../service/prefs';
import { StoredKeys } from '../../service/stored_keys';
import { UserService } from '../../service/user_service';
import { AdminSetting } from './admin_setting';
import { loadServerPanel, NO_DATA_TEXT, supportSignIn } from './admin_setting_service';

const API = 'https://api.example.com';
/**
 * The only entry whose host differs from `API`, so a switch to it shows in `apiBaseUrl`.
 */
const STAGING = {
  ovnName: 'staging.ovrin.example',
  ovnDomainName: 'https://staging.ovrin.example',
  ovnHost: 'api.staging.ovrin.example',
  ovnHttpOrHttps: 'https',
};
const LOCAL = {
  ovnName: 'dev.ovrin.example',
  ovnDomainName: 'https://web.example.com',
  ovnHost: 'api.example.com',
  ovnHttpOrHttps: 'https',
};
/**
 * Serves as a stored choice rather than an offered one. The pill is expected to show the first
 * part of `ovnName` in capitals: "school.example" gives "SCHOOL".
 */
const SCHOOL = {
  ovnName: 'school.example',
  ovnDomainName: 'https://school.example',
  ovnHost: 'api.example.com',
  ovnHttpOrHttps: 'https',
};
/**
 * Distinct from the administrator's token, so the tests can tell whose session is current and
 * search the console output for it.
 */
const TEACHER_TOKEN = 'teacher-session-token';

/** The platform in memory: the server list it offers this account, and the user search. */
class FakePlatform {
  configs: unknown[] = [];
  listFails = false;
  /** The search's payload as JSON text, so that ids beyond a double's range reach the app intact. */
  searchAnswer = '{"objs":[]}';
  searchStatus = 200;
  /**
   * The fields are read when a request arrives, not when the client is made, so a test may change
   * them at any point before the request.
   */
  readonly http = new MemoryHttpClient((request) => this.answer(request));

  requestsTo(path: string): HttpRequest[] {
    return this.http.requests.filter((r) => r.url.pathname === path);
  }

  private answer(request: HttpRequest) {
    switch (request.url.pathname) {
      case '/api/MobileInfo/GetApiConfig':
        if (this.listFails) throw new TypeError('network down');
        return textResponse(200, JSON.stringify({ success: 1, data: this.configs }));
      case '/api/MobileAdminSupport/SearchUser':
        if (this.searchStatus !== 200) return textResponse(this.searchStatus, '{"message":"Forbidden"}');
        return textResponse(200, `{"success":1,"data":${this.searchAnswer}}`);
      default:
        return textResponse(404, '');
    }
  }
}

let server: FakePlatform;
let opened: { screen: string; initialPath?: string }[];

/** The screens the stack now holds, as the app's screen builders were asked for them. */
function screensOnStack(): { screen: string; initialPath?: string }[] {
  // Emptied first, because each build pushes into it again. The "start" entry pushes nothing, so
  // an empty result means that neither the tab frame nor the sign-in screen is on the stack.
  opened = [];
  for (const entry of appNavigator.snapshot()) entry.build({ pop: () => undefined });
  return opened;
}

async function signIn(): Promise<void> {
  await UserService.I.saveUser(User.create({ id: 1002, rememberToken: 'admin-session-token' }));
}

async function storeConfig(config: object): Promise<void> {
  await Prefs.savePrefs(StoredKeys.apiConfig, JSON.stringify(config));
}

// The platform comes first because preferences and requests go through it. The fresh `UserService`
// carries over no listeners and no kept account answers from the test before.
beforeEach(() => {
  installPlatform(memoryPlatform());
  UserService.resetForTests();
  server = new FakePlatform();
  platform().http = server.http;
  updateApiClient(API);
  globals.apiDisplayName = '';
  globals.webLoginRequired = false;
  opened = [];
  registerScreens({
    tabFrame: (initialPath) => {
      opened.push({ screen: 'tabs', initialPath });
      return null;
    },
    login: () => {
      opened.push({ screen: 'login' });
      return null;
    },
  });
  // Gives the stack a known bottom entry that draws nothing and opens no screen.
  void appNavigator.replaceAll('start', () => null);
});
// The toast controller and the console outlive a test, so a toast left showing or a spy left in
// place would reach the next one.
afterEach(() => {
  cleanup();
  toastController.dismiss();
  vi.restoreAllMocks();
});

describe('the server pill', () => {
  it.each([
    { who: 'an account the server offers no servers', stored: undefined, configs: [], pill: undefined },
    {
      who: 'an account the server offers servers',
      stored: undefined,
      configs: [LOCAL, STAGING],
      pill: 'OVRIN',
      entries: [LOCAL.ovnName, STAGING.ovnName],
      support: true,
    },
    {
      who: 'an account the server offers one server',
      stored: undefined,
      configs: [LOCAL],
      pill: 'OVRIN',
      entries: [LOCAL.ovnName],
      support: false,
    },
    {
      who: 'a business-domain user',
      stored: SCHOOL,
      configs: [],
      pill: 'SCHOOL',
      entries: ['Ovrin.example'],
      support: false,
    },
  ])('for $who', async ({ stored, configs, pill, entries, support }) => {
    server.configs = configs;
    if (stored !== undefined) await storeConfig(stored);
    await signIn();
    await loadServerPanel();
    // Whoever is signed in asks; the answer alone decides what is offered.
    expect(server.requestsTo('/api/MobileInfo/GetApiConfig')).toHaveLength(1);
    render(<AdminSetting />);
    if (pill === undefined) {
      expect(screen.queryByTestId('admin-pill')).toBeNull();
      return;
    }
    fireEvent.click(await screen.findByText(pill));
    await waitFor(() =>
      expect(screen.getAllByTestId('server-entry').map((b) => b.textContent)).toEqual(entries),
    );
    expect(screen.queryByTestId('support-panel') !== null).toBe(support);
  });

  it('asks nothing while nobody is signed in', async () => {
    server.configs = [LOCAL, STAGING];
    expect(await loadServerPanel()).toHaveLength(1);
    expect(server.requestsTo('/api/MobileInfo/GetApiConfig')).toHaveLength(0);
    expect(globals.apiDisplayName).toBe('');
  });

  it('offers the built-in server and keeps the teacher signed in when the list fails', async () => {
    await storeConfig(SCHOOL);
    await signIn();
    server.listFails = true;
    render(<AdminSetting />);
    fireEvent.click(await screen.findByText('SCHOOL'));
    await waitFor(() =>
      expect(screen.getAllByTestId('server-entry').map((b) => b.textContent)).toEqual(['Ovrin.example']),
    );
    expect(screen.queryByTestId('support-panel')).toBeNull();
    expect(UserService.I.loggedIn.value).toBe(true);
    expect(currentToken).toBe('admin-session-token');
  });

  it('hides the server buttons while the support panel is open', async () => {
    server.configs = [LOCAL, STAGING];
    await signIn();
    render(<AdminSetting />);
    fireEvent.click(await screen.findByText('OVRIN'));
    fireEvent.click(await screen.findByTestId('support-panel-toggle'));
    expect(screen.queryAllByTestId('server-entry')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('support-panel-toggle'));
    expect(screen.getAllByTestId('server-entry')).toHaveLength(2);
  });
});

describe('choosing a server', () => {
  /** A preferences store whose wipe finishes only when the test lets it. */
  function slowWipe(): { started: () => boolean; finish: () => void } {
    // Replaces the platform installed before the test, so this must be called before anything is
    // stored. The fake server's client is carried over so that requests are still answered by the
    // same fake.
    const platform = memoryPlatform();
    platform.http = server.http;
    installPlatform(platform);
    let finish: (() => void) | undefined;
    // Taken before `clear` is replaced; otherwise the replacement would end up calling itself.
    const clear = platform.preferences.clear.bind(platform.preferences);
    platform.preferences.clear = () =>
      new Promise<void>((resolve) => {
        // Assigned only once the app asks for the wipe, which is what `started` reports. Calling
        // it runs the real wipe and then releases the app's wait.
        finish = () => void clear().then(resolve);
      });
    return { started: () => finish !== undefined, finish: () => finish?.() };
  }

  it.each([
    { where: 'in the tab frame', inShell: true, screens: [{ screen: 'login' }] },
    { where: 'on the sign-in screen', inShell: false, screens: [] },
  ])('$where wipes the store, signs out and keeps the chosen server', async ({ inShell, screens }) => {
    const wipe = slowWipe();
    server.configs = [LOCAL, STAGING];
    await Prefs.savePrefs(StoredKeys.scanAnswerSheetConfig, '{"kept":false}');
    await signIn();
    render(<AdminSetting inShell={inShell} />);
    fireEvent.click(await screen.findByText('OVRIN'));
    const staging = await screen.findByText(STAGING.ovnName);
    fireEvent.click(staging);
    await waitFor(() => expect(wipe.started()).toBe(true));
    wipe.finish();
    await waitFor(() => expect(apiBaseUrl).toBe('https://api.staging.ovrin.example'));
    expect(UserService.I.loggedIn.value).toBe(false);
    expect(globals.webBaseUrl).toBe(STAGING.ovnDomainName);
    await waitFor(async () =>
      expect(JSON.parse((await Prefs.getPref(StoredKeys.apiConfig)) ?? '{}')).toEqual(STAGING),
    );
    expect(await Prefs.getPref(StoredKeys.scanAnswerSheetConfig)).toBeUndefined();
    expect(screensOnStack()).toEqual(screens);
    if (!inShell) {
      expect(screen.queryByTestId('server-sheet')).toBeNull();
      expect(screen.getByTestId('admin-pill').textContent).toBe('STAGING');
    }
  });
});

describe('the support sign-in', () => {
  const search = { phone: '', accountId: '', email: '', homeworkCode: '', examCode: '' };
  const teacher = JSON.stringify({ id: 1001, rememberToken: TEACHER_TOKEN, roles: 'teacher' });

  it('signs in as the teacher found and opens the results page, the web page following the new token', async () => {
    const logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
    await signIn();
    const signedIn: boolean[] = [];
    UserService.I.loggedIn.addListener(() => signedIn.push(UserService.I.loggedIn.value));
    server.searchAnswer = `{"objs":[${teacher}],"examObj":{"id":9007199254740993,"hashId":"Xk7pQ2mL9a"}}`;
    await supportSignIn({ ...search, accountId: ' 9007199254740993 ', examCode: 'Xk7pQ2mL9a' });
    const query = server.requestsTo('/api/MobileAdminSupport/SearchUser')[0].url.searchParams;
    expect(query.get('userId')).toBe('9007199254740993');
    expect(currentToken).toBe(TEACHER_TOKEN);
    expect(await UserService.I.getUserId()).toBe(1001);
    expect(globals.webLoginRequired).toBe(true);
    // The upload queue hears the administrator's session end and the teacher's begin.
    expect(signedIn).toEqual([false, true]);
    expect(screensOnStack()).toEqual([
      { screen: 'tabs', initialPath: '/admin/testbank/exam-results-list/0/9007199254740993/0' },
    ]);
    const logged = logs.flatMap((spy) => spy.mock.calls.flat().map(String));
    expect(logged.filter((line) => line.includes(TEACHER_TOKEN))).toEqual([]);
  });

  it.each([
    { answer: '{"objs":[],"homeworkObj":{"id":7,"classroomId":3,"hashId":"hw"}}', toast: NO_DATA_TEXT },
    { answer: '{"objs":[{"id":1001}]}', toast: NO_DATA_TEXT },
    { status: 403, toast: TOAST_NO_INTERNET },
  ])('changes nothing and says why: $toast ($status)', async ({ answer, status, toast }) => {
    await signIn();
    server.searchAnswer = answer ?? '{}';
    server.searchStatus = status ?? 200;
    await supportSignIn({ ...search, phone: '0900000001', accountId: '12a' });
    expect(server.requestsTo('/api/MobileAdminSupport/SearchUser')[0].url.searchParams.has('userId')).toBe(
      false,
    );
    expect(toastController.snapshot()?.text).toBe(toast);
    expect(currentToken).toBe('admin-session-token');
    expect(screensOnStack()).toEqual([]);
  });

  it('builds the homework results path', async () => {
    await signIn();
    server.searchAnswer = `{"objs":[${teacher}],"homeworkObj":{"id":7,"classroomId":3,"hashId":"hwHash"}}`;
    await supportSignIn(search);
    expect(screensOnStack()).toEqual([
      { screen: 'tabs', initialPath: '/admin/testbank/homework-results-list/3/7/hwHash' },
    ]);
  });
});
