/*
 * Decides what the app shows at its root: a loading view while the stored session is checked, then
 * the tab frame or the sign-in screen. On first mount the gate initialises the user service, runs
 * the registered start hooks and only then ends loading, while the store version check runs beside
 * it. Deep links come in through one process-wide subscription that forwards to the latest gate's
 * handler. A link either does nothing, asks before leaving the current account, or brings its
 * hand-off to the sign-in screen after a second of loading.
 */
import { useEffect, useRef, useState } from 'react';
import { DIALOG_RADIUS, DIALOG_TITLE_SIZE, DialogActions } from '../common/dialog_actions';
import { LoadingWidget } from '../common/loading_widget';
import { appNavigator } from '../common/navigation/page_stack';
import { buildLoginScreen, buildTabFrame } from '../common/navigation/routes';
import { globals } from '../config/global';
import { User } from '../connector/api/lib/model/user';
import { LoginObj } from '../model/login_obj';
import type { DeepLinks } from '../platform/deep_links/deep_links';
import { platform } from '../platform/platform';
import { LanguageService } from '../service/language_service';
import { TrackingService } from '../service/tracking_service';
import { UserService } from '../service/user_service';
import { AppColors } from '../theme/colors';
import { FontSize, FontWeight, Space } from '../theme/tokens';
import { logoutAccount, readTokenJson } from './function_shared_service';

export const REMOTE_VERSION_KEY = 'versionAppTeacherAndroid';
/**
 * Names the store page opened by the update dialog. The build variable wins, and the default
 * applies when it is not defined.
 */
const STORE_ID = (import.meta.env?.VITE_OVN_STORE_ID as string | undefined) ?? 'vn.ovrin.teacher';

/**
 * Thrown when version and build do not join into digits only. checkAppNewVersion catches it, so
 * such a build logs a message and gets no update dialog.
 */
export class VersionNumberError extends Error {
  constructor() {
    super('The version does not make a number');
    this.name = 'VersionNumberError';
  }
}

/** The version digits without dots, then the build number, as one integer (1.0.5 + 12 → 10512). */
export function installedVersionNumber(version: string, build: string): number {
  // Checked as text before converting: "1.0.5-beta" with build "12" gives "105-beta12" and is
  // rejected, and so is an empty result, which Number would turn into 0.
  const text = `${version.replaceAll('.', '')}${build}`;
  if (!/^\d+$/.test(text)) throw new VersionNumberError();
  return Number(text);
}

const t = (key: string) => LanguageService.I.getString(key);

/** Offers the store page when a newer version is required; once per start. */
export async function checkAppNewVersion(): Promise<void> {
  // The gate starts this without awaiting it, so failures end here in a log line and never hold up
  // the start.
  try {
    const p = platform();
    // Must finish before getInt below, so that the comparison uses the freshly activated values.
    await p.remoteConfig.fetchAndActivate();
    globals.appVersion = p.deviceInfo.appVersion();
    const installed = installedVersionNumber(p.deviceInfo.appVersion(), p.deviceInfo.buildNumber());
    // Strictly lower: with 10512 installed, a remote 10512 shows nothing and 10513 opens the
    // dialog.
    if (installed < p.remoteConfig.getInt(REMOTE_VERSION_KEY)) await showDialogUpdateApp();
  } catch (error) {
    console.log(`Lỗi kiểm tra phiên bản mới ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Resolves to true only for the update button; the other button, or a dialog closed without an
 * answer, gives false.
 */
export async function showDialogUpdateApp(): Promise<boolean> {
  const answer = await appNavigator.showDialog<boolean>('update', ({ pop }) => (
    <div role="alertdialog" style={dialogBox}>
      <div style={{ padding: Space.lg }}>
        <div style={{ fontWeight: FontWeight.semibold, fontSize: DIALOG_TITLE_SIZE }}>
          {t('ovn_lang_core_notification')}
        </div>
        <div style={{ marginTop: Space.md, fontSize: FontSize.body }}>
          {t('ovn_lang_core_please_update_ovrin')}
        </div>
      </div>
      <DialogActions
        cancel={{ label: t('ovn_lang_core_no'), onClick: () => pop(false) }}
        accept={{
          label: t('ovn_lang_core_update_now'),
          onClick: () => {
            // Not awaited: the dialog closes at once, whether or not the store has opened.
            void platform().launcher.openExternal(`market://details?id=${STORE_ID}`);
            pop(true);
          },
        }}
      />
    </div>
  ));
  return answer === true;
}

const dialogBox: React.CSSProperties = {
  width: 270,
  background: AppColors.dialogPanel,
  borderRadius: DIALOG_RADIUS,
  textAlign: 'center',
  overflow: 'hidden',
};

/** Asks before leaving the signed-in account for a hand-off to another one. */
async function showDialogConfirmLogout(loginObj: LoginObj): Promise<void> {
  const q = '"';
  const text = `Ứng dụng đang sử dụng tài khoản khác, bạn có muốn ${q}THOÁT${q} tài khoản hiện tại và ${q}TIẾP TỤC${q} vào tài khoản ${q}${loginObj.userName}${q} không?`;
  const goOn = await appNavigator.showDialog<boolean>('confirm-logout', ({ pop }) => (
    <div role="alertdialog" style={dialogBox}>
      <div style={{ padding: `${Space.lg}px ${Space.lg}px ${Space.xl}px`, fontSize: FontSize.body }}>
        {text}
      </div>
      <DialogActions
        cancel={{ label: t('ovn_lang_core_TEXT_BUTTON_CANCEL_SHARED'), onClick: () => pop(false) }}
        accept={{ label: t('ovn_lang_core_continue'), onClick: () => pop(true) }}
      />
    </div>
  ));
  // Only an explicit yes signs out. The hand-off goes along with the logout, while any other
  // answer drops it and keeps the account.
  if (goOn === true) logoutAccount(loginObj);
}

/** Runs once the session gate exists: the sync service starts with it. */
export type GateStartHook = () => Promise<void>;
/**
 * Adding a hook makes a new array, so a start loop already running keeps its own list and does not
 * pick up late hooks. Register before the gate mounts.
 */
let startHooks: GateStartHook[] = [];
export function onGateStart(hook: GateStartHook): void {
  startHooks = [...startHooks, hook];
}

/**
 * The link source already listened to. Comparing instances gives each source one listener however
 * many gates are mounted, while a newly installed platform gets its own.
 */
let subscribedLinks: DeepLinks | undefined;
/**
 * The listener calls through this variable, so links reach the newest gate without subscribing
 * again. Until a gate has started, it does nothing.
 */
let currentHandler: (link: string) => Promise<void> = async () => undefined;

/** The session gate: validates the stored session, then shows the tab frame or the sign-in screen. */
export function Full() {
  const [isLoading, setLoading] = useState(true);
  const [isSignedIn, setSignedIn] = useState(false);
  const [loginObj, setLoginObj] = useState<LoginObj | undefined>(undefined);
  const mounted = useRef(true);
  const started = useRef(false);
  // The link handler is created once, in an effect that does not run again, so the isLoading it
  // closes over would stay at its first value. The ref gives it the current one.
  const loadingRef = useRef(true);
  loadingRef.current = isLoading;

  useEffect(() => {
    // Needed on a remount: the cleanup before it set this to false, and refs keep their value.
    mounted.current = true;
    globals.appContext = appNavigator;
    const setBaseAccess = async () => {
      await UserService.I.init();
      if (mounted.current) setSignedIn(UserService.I.loggedIn.value);
    };

    const handleDeepLink = async (link: string) => {
      try {
        const value = new URL(link).searchParams.get('login');
        // A missing login value is reported through the catch below, whereas an empty one ends
        // quietly on the next line.
        if (value === null) throw new Error('no login');
        if (value === '') return;
        const handOff = LoginObj.fromBase64(value);
        // Reads the session again, since it may have changed between the start and the arrival of
        // this link.
        await setBaseAccess();
        const signedIn = UserService.I.loggedIn.value;
        if (signedIn) {
          const token = (await UserService.I.getAccessToken()) ?? '';
          const user = User.fromJson(readTokenJson(token));
          // The hand-off's user name may be either an email or a phone number, so a match on one
          // of them means the teacher is already in the right account.
          if (user !== undefined && (user.email === handOff.userName || user.phone === handOff.userName))
            return;
        }
        // The dialog is for a signed-in gate that has finished loading. In the remaining cases the
        // hand-off takes the delayed path below.
        if (!loadingRef.current && signedIn) {
          await showDialogConfirmLogout(handOff);
          return;
        }
        // The sign-in screen gets the hand-off only after the loading view, so the one screen
        // that asks the teacher about it is the one that stays.
        if (mounted.current) setLoading(true);
        setTimeout(() => {
          // A gate that has left the stack can no longer show the hand-off through its own state,
          // so it is passed on through logoutAccount.
          if (!mounted.current) {
            logoutAccount(handOff);
            return;
          }
          setLoginObj(handOff);
          setLoading(false);
        }, 1000);
      } catch {
        console.log('Lỗi đọc không có login');
      }
    };

    // A remount of the same gate (React's development checks do one) must not start it twice.
    if (started.current)
      return () => {
        mounted.current = false;
      };
    started.current = true;
    void (async () => {
      await setBaseAccess();
      void TrackingService.I.saveGestureAction('init_app', 'run');
      // Hooks run one after another, and the loading view stays until the last has settled. A
      // failing hook is skipped so it cannot keep the teacher out.
      for (const hook of startHooks) await hook().catch(() => undefined);
      if (mounted.current) setLoading(false);
    })();
    void checkAppNewVersion();
    // Links keep arriving for the whole process, also after the gate has left the stack.
    const deepLinks = platform().deepLinks;
    if (subscribedLinks !== deepLinks) {
      subscribedLinks = deepLinks;
      deepLinks.onLink((link) => void currentHandler(link));
      // The link that launched the app, if there is one. Its callback runs after this effect has
      // finished, so currentHandler is already the handler assigned below.
      void deepLinks
        .initialLink()
        .then((link) => (link === undefined ? undefined : currentHandler(link)))
        .catch((error: unknown) =>
          console.log('Error handling deep link: ', error instanceof Error ? error.name : ''),
        );
    }
    currentHandler = handleDeepLink;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (isLoading) return <LoadingWidget />;
  // loginObj stays undefined until a link delivers one, and the sign-in screen then opens without
  // a hand-off.
  return <>{isSignedIn ? buildTabFrame() : buildLoginScreen(loginObj)}</>;
}
