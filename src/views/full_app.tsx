/*
 * Shows the signed-in app as one web view above a bar, and decides what that bar holds. A frame
 * mounts the web view at once while it loads the language and then asks the web platform's address
 * for a 200; until both are done the bar stays empty, and a failed check replaces the whole frame
 * with the maintenance screen. Retrying gives the frame a new key, so everything starts over from
 * a fresh mount. Afterwards the shared controller decides between the tabs and a button that walks
 * back through the web view's history, which it reaches through `globals`.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { whitePageColumn } from '../common/full_screen_style';
import { appNavigator } from '../common/navigation/page_stack';
import { globals } from '../config/global';
import { AppController, TABS } from '../controller/app_controller';
import { changeLanguage, useLanguage } from '../multipe_language/languages';
import { MyHttpOverrides } from '../platform/http/http_client_factory';
import { PushNotificationService } from '../service/push_notification_service';
import { AppColors } from '../theme/colors';
import { FontSize, FontWeight, Space } from '../theme/tokens';
import { MaintenanceSystemScreen } from './maintenance_system_screen';
import { TabIcon } from './tab_icons';
import { isOnWebPlatform } from './webview/start_address';
import { WebViewExample } from './webview/web_view_example';

/** Back-to-main steps before giving up: the history may hold no page of the platform at all. */
export const MAX_BACK_STEPS = 20;

/** True exactly when the web platform address answers 200. */
export async function checkDomainAvailability(): Promise<boolean> {
  // Building the URL happens inside the `try` as well, so an address that cannot be parsed gives
  // false just like a failed request.
  try {
    const response = await MyHttpOverrides.createHttpClient().send({
      method: 'GET',
      url: new URL(globals.webBaseUrl),
    });
    return response.status === 200;
  } catch (error) {
    console.log('ErrorKey: checkDomainAvailability', error instanceof Error ? error.name : String(error));
    return false;
  }
}

/**
 * Walks back through the web view's history until a page of the web platform shows again; each
 * step waits until the web view knows where it is. Ends after a bounded number of steps, when the
 * history holds no earlier page, or when there is no web view.
 */
export async function goBackWebview(step = 0): Promise<void> {
  const web = globals.currentWebViewController;
  // Steps 0 to 19 may each go back once; the call with step 20 returns here. The controller is
  // read afresh on every step, so the walk ends if the web view has gone in the meantime.
  if (web === undefined || step >= MAX_BACK_STEPS) return;
  if (!(await web.goBack())) return;
  // The address is looked at after a step, not before the first one, so a tap moves back at least
  // one page when there is one, even from a page of the platform.
  if (!isOnWebPlatform(web.currentUrl(), globals.webBaseUrl)) await goBackWebview(step + 1);
}

/**
 * Reads the controller without subscribing to it: `Frame` subscribes, and its re-render redraws
 * this bar.
 */
function TabBar({ controller }: { controller: AppController }) {
  const { t } = useLanguage();
  return (
    <div data-testid="tab-bar" role="tablist" style={{ display: 'flex', position: 'relative' }}>
      {TABS.map((tab, i) => {
        // Follows `animIndex`, not the chosen `index`, so on a tap from tab 0 to tab 3 the label
        // and underline pass through tabs 1 and 2 on the way.
        const selected = controller.animIndex === i;
        return (
          <button
            key={tab.path}
            type="button"
            data-testid={`tab-${i}`}
            role="tab"
            aria-selected={selected}
            onClick={() => controller.onTapped(i)}
            style={{
              flex: 1,
              height: 65,
              border: 0,
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              position: 'relative',
              cursor: 'pointer',
              padding: 0,
            }}
          >
            <TabIcon name={tab.icon} selected={selected} />
            {selected && (
              <>
                <span style={{ height: 5 }} />
                <span
                  style={{
                    fontSize: FontSize.caption,
                    fontWeight: FontWeight.bold,
                    color: AppColors.colorOvrin,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {t(tab.label)}
                </span>
                <span
                  style={{
                    position: 'absolute',
                    bottom: 2,
                    width: 20,
                    height: 3,
                    borderRadius: 30,
                    background: AppColors.colorOvrin,
                  }}
                />
              </>
            )}
          </button>
        );
      })}
    </div>
  );
}

function BackToMainButton() {
  const { t } = useLanguage();
  return (
    <button
      type="button"
      data-testid="back-to-main"
      onClick={() => void goBackWebview()}
      style={{
        width: '100%',
        border: 0,
        background: AppColors.backBar,
        padding: '12px 0 35px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: Space.xxs,
        fontWeight: FontWeight.bold,
        color: AppColors.appBarIcon,
        cursor: 'pointer',
      }}
    >
      <TabIcon name="home" selected={false} />
      {t('ovn_lang_core_quay_lai_man_hinh_chinh')}
    </button>
  );
}

export interface FullAppProps {
  /** A page path to open once the dashboard has loaded (the support sign-in's result page). */
  initialPath?: string;
}

/** The signed-in app: the one web view over the bar of five tabs. */
export function FullApp({ initialPath }: FullAppProps = {}) {
  // The number itself means nothing; a changed key makes React discard the old `Frame` with its
  // state and run its mount effect again.
  const [frameKey, setFrameKey] = useState(0);
  return <Frame key={frameKey} initialPath={initialPath} onRetry={() => setFrameKey((k) => k + 1)} />;
}

function Frame({ initialPath, onRetry }: { initialPath?: string; onRetry: () => void }) {
  const controller = AppController.I;
  // The initializer is used for its effect: it runs during the first render, before the controller
  // is read below, and not on later renders. A retry mounts a new frame and so starts on home
  // again.
  useState(() => controller.startOnHome());
  // The controller stays the same object, so React needs the version to notice a change. Both
  // methods are handed over detached and must work without a bound `this`.
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const [isLoading, setLoading] = useState(true);
  // Starts as true so that the web view can load while the check is still running; the maintenance
  // screen appears after a check has failed.
  const [isDomainOk, setDomainOk] = useState(true);

  useEffect(() => {
    globals.appContext = appNavigator;
    // Not awaited, so the tab bar does not wait for push notifications to be handled.
    void PushNotificationService.I.handleMessageFirebase();
    let alive = true;
    void (async () => {
      await changeLanguage('reuse');
      const ok = await checkDomainAvailability();
      // The frame may have been unmounted during either await; its late result must not set state
      // any more.
      if (!alive) return;
      setDomainOk(ok);
      setLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Stands after all hooks, since React needs the same hooks in the same order on every render.
  // Returning here also unmounts the web view.
  if (!isDomainOk) return <MaintenanceSystemScreen onRetry={onRetry} />;
  return (
    <div data-testid="full-app" style={whitePageColumn}>
      <style>
        {
          '@keyframes ovn-tab-pop { 0% { transform: scale(0.7) } 60% { transform: scale(1.15) } 100% { transform: scale(1) } }'
        }
      </style>
      <div style={{ flex: 1, minHeight: 0, paddingTop: 'env(safe-area-inset-top)' }}>
        <WebViewExample controller={controller} initialPath={initialPath} />
      </div>
      <div
        style={{ borderTop: `1px solid ${AppColors.colorBorderOvrin}`, minHeight: isLoading ? 0 : undefined }}
      >
        {!isLoading && (controller.showTabBar ? <TabBar controller={controller} /> : <BackToMainButton />)}
      </div>
    </div>
  );
}
