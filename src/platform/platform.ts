/*
 * Keeps one installed set of device capabilities in a module variable and builds the set used in a
 * browser. Building and installing are separate steps: `browserPlatform` returns an object and
 * installs nothing, and `installPlatform` records whichever set it is given, here and with the
 * worker platform. Code that needs a capability then reads it through `platform()`, which throws
 * until a set is installed, so installation has to come first at startup and in each test.
 */
import { buildSignInOptions } from '../config/firebase_settings';
import type { AppLifecycle } from './app_lifecycle/app_lifecycle';
import { BrowserAppLifecycle } from './app_lifecycle/browser_app_lifecycle';
import type { BackKey } from './back_key/back_key';
import { BrowserBackKey } from './back_key/browser_back_key';
import type { Biometrics } from './biometrics/biometrics';
import { WebAuthnBiometrics } from './biometrics/web_authn_biometrics';
import { browserWorkerPlatform } from './browser_worker_platform';
import { BrowserCamera } from './camera/browser_camera';
import type { Camera } from './camera/camera';
import { BrowserCameraPermission } from './camera_permission/browser_camera_permission';
import type { CameraPermission } from './camera_permission/camera_permission';
import { BrowserConnectivity, type ReachabilityProbe } from './connectivity/browser_connectivity';
import type { Connectivity } from './connectivity/connectivity';
import { BrowserDeepLinks } from './deep_links/browser_deep_links';
import type { DeepLinks } from './deep_links/deep_links';
import { BrowserDeviceInfo } from './device_info/browser_device_info';
import type { DeviceInfo } from './device_info/device_info';
import { FirebaseGoogleSignIn } from './google_sign_in/firebase_google_sign_in';
import type { GoogleSignIn } from './google_sign_in/google_sign_in';
import { BrowserKeepAwake } from './keep_awake/browser_keep_awake';
import type { KeepAwake } from './keep_awake/keep_awake';
import { BrowserLauncher } from './launcher/browser_launcher';
import type { Launcher } from './launcher/launcher';
import { BrowserLocalNotifications } from './local_notifications/browser_local_notifications';
import type { LocalNotifications } from './local_notifications/local_notifications';
import { LocalStoragePreferences } from './preferences/local_storage_preferences';
import type { PreferencesStore } from './preferences/preferences_store';
import { FirebasePushMessaging } from './push/firebase_push_messaging';
import type { PushMessaging } from './push/push_messaging';
import type { RemoteConfig } from './remote_config/remote_config';
import { SettingsRemoteConfig } from './remote_config/settings_remote_config';
import { EncryptedCredentialStore } from './secure_store/encrypted_credential_store';
import { IndexedDbBacking } from './secure_store/indexed_db_backing';
import type { SecureCredentialStore } from './secure_store/secure_credential_store';
import { BrowserShareSheet } from './share/browser_share_sheet';
import type { ShareSheet } from './share/share_sheet';
import { BrowserSound } from './sound/browser_sound';
import type { Sound } from './sound/sound';
import type { AppStorage } from './storage/app_storage';
import { OpfsAppStorage } from './storage/opfs_app_storage';
import { installWorkerPlatform, PlatformNotInstalledError, type WorkerPlatform } from './worker_platform';

/**
 * The device capabilities the app uses. The running app installs the browser set; tests install
 * the memory set (`tests/support/memory_platform.ts`). Each capability's in-memory implementation
 * (`memory_*`) stays in its folder beside its interface: it is held to that interface as the
 * interface changes, and it uses nothing but the app's own code, so no app build can pull a
 * development package in through it.
 */
export interface Platform extends WorkerPlatform {
  /**
   * Plain text values. Secrets belong in `secureStore`, as both stores behind this interface say.
   */
  preferences: PreferencesStore;
  secureStore: SecureCredentialStore;
  storage: AppStorage;
  /**
   * In the browser set this is built around the caller's `probe`, which is why `browserPlatform`
   * takes an argument.
   */
  connectivity: Connectivity;
  deviceInfo: DeviceInfo;
  keepAwake: KeepAwake;
  share: ShareSheet;
  cameraPermission: CameraPermission;
  camera: Camera;
  sound: Sound;
  deepLinks: DeepLinks;
  remoteConfig: RemoteConfig;
  biometrics: Biometrics;
  launcher: Launcher;
  backKey: BackKey;
  appLifecycle: AppLifecycle;
  /**
   * Callers need no check for push first: without it the contract is no token and no messages.
   */
  push: PushMessaging;
  localNotifications: LocalNotifications;
  /**
   * The browser set computes the sign-in options while it is being built, so an error thrown there
   * would stop the whole set, not just sign-in.
   */
  googleSignIn: GoogleSignIn;
}

/**
 * Undefined until the first install. As module state it belongs to one JavaScript context: a
 * worker that loads this module starts with its own empty variable.
 */
let installed: Platform | undefined;

/**
 * Both registries receive the same object, which works because `Platform` extends
 * `WorkerPlatform`. A second call replaces the set for later `platform()` calls, but code that
 * kept an earlier result goes on using the old one, and nothing here shuts that one down.
 */
export function installPlatform(next: Platform): void {
  installed = next;
  installWorkerPlatform(next);
}

/**
 * Throws instead of returning undefined, so a missing install shows at the first use. Call it when
 * a capability is needed: a call at module load could run before the install.
 */
export function platform(): Platform {
  if (installed === undefined) throw new PlatformNotInstalledError();
  return installed;
}

/** The browser set; `probe` answers whether the platform can be reached. */
export function browserPlatform(probe: ReachabilityProbe): Platform {
  // Made ahead of the object because two entries use it: `preferences` itself and `biometrics`,
  // which thus read and write through one store. Its constructor picks up
  // `globalThis.localStorage`, which workers do not have, so this set is for a window.
  const preferences = new LocalStoragePreferences();
  // The worker capabilities are spread first, so an entry below would win over one of the same
  // name.
  return {
    ...browserWorkerPlatform(),
    preferences,
    secureStore: new EncryptedCredentialStore(new IndexedDbBacking()),
    storage: new OpfsAppStorage(),
    connectivity: new BrowserConnectivity(probe),
    deviceInfo: new BrowserDeviceInfo(),
    keepAwake: new BrowserKeepAwake(),
    share: new BrowserShareSheet(),
    cameraPermission: new BrowserCameraPermission(),
    camera: new BrowserCamera(),
    sound: new BrowserSound(),
    deepLinks: new BrowserDeepLinks(),
    remoteConfig: new SettingsRemoteConfig(),
    biometrics: new WebAuthnBiometrics(preferences),
    launcher: new BrowserLauncher(),
    backKey: new BrowserBackKey(),
    appLifecycle: new BrowserAppLifecycle(),
    push: new FirebasePushMessaging(),
    localNotifications: new BrowserLocalNotifications(),
    googleSignIn: new FirebaseGoogleSignIn(buildSignInOptions()),
  };
}
