import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { LoadingWidget } from '../../common/loading_widget';
import { usePopGuard } from '../../common/navigation/navigator_host';
import type { WebViewController } from '../../config/global';
import { globals } from '../../config/global';
import { currentToken } from '../../connector/api/lib/api';
import { jsonObject } from '../../connector/json/json_value';
import { type AppController, TABS } from '../../controller/app_controller';
import { FlutterToWebMessage } from '../../model/web_to_flutter_message';
import { platform } from '../../platform/platform';
import { EmbeddedWebView } from '../../platform/web_view/embedded_web_view';
import { sendToPage, WebViewService } from '../../service/web_view_service';
import { AppColors } from '../../theme/colors';
import { AdminSetting } from '../admin_setting/admin_setting';
import { isOnWebPlatform, startAddress } from './start_address';
import { eventFromWebView } from './web_message_bridge';

const DASHBOARD = '/admin/dashboard';

/** Tells the page which path to open. */
function redirectPage(path: string): void {
  sendToPage(
    jsonObject([
      ['type', 'REDIRECT'],
      ['status', 1n],
      ['message', ''],
      [
        'data',
        jsonObject([
          ['path', path],
          ['token', ''],
        ]),
      ],
    ]),
  );
}

/** Tells the page which path the chosen tab stands for. */
export function sendEventToWeb(controller: AppController): void {
  redirectPage(TABS[controller.index].path);
}

function pathOf(address: string | undefined): string {
  if (address === undefined) return '';
  try {
    return new URL(address).pathname;
  } catch {
    return '';
  }
}

export interface WebViewExampleProps {
  controller: AppController;
  /** Opened once, after the dashboard has loaded: the web session exists only from then on. */
  initialPath?: string;
}

/** The one web view of the app, under the tab bar. */
export function WebViewExample({ controller, initialPath }: WebViewExampleProps) {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const [isLoading, setLoading] = useState(true);
  const lastQuery = useRef('');
  const lastTabIndex = useRef(controller.animIndex);
  const startUrl = useRef<string | undefined>(undefined);
  const pendingPath = useRef(initialPath ?? '');

  // Every build reports a change of the highlighted tab to the page.
  if (lastTabIndex.current !== controller.animIndex) {
    lastTabIndex.current = controller.animIndex;
    sendEventToWeb(controller);
  }
  startUrl.current ??= startAddress({
    webBaseUrl: globals.webBaseUrl,
    path: DASHBOARD,
    loginRequired: globals.webLoginRequired,
    token: currentToken,
    lastQuery: lastQuery.current,
  });

  const onCreated = useCallback((web: WebViewController) => {
    globals.currentWebViewController = web;
    WebViewService.I.webViewController = web;
  }, []);

  const onLocation = useCallback(
    (href: string) => {
      try {
        lastQuery.current = new URL(href).search;
      } catch {
        lastQuery.current = '';
      }
      // Reports come from the platform's origin only: after a page elsewhere, the frame is back.
      if (!controller.showTabBar) controller.setViewTapbar(true);
      if (!pathOf(href).includes(DASHBOARD)) return;
      controller.setViewTapbar(isOnWebPlatform(href, globals.webBaseUrl));
      setLoading(false);
      globals.webLoginRequired = false;
      if (pendingPath.current !== '') {
        redirectPage(pendingPath.current);
        pendingPath.current = '';
      }
    },
    [controller],
  );

  // A page of another origin can neither report nor be told where to go: the bar gives way to the
  // back-to-main button.
  const onLeftPlatform = useCallback(() => controller.setViewTapbar(false), [controller]);

  // The back key: on the dashboard it closes the frame; elsewhere the page decides.
  const backToWebViewScreen = useCallback(() => {
    const address = globals.currentWebViewController?.currentUrl();
    if (pathOf(address).includes(DASHBOARD)) return true;
    WebViewService.I.sendMessageToWebView(new FlutterToWebMessage('WEBVIEW_BACK_TO'));
    // Only a page of the platform hears the message, and it may answer by going back.
    if (address !== undefined) platform().backKey.letFrameGoBack();
    return false;
  }, []);
  usePopGuard(backToWebViewScreen);

  let origin = '';
  try {
    origin = new URL(globals.webBaseUrl).origin;
  } catch {
    origin = 'null';
  }

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <EmbeddedWebView
        startUrl={startUrl.current}
        origin={origin}
        onCreated={onCreated}
        onToFlutter={(text) => void eventFromWebView(text)}
        onLocation={onLocation}
        onLeftPlatform={onLeftPlatform}
      />
      {controller.animIndex === 0 && (
        <div style={{ position: 'absolute', left: 12, bottom: 12 }}>
          <AdminSetting />
        </div>
      )}
      {isLoading && (
        <div
          data-testid="web-loading-cover"
          style={{ position: 'absolute', inset: 0, background: AppColors.white }}
        >
          <LoadingWidget />
        </div>
      )}
    </div>
  );
}
