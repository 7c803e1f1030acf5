import '@fontsource/abeezee';
import '@fontsource/abel';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appNavigator } from './common/navigation/page_stack';
import { apiBaseUrl } from './connector/api/lib/api';
import { browserPlatform, installPlatform, platform } from './platform/platform';
import { ApiConfigService } from './service/api_config_service';
import { TrackingService } from './service/tracking_service';
import { SyncAnswerSheetScanResultService } from './views/camera_scan/sync_answer_sheet_scan_result_service';
import { onGateStart } from './views/full';
import { FullApp } from './views/full_app';
import { ScreenLogin } from './views/login/screen_login';
import { MyApp, RootLayers } from './views/my_app';
import { registerScreens } from './views/routes';

async function main(): Promise<void> {
  installPlatform(browserPlatform(() => `${apiBaseUrl}/api/MobileUserLang/GetLangFile?langCode=vi`));
  // Portrait only, where the browser lets an app lock it.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  await orientation.lock?.('portrait').catch(() => undefined);
  await new ApiConfigService().checkHostApi();
  await TrackingService.I.init().catch(() => undefined);
  registerScreens({
    tabFrame: () => <FullApp />,
    login: (loginObj) => <ScreenLogin loginObj={loginObj} />,
  });
  // The upload queue starts with the session gate and follows the signed-in state from then on.
  onGateStart(() => SyncAnswerSheetScanResultService.I.init());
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

void main();
