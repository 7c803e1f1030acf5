import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { LoadingWidget } from '../common/loading_widget';
import { NavigatorHost } from '../common/navigation/navigator_host';
import { SnackBarHost } from '../common/snack_bar';
import { ToastOverlay } from '../common/toast_overlay';
import { Languages, setStartLanguage } from '../multipe_language/languages';
import { LanguageService } from '../service/language_service';
import { Prefs } from '../service/prefs';
import { StoredKeys } from '../service/stored_keys';
import { AppTheme } from '../theme/app_theme';
import { AppColors } from '../theme/colors';
import { AppFonts } from '../theme/fonts';
import { Full } from './full';
import { checkServerStatus } from './function_shared_service';
import { MaintenanceSystemScreen } from './maintenance_system_screen';
import { MyConnectivity } from './my_connectivity';
import { NoInternetScreen } from './no_internet_screen';

/**
 * The first page: the loading view until the server answers and the texts are loaded, then the
 * session gate, with the maintenance and no-internet overlays above.
 */
export function RootLayers() {
  const [isLoading, setLoading] = useState(true);
  const [isConnected, setConnected] = useState(true);
  const [isServerOk, setServerOk] = useState(true);

  useEffect(() => {
    const getLanguageAccount = async (connected: boolean) => {
      const code = await Prefs.getPrefOrDefault(StoredKeys.langCode).catch(
        () => StoredKeys.langCode.whenAbsent,
      );
      if (!connected) {
        LanguageService.I.setDefault(code);
        return;
      }
      const ok = await checkServerStatus();
      setServerOk(ok);
      if (!ok) {
        LanguageService.I.setDefault(code);
        return;
      }
      // The server check has just fetched the "vi" file; a start in Vietnamese takes its answer.
      await LanguageService.I.init(code, 'reuse');
      const locale = Languages.listLocale.find((l) => l.locale === code);
      if (locale !== undefined) setStartLanguage(locale.locale);
      setLoading(false);
    };
    const unsubscribe = MyConnectivity.I.subscribe((connected) => {
      setConnected(connected);
      void getLanguageAccount(connected);
    });
    MyConnectivity.I.initialise();
    return unsubscribe;
  }, []);

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {isLoading ? <LoadingWidget /> : <Full />}
      {!isServerOk && <MaintenanceSystemScreen />}
      {!isConnected && <NoInternetScreen />}
    </div>
  );
}

/** The app's frame: theme, page stack, toasts and snack bars, at a phone's width. */
export function MyApp() {
  return (
    <ThemeProvider theme={AppTheme.theme}>
      <div
        style={{
          position: 'fixed',
          inset: 0,
          margin: '0 auto',
          maxWidth: 480,
          overflow: 'hidden',
          background: AppColors.white,
          fontFamily: AppFonts.body,
        }}
      >
        <NavigatorHost />
        <SnackBarHost />
        <ToastOverlay />
      </div>
    </ThemeProvider>
  );
}
