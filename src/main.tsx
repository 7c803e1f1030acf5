import '@fontsource/abeezee';
import '@fontsource/abel';
import './theme/typefaces.css';
import { Capacitor } from '@capacitor/core';
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { LoadingWidget } from './common/loading_widget';
import { appNavigator } from './common/navigation/page_stack';
import { registerScreens } from './common/navigation/routes';
import { DEFAULT_API_BASE_URL } from './config/default_server_config';
import { trustedApiOrigin } from './connector/api/lib/base_url';
import { DevPlatformGoogleSignIn } from './platform/google_sign_in/dev_platform_google_sign_in';
import { browserPlatform, installPlatform, type Platform, platform } from './platform/platform';
import { ApiConfigService } from './service/api_config_service';
import { TrackingService } from './service/tracking_service';
import { onGateStart } from './views/full';
import { platformAnswers } from './views/function_shared_service';
import { MyApp, RootLayers } from './views/my_app';

// Each road's screen is loaded when the gate first goes down it: a signed-in start never loads the
// sign-in form, a signed-out one not the tab frame.
const FullApp = lazy(async () => ({ default: (await import('./views/full_app')).FullApp }));
const RegisterScreen = lazy(async () => ({
  default: (await import('./views/register/register_screen')).RegisterScreen,
}));
const ScreenLogin = lazy(async () => ({ default: (await import('./views/login/screen_login')).ScreenLogin }));

/**
 * A development build talking to dev-platform on this machine, with no Firebase project set, signs
 * in with Google through dev-platform's test identities. A production build never does: the
 * condition is false at build time there, and the stand-in is left out of the bundle.
 */
function withDevGoogleSignIn(base: Platform): Platform {
  if (!import.meta.env.DEV || base.googleSignIn.isConfigured()) return base;
  const api = trustedApiOrigin(DEFAULT_API_BASE_URL);
  if (api === undefined || api.protocol !== 'http:') return base;
  return { ...base, googleSignIn: new DevPlatformGoogleSignIn(api.origin) };
}

// The device's own capabilities exist only inside the Android package; a browser never loads their code.
const native = Capacitor.isNativePlatform() ? import('./platform/capacitor_platform') : undefined;

async function main(): Promise<void> {
  const device = await native;
  await device?.nativeShell.showSystemBars();
  installPlatform(
    device === undefined
      ? withDevGoogleSignIn(browserPlatform(platformAnswers))
      : await device.capacitorPlatform(platformAnswers),
  );
  // Portrait only, where the browser lets an app lock it.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  await orientation.lock?.('portrait').catch(() => undefined);
  await new ApiConfigService().checkHostApi();
  await TrackingService.I.init().catch(() => undefined);
  registerScreens({
    tabFrame: (initialPath) => (
      <Suspense fallback={<LoadingWidget />}>
        <FullApp initialPath={initialPath} />
      </Suspense>
    ),
    login: (loginObj) => (
      <Suspense fallback={<LoadingWidget />}>
        <ScreenLogin loginObj={loginObj} />
      </Suspense>
    ),
    register: (handle) => (
      <Suspense fallback={<LoadingWidget />}>
        <RegisterScreen handle={handle} />
      </Suspense>
    ),
  });
  // The upload queue starts with the session gate and follows the signed-in state from then on.
  // Its code (records, scan files, the recognition library's binding) is no part of the first
  // screen: it is fetched beside the start-up requests and run when the gate starts.
  const syncService = import('./views/camera_scan/sync/sync_answer_sheet_scan_result_service');
  onGateStart(async () => (await syncService).SyncAnswerSheetScanResultService.I.init());
  void appNavigator.push('root', () => <RootLayers />);
  // Let through on the last page, the back key closes the app.
  platform().backKey.install(async () =>
    (await appNavigator.handleBack()) === 'nothingToClose' ? 'leave' : 'stay',
  );
  const root = document.getElementById('root');
  if (root === null) return;
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

// The splash screen goes once the first screen stands, and also when start-up failed: never a frozen launch.
void main().finally(async () => (await native)?.nativeShell.hideSplash());
