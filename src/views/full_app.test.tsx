// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { globals, type WebViewController } from '../config/global';
import { updateApiClient } from '../connector/api/lib/api';
import { AppController, TAB_STEP_MS } from '../controller/app_controller';
import { MemoryHttpClient, textResponse } from '../platform/http/memory_http_client';
import { installPlatform } from '../platform/platform';
import { FullApp, goBackWebview, MAX_BACK_STEPS } from './full_app';

/**
 * The fake server reads this at each request, not when it is built, so a test can change the
 * answer between the first check and a retry.
 */
let webStatus = 200;

beforeEach(() => {
  // Requests to the web platform's origin get `webStatus`; every other request gets the same
  // successful JSON, so the availability check is what varies between tests.
  installPlatform({
    ...memoryPlatform(),
    http: new MemoryHttpClient((request) =>
      request.url.origin === 'https://web.example.com'
        ? textResponse(webStatus, '<html></html>', 'text/html')
        : textResponse(200, '{"success":1,"data":{"id":1,"language":"vi"}}'),
    ),
  });
  AppController.resetForTests();
  webStatus = 200;
  globals.webBaseUrl = 'https://web.example.com';
  updateApiClient('https://api.example.com');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  // Runs even after a failed assertion, so the tab test's fake clock cannot reach the next test.
  vi.useRealTimers();
});

describe('AppController', () => {
  it('moves the highlight one tab at a time towards the chosen tab', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    AppController.I.subscribe(() => seen.push(AppController.I.animIndex));
    AppController.I.onTapped(3);
    expect(AppController.I.index).toBe(3);
    // Three moves lead from 0 to 3, so four intervals leave one to spare. The controller may
    // notify more than once at one position, which is why the set drops duplicates before the
    // order is compared.
    vi.advanceTimersByTime(TAB_STEP_MS * 4);
    expect([...new Set(seen)]).toEqual([0, 1, 2, 3]);
  });
});

describe('FullApp', () => {
  it('keeps the bar area empty during the checks, then shows the tabs with only the selected label', async () => {
    render(<FullApp />);
    expect(screen.getByTestId('web-view')).toBeTruthy();
    // Asked synchronously after the first render, while the checks are still pending; the web view
    // is already mounted by then.
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    await screen.findByTestId('tab-bar');
    expect(screen.getByTestId('tab-0').textContent).toBe('ovn_lang_core_home');
    expect(screen.getByTestId('tab-1').textContent).toBe('');
  });

  it('shows the maintenance screen when the web platform answers 503, and checks again on retry', async () => {
    webStatus = 503;
    render(<FullApp />);
    const retry = await screen.findByText('ovn_lang_core_thu_lai');
    // Has to come before the click, because the retry mounts a new frame whose effect runs the
    // checks again.
    webStatus = 200;
    act(() => retry.click());
    await screen.findByTestId('tab-bar');
  });
});

describe('goBackWebview', () => {
  /** A web view whose history holds `pages`, newest last; going back drops the newest. */
  function webViewWith(pages: (string | undefined)[]): { web: WebViewController; backs: () => number } {
    let backs = 0;
    const web: WebViewController = {
      postMessage: () => undefined,
      goBack: async () => {
        if (pages.length <= 1) return false;
        pages.pop();
        backs++;
        return true;
      },
      canGoBack: () => pages.length > 1,
      currentUrl: () => pages.at(-1),
      loadUrl: () => undefined,
    };
    return { web, backs: () => backs };
  }

  // In the first case one step back shows an unknown address and the second shows `/vi/x`, hence
  // 2. In the second, one step leaves a single page and the next `goBack` answers false without
  // being counted, hence 1. In the third, 25 foreign pages are cut off after 20 steps.
  it.each([
    {
      name: 'stops on the first page of the platform behind the pages elsewhere',
      pages: [
        'https://web.example.com/vi/admin/dashboard',
        'https://web.example.com/vi/x',
        undefined,
        undefined,
      ],
      backs: 2,
    },
    { name: 'stops when the history holds no earlier page', pages: [undefined, undefined], backs: 1 },
    {
      name: 'stops after a bounded number of steps',
      pages: Array.from({ length: MAX_BACK_STEPS + 5 }, () => 'https://elsewhere.example.org/page'),
      backs: MAX_BACK_STEPS,
    },
  ])('$name', async ({ pages, backs }) => {
    const view = webViewWith(pages);
    globals.currentWebViewController = view.web;
    await goBackWebview();
    expect(view.backs()).toBe(backs);
  });
});
