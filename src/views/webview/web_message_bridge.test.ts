/*
 * Runs the bridge against an in-memory platform and a fake web view controller, and checks what
 * each page message leaves behind: the selected tab, the page stack, the platform's counters and
 * the messages posted back. A fresh platform and controller are set up before each test, but the
 * bridge's own busy flags live in its module and carry over. A test that opens a scan or a dialog
 * on the way to one therefore has to close it again.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import { appNavigator } from '../../common/navigation/page_stack';
import { globals, type WebViewController } from '../../config/global';
import { AppController, TAB_STEP_MS } from '../../controller/app_controller';
import { webToFlutterMessageFromJsonString } from '../../model/web_to_flutter_message';
import type { PermissionStatus } from '../../platform/camera_permission/camera_permission';
import { installPlatform } from '../../platform/platform';
import { LanguageService } from '../../service/language_service';
import { TrackingService } from '../../service/tracking_service';
import { eventFromWebView, openCamera } from './web_message_bridge';
import { sendEventToWeb } from './web_view_example';

/**
 * Vitest lifts the mock below above the imports, so the array its factory uses must be lifted too.
 */
const snackBars = vi.hoisted(() => [] as { text: string; actionLabel?: string; onAction?: () => void }[]);
vi.mock('../../common/snack_bar', () => ({
  showSnackBar: (text: string, actionLabel?: string, onAction?: () => void) =>
    snackBars.push({ text, actionLabel, onAction }),
}));

let p: ReturnType<typeof memoryPlatform>;
let posted: unknown[];

// The bridge loads the scan screen's code on the first OPEN_SCAN; loaded here once, its time to
// load is not counted against the waits below.
beforeAll(async () => {
  await import('../camera_scan/scan_answer_sheet_screen');
}, 30_000);

beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  AppController.resetForTests();
  posted = [];
  // Emptied in place, because the mocked showSnackBar keeps pushing to this same array.
  snackBars.length = 0;
  const controller: WebViewController = {
    postMessage: (m) => posted.push(m),
    goBack: async () => false,
    canGoBack: () => true,
    currentUrl: () => undefined,
    loadUrl: () => undefined,
  };
  globals.currentWebViewController = controller;
});

/**
 * Messages are built from Maps and bigints, which would not equal plain literals. This turns them
 * into objects and numbers at every Map level, so a status of 1n compares as 1.
 */
const plain = (m: unknown): unknown =>
  m instanceof Map
    ? Object.fromEntries([...m].map(([k, v]) => [k, plain(v)]))
    : typeof m === 'bigint'
      ? Number(m)
      : m;

describe('eventFromWebView', () => {
  it('selects the tab a page asks for, and the tab change reaches the page as REDIRECT', async () => {
    // The chosen index changes at once, while animIndex follows by timers. Fake time covers three
    // steps, enough to get from tab 0 to tab 2 without a real wait.
    vi.useFakeTimers();
    await eventFromWebView('{"type":"OPEN_EXAM"}');
    expect(AppController.I.index).toBe(2);
    vi.advanceTimersByTime(TAB_STEP_MS * 3);
    vi.useRealTimers();
    expect(AppController.I.animIndex).toBe(2);
    // No web view component is rendered here, so the test makes the call that WebViewExample makes
    // when animIndex changes.
    sendEventToWeb(AppController.I);
    expect(plain(posted[0])).toEqual({
      type: 'REDIRECT',
      status: 1,
      message: '',
      data: { path: '/admin/testbank/document-management/0/0/1', token: '' },
    });
  });

  it.each([
    'not json',
    '[1]',
    '{"data":{}}',
    '{"type":5}',
    '{"type":"OPEN_SCAN","data":{"examHashId":7}}',
    '{"type":"UNKNOWN"}',
  ])('drops %s with a console line only', async (text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await eventFromWebView(text);
    log.mockRestore();
    // An unchanged tab and no camera request show that none of these texts set off an action.
    expect(AppController.I.index).toBe(0);
    expect(p.cameraPermission.requests).toBe(0);
  });

  it('shares a file from a data address under a cleaned name, in its own folder, deleted afterwards', async () => {
    // The text has a letter outside ASCII, so the byte check further down also proves that UTF-8
    // survives the base64 round trip.
    const content = `data:text/plain;base64,${Buffer.from('xin chào').toString('base64')}`;
    await eventFromWebView(
      JSON.stringify({
        type: 'SHARE_FILE',
        data: { fileName: '../../scan_offline/x.bk', base64Content: content },
      }),
    );
    expect(p.share.shared).toHaveLength(1);
    // The folders in the requested name are gone: "../../scan_offline/x.bk" is shared as "x.bk".
    expect(p.share.shared[0].name).toBe('x.bk');
    expect(new TextDecoder().decode(p.share.shared[0].bytes)).toBe('xin chào');
    expect(p.storage.files.size).toBe(0);
  });

  it('drops a SHARE_FILE without a data address', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This content is valid base64 but has no semicolon, so splitting it gives one part and
    // shareFile throws before anything is shared.
    await eventFromWebView('{"type":"SHARE_FILE","data":{"fileName":"a.txt","base64Content":"aGVsbG8="}}');
    log.mockRestore();
    expect(p.share.shared).toHaveLength(0);
  });

  it('does not ask for the camera when storage is short', async () => {
    p.storage.freeBytes = 10 * 1024 * 1024;
    const save = vi.spyOn(TrackingService.I, 'saveGestureAction');
    void eventFromWebView('{"type":"OPEN_SCAN","data":{"examHashId":"Xk7pQ2mL9a"}}');
    await vi.waitFor(() => expect(appNavigator.snapshot().at(-1)?.kind).toBe('dialog'));
    expect(p.cameraPermission.requests).toBe(0);
    expect(save).not.toHaveBeenCalled();
    // Closing the dialog lets the waiting scan request end, so that its busy flag does not block
    // the scan tests that follow.
    appNavigator.pop(true);
  });

  it('opens one scan screen and ignores a second OPEN_SCAN while it is open', async () => {
    void appNavigator.replaceAll('root', () => null);
    await eventFromWebView('{"type":"OPEN_SCAN","data":{"examHashId":"Xk7pQ2mL9a"}}');
    await vi.waitFor(() => expect(appNavigator.topPageName()).toBe('scan'));
    await eventFromWebView('{"type":"OPEN_SCAN","data":{"examHashId":"Xk7pQ2mL9a"}}');
    // The second request runs detached from eventFromWebView; this pause gives a wrongly admitted
    // one time to push its page before the count.
    await new Promise((r) => setTimeout(r, 10));
    expect(appNavigator.snapshot().filter((e) => e.name === 'scan')).toHaveLength(1);
    // openCamera waits on the pushed page, so popping it is what releases the flag for later
    // tests.
    appNavigator.pop();
  });

  describe('the camera permission after OPEN_SCAN', () => {
    const scanMessage = webToFlutterMessageFromJsonString(
      '{"type":"OPEN_SCAN","data":{"examHashId":"Xk7pQ2mL9a"}}',
    );

    /** Runs the whole OPEN_SCAN handling, closing the scan screen if it opens. */
    async function openAndLeaveScan(): Promise<boolean> {
      void appNavigator.replaceAll('root', () => null);
      let opened = false;
      // openCamera is called directly because its promise covers the whole visit, which
      // eventFromWebView does not wait for. Subscribing afterwards is early enough: the storage
      // check is awaited before any page can be pushed.
      const done = openCamera(scanMessage);
      const unsubscribe = appNavigator.subscribe(() => {
        if (appNavigator.topPageName() !== 'scan') return;
        opened = true;
        // The pop is put off to a microtask so that the stack does not change while it is still
        // notifying its subscribers.
        queueMicrotask(() => appNavigator.pop());
      });
      await done;
      unsubscribe();
      return opened;
    }

    // Each row gives the permission answer, whether the scan page opens and whether the snack bar
    // shows. The last two rows expect neither, since openCamera acts on "granted" and "denied"
    // alone.
    it.each([
      ['granted', true, false],
      ['denied', false, true],
      ['permanentlyDenied', false, false],
      ['notDetermined', false, false],
    ] as [PermissionStatus, boolean, boolean][])(
      '%s: scan screen %s, snack bar %s',
      async (status, scans, warns) => {
        p.cameraPermission.answer = status;
        expect(await openAndLeaveScan()).toBe(scans);
        expect(snackBars.length > 0).toBe(warns);
      },
    );

    it("says how to allow the camera where the snack bar's action has no settings page to open", async () => {
      LanguageService.I.setText('ovn_lang_core_open', 'Mở');
      LanguageService.I.setText('ovn_lang_core_refuse_access_camera', 'Không có quyền. ');
      p.cameraPermission.answer = 'denied';
      p.cameraPermission.hasSettingsPage = false;
      await openAndLeaveScan();
      expect(snackBars[0].text).toMatch(/^Không có quyền\. /);
      expect(snackBars[0].actionLabel).toBe('Mở');
      snackBars[0].onAction?.();
      // The action returns before its work is done, so the dialog has to be waited for.
      await vi.waitFor(() => expect(appNavigator.snapshot().at(-1)?.kind).toBe('dialog'));
      expect(appNavigator.snapshot().at(-1)?.name).toBe('notice');
      appNavigator.pop();
    });

    it("opens the app's settings page where there is one, with no dialog", async () => {
      p.cameraPermission.answer = 'denied';
      await openAndLeaveScan();
      snackBars[0].onAction?.();
      await vi.waitFor(() => expect(p.cameraPermission.settingsOpened).toBe(1));
      expect(appNavigator.snapshot().some((e) => e.kind === 'dialog')).toBe(false);
    });
  });

  it('answers the biometric question of a device without biometrics', async () => {
    await eventFromWebView('{"type":"CHECK_LOGIN_FINGERPRINT_OR_FACE_AVAILABLE"}');
    // The answer is sent by a detached check, so it may arrive after eventFromWebView has
    // resolved.
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(plain(posted[0])).toEqual({
      type: 'SUPPORT_FINGERPRINT_OR_FACE',
      data: { supportFingerprint: false, supportFace: false, isOnOfOff: false },
    });
  });

  it('clears the launcher badge on OPEN_NOTIFICATION', async () => {
    await eventFromWebView('{"type":"OPEN_NOTIFICATION"}');
    expect(p.launcher.badgeCleared).toBe(1);
  });
});
