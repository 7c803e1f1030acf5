/*
 * Turns the JSON messages of the embedded page into app actions and sends answers back through
 * sendToPage. eventFromWebView parses the text and dispatch picks the action. Errors of awaited
 * actions reach the catch in eventFromWebView, while scanning runs detached with a catch of its
 * own. Two module flags, released in finally blocks, turn away a second scan or sign-in switch
 * while the first is still running.
 */
import { createElement } from 'react';
import { showDialogNoti } from '../../common/dialogs';
import { appNavigator } from '../../common/navigation/page_stack';
import { showSnackBar } from '../../common/snack_bar';
import { toastController } from '../../common/toast_widget';
import { jsonObject } from '../../connector/json/json_value';
import { AppController } from '../../controller/app_controller';
import type { WebToFlutterMessage } from '../../model/web_to_flutter_message';
import { webToFlutterMessageFromJsonString } from '../../model/web_to_flutter_message';
import { changeLanguage } from '../../multipe_language/languages';
import type { CameraPermission } from '../../platform/camera_permission/camera_permission';
import { platform } from '../../platform/platform';
import {
  BIOMETRIC_FACE,
  BIOMETRIC_FINGERPRINT,
  BiometricService,
  type SwitchRequest,
} from '../../service/biometric_service';
import { LanguageService } from '../../service/language_service';
import { ShareService } from '../../service/share_service';
import { TrackingService } from '../../service/tracking_service';
import { sendToPage } from '../../service/web_view_service';
import { checkStorageSpace, logoutAccount } from '../function_shared_service';

/**
 * Raised when a message was parsed but its data cannot be used, such as shared content without a
 * type.
 */
export class BridgeActionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeActionError';
  }
}

/**
 * The position in this list is the tab index handed to onTapped, so the order must match the app's
 * tabs: OPEN_EXAM stands at 2 and selects tab 2.
 */
const TAB_MESSAGES = ['OPEN_MAIN_DASHBOARD', 'OPEN_HOMEWORK', 'OPEN_EXAM', 'OPEN_CLASSES', 'OPEN_TEAM'];

/**
 * Set for the whole run of openCamera, including the storage check and the permission request, not
 * just while the page is visible.
 */
let scanScreenOpen = false;
let quickSignInSwitching = false;

const CAMERA_SETTINGS_GUIDE = 'ovn_lang_core_cho_phep_camera_trong_cai_dat_trang_web';

/** The exam hash id names files and addresses later: letters, digits, "-" and "_" only. */
const SAFE_HASH_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Handles one message of the page; every failure ends in a console line, never on screen. */
export async function eventFromWebView(text: string): Promise<void> {
  try {
    const message = webToFlutterMessageFromJsonString(text);
    await dispatch(message);
  } catch (error) {
    console.log('ErrorKey: eventFromWebView', error instanceof Error ? error.message : String(error));
  }
}

async function dispatch(message: WebToFlutterMessage): Promise<void> {
  const tab = TAB_MESSAGES.indexOf(message.type);
  if (tab >= 0) {
    AppController.I.onTapped(tab);
    return;
  }
  switch (message.type) {
    case 'CHANGE_LANGUAGE':
      void changeLanguage();
      return;
    case 'MOB_LOGOUT':
      logoutAccount();
      return;
    case 'OPEN_SCAN':
      // Not awaited, because openCamera ends only after the scan screen is closed. Its rejection
      // would therefore miss the catch in eventFromWebView and needs this one.
      void openCamera(message).catch((error: unknown) =>
        console.log('ErrorKey: openCamera', error instanceof Error ? error.message : String(error)),
      );
      return;
    case 'OPEN_NOTIFICATION':
      await platform().launcher.clearBadge();
      return;
    case 'CHECK_LOGIN_FINGERPRINT_OR_FACE_AVAILABLE':
      void checkBiometric();
      return;
    case 'ON_LOGIN_FINGERPRINT_OR_FACE':
    case 'OFF_LOGIN_FINGERPRINT_OR_FACE':
      await switchQuickSignIn(message.type === 'ON_LOGIN_FINGERPRINT_OR_FACE' ? 'ON' : 'OFF');
      return;
    case 'SHARE_FILE':
      await shareFile(message);
      return;
    default:
      return;
  }
}

/** Storage and camera checks, then the scan screen for the exam; one scan screen at a time. */
export async function openCamera(message: WebToFlutterMessage): Promise<void> {
  // Two scan screens would share the one scan session and mix their sheets.
  if (scanScreenOpen) return;
  // Set before the first await; otherwise a second message arriving during the storage check would
  // pass the test above.
  scanScreenOpen = true;
  try {
    if (!(await checkStorageSpace())) return;
    const permission = platform().cameraPermission;
    if ((await permission.request()) === 'granted') {
      void TrackingService.I.saveGestureAction('scan_open', 'onTap');
      const examHashId = message.data?.examHashId;
      if (examHashId !== undefined) {
        // Checked before the screen is loaded or pushed, so a refused id opens nothing. The throw
        // also skips the snack bar step below, while the finally block still releases the flag.
        if (!SAFE_HASH_ID.test(examHashId))
          throw new BridgeActionError('The exam hash id has unsafe characters');
        // The scan road's code is loaded when a scan is first opened, not with the first screen.
        const { ScanAnswerSheetScreen } = await import('../camera_scan/scan_answer_sheet_screen');
        // Resolves when the scan page is popped, so the toast is dismissed and the flag released
        // only after the user has left it.
        await appNavigator.push('scan', (handle) =>
          createElement(ScanAnswerSheetScreen, { examHashId, handle }),
        );
      }
      toastController.dismiss();
    }
    // The status is read afresh, also after a finished scan. Only "denied" brings up the snack
    // bar; "permanentlyDenied" passes without one.
    if ((await permission.status()) === 'denied') {
      const t = (key: string) => LanguageService.I.getString(key);
      showSnackBar(
        `${t('ovn_lang_core_refuse_access_camera')}${t('ovn_lang_core_access_on_setting')}`,
        t('ovn_lang_core_open'),
        () =>
          void openCameraSettings(permission).catch((error: unknown) =>
            console.log('ErrorKey: openAppSettings', error instanceof Error ? error.message : String(error)),
          ),
      );
    }
  } finally {
    scanScreenOpen = false;
  }
}

/** The app's page of the system settings; where none can be opened, how to allow the camera. */
async function openCameraSettings(permission: CameraPermission): Promise<void> {
  if (await permission.openAppSettings()) return;
  await showDialogNoti(LanguageService.I.getString(CAMERA_SETTINGS_GUIDE));
}

/** One switch at a time: a second request while the prompt or the password dialog is up is dropped. */
async function switchQuickSignIn(request: SwitchRequest): Promise<void> {
  if (quickSignInSwitching) return;
  quickSignInSwitching = true;
  try {
    const switched = await new BiometricService().authenticateWithBiometrics(request);
    // An undefined result is followed by a new report, so the page hears the current state again.
    if (switched === undefined) await checkBiometric();
  } finally {
    quickSignInSwitching = false;
  }
}

/** Tells the page what biometric quick sign-in the device offers and whether it is on. */
export async function checkBiometric(): Promise<void> {
  const service = new BiometricService();
  const kind = await service.checkBiometric();
  const same = await service.biometricChecksameAcount();
  const installed = await service.checkInstallBiometric();
  // Quick sign-in is reported as on only if it is installed and the account check gave exactly
  // true; an undefined answer counts as off. A device with neither kind of biometrics gets false
  // for both.
  sendToPage(
    jsonObject([
      ['type', 'SUPPORT_FINGERPRINT_OR_FACE'],
      [
        'data',
        jsonObject([
          ['supportFingerprint', kind === BIOMETRIC_FINGERPRINT],
          ['supportFace', kind === BIOMETRIC_FACE],
          ['isOnOfOff', installed && same === true],
        ]),
      ],
    ]),
  );
}

/**
 * Takes a data address apart by its semicolons: "data:text/plain;base64,eGlu" gives the type
 * "text/plain" from the first part and the content "eGlu" from the last. Parts in between, such as
 * a charset, are ignored.
 */
async function shareFile(message: WebToFlutterMessage): Promise<void> {
  const content = message.data?.base64Content;
  if (content === undefined) throw new BridgeActionError('SHARE_FILE without content');
  const parts = content.split(';');
  if (parts.length < 2) throw new BridgeActionError('SHARE_FILE content is no data address');
  if (!parts[0].includes(':')) throw new BridgeActionError('SHARE_FILE content has no type');
  // Drops the seven characters of "base64," by position, leaving the encoded content.
  const base64 = parts[parts.length - 1].slice(7);
  const fileName = message.data?.fileName;
  if (fileName === undefined) throw new BridgeActionError('SHARE_FILE without a file name');
  // An empty type, as in "data:;base64,eGlu", is passed on as undefined rather than as an empty
  // string.
  const mimeType = parts[0].slice(parts[0].indexOf(':') + 1) || undefined;
  await ShareService.I.shareFileWithBase64Content(base64, fileName, mimeType);
}
