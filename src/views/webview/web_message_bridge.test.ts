import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/navigation/page_stack';
import { globals, type WebViewController } from '../../config/global';
import { AppController, TAB_STEP_MS } from '../../controller/app_controller';
import { memoryPlatform } from '../../platform/memory_platform';
import { installPlatform } from '../../platform/platform';
import { TrackingService } from '../../service/tracking_service';
import { eventFromWebView } from './web_message_bridge';
import { sendEventToWeb } from './web_view_example';

let p: ReturnType<typeof memoryPlatform>;
let posted: unknown[];

beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  AppController.resetForTests();
  posted = [];
  const controller: WebViewController = {
    postMessage: (m) => posted.push(m),
    goBack: async () => false,
    canGoBack: () => true,
    currentUrl: () => undefined,
    loadUrl: () => undefined,
  };
  globals.currentWebViewController = controller;
});

const plain = (m: unknown): unknown =>
  m instanceof Map
    ? Object.fromEntries([...m].map(([k, v]) => [k, plain(v)]))
    : typeof m === 'bigint'
      ? Number(m)
      : m;

describe('eventFromWebView', () => {
  it('selects the tab a page asks for, and the tab change reaches the page as REDIRECT', async () => {
    vi.useFakeTimers();
    await eventFromWebView('{"type":"OPEN_EXAM"}');
    expect(AppController.I.index).toBe(2);
    vi.advanceTimersByTime(TAB_STEP_MS * 3);
    vi.useRealTimers();
    expect(AppController.I.animIndex).toBe(2);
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
    expect(AppController.I.index).toBe(0);
    expect(p.cameraPermission.requests).toBe(0);
  });

  it('shares a file from a data address under a cleaned name, in its own folder, deleted afterwards', async () => {
    const content = `data:text/plain;base64,${Buffer.from('xin chào').toString('base64')}`;
    await eventFromWebView(
      JSON.stringify({
        type: 'SHARE_FILE',
        data: { fileName: '../../scan_offline/x.bk', base64Content: content },
      }),
    );
    expect(p.share.shared).toHaveLength(1);
    expect(p.share.shared[0].name).toBe('x.bk');
    expect(new TextDecoder().decode(p.share.shared[0].bytes)).toBe('xin chào');
    expect(p.storage.files.size).toBe(0);
  });

  it('drops a SHARE_FILE without a data address', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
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
    appNavigator.pop(true);
  });

  it('opens one scan screen and ignores a second OPEN_SCAN while it is open', async () => {
    void appNavigator.replaceAll('root', () => null);
    await eventFromWebView('{"type":"OPEN_SCAN","data":{"examHashId":"Xk7pQ2mL9a"}}');
    await vi.waitFor(() => expect(appNavigator.topPageName()).toBe('scan'));
    await eventFromWebView('{"type":"OPEN_SCAN","data":{"examHashId":"Xk7pQ2mL9a"}}');
    await new Promise((r) => setTimeout(r, 10));
    expect(appNavigator.snapshot().filter((e) => e.name === 'scan')).toHaveLength(1);
    appNavigator.pop();
  });

  it('answers the biometric question: unsupported in this build', async () => {
    await eventFromWebView('{"type":"CHECK_LOGIN_FINGERPRINT_OR_FACE_AVAILABLE"}');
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
