/*
 * Builds a fresh set of platform capabilities on each call, so what one test stores or changes in
 * its instances is not seen through the set another call returns. Two capabilities are made first
 * under their interface types; the rest are built in place inside the returned object and keep
 * their concrete classes. Nothing is cached here, so a test must hold on to the one object it
 * received and pass that same object to the code it exercises.
 */
import { MemoryAppLifecycle } from '../../src/platform/app_lifecycle/memory_app_lifecycle';
import { MemoryBackKey } from '../../src/platform/back_key/memory_back_key';
import { MemoryBiometrics } from '../../src/platform/biometrics/memory_biometrics';
import { MemoryCamera } from '../../src/platform/camera/memory_camera';
import { MemoryCameraPermission } from '../../src/platform/camera_permission/memory_camera_permission';
import { MemoryConnectivity } from '../../src/platform/connectivity/memory_connectivity';
import { MemoryDeepLinks } from '../../src/platform/deep_links/memory_deep_links';
import { MemoryDeviceInfo } from '../../src/platform/device_info/memory_device_info';
import { MemoryGoogleSignIn } from '../../src/platform/google_sign_in/memory_google_sign_in';
import { FetchHttpClient } from '../../src/platform/http/fetch_http_client';
import type { HttpClient } from '../../src/platform/http/http_client';
import type { ImageCodec } from '../../src/platform/image_codec/image_codec';
import { MemoryKeepAwake } from '../../src/platform/keep_awake/memory_keep_awake';
import { MemoryLauncher } from '../../src/platform/launcher/memory_launcher';
import { MemoryLocalNotifications } from '../../src/platform/local_notifications/memory_local_notifications';
import { MemoryNativeLibraryLoader } from '../../src/platform/native_library_loader/memory_native_library_loader';
import type { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences/memory_preferences';
import { MemoryPushMessaging } from '../../src/platform/push/memory_push_messaging';
import { SettingsRemoteConfig } from '../../src/platform/remote_config/settings_remote_config';
import { EncryptedCredentialStore } from '../../src/platform/secure_store/encrypted_credential_store';
import { MemoryBacking } from '../../src/platform/secure_store/memory_backing';
import { MemoryShareSheet } from '../../src/platform/share/memory_share_sheet';
import { MemorySound } from '../../src/platform/sound/memory_sound';
import { MemoryAppStorage } from '../../src/platform/storage/memory_app_storage';
import { NodeImageCodec } from './node_image_codec';

/**
 * A whole platform in memory, for tests. HTTP and the image codec are Node's own; a test that
 * needs the recognition library hands a module to the loader or opens the library itself.
 */
export function memoryPlatform() {
  // Typed as the capability, so that a test may put a fake in their place.
  const http: HttpClient = new FetchHttpClient();
  // The annotation decides the type of the returned property: with the class type inferred
  // instead, assigning a fake that has only the interface's methods could fail to compile.
  const imageCodec: ImageCodec = new NodeImageCodec();
  // `satisfies` checks the object against `Platform` yet keeps each property's own type, so a test
  // can reach members that a memory class has beyond its interface. Declaring the return type as
  // `Platform` would hide them. A required capability added to `Platform` stops compilation here
  // until it gets an entry. The `MemoryBacking` is reachable only through the store built on it; a
  // test that must inspect the backing has to build its own pair. Remote config starts from the
  // text of an empty JSON object.
  return {
    imageCodec,
    nativeLibraryLoader: new MemoryNativeLibraryLoader(),
    http,
    preferences: new MemoryPreferences(),
    secureStore: new EncryptedCredentialStore(new MemoryBacking()),
    storage: new MemoryAppStorage(),
    connectivity: new MemoryConnectivity(),
    deviceInfo: new MemoryDeviceInfo(),
    keepAwake: new MemoryKeepAwake(),
    share: new MemoryShareSheet(),
    cameraPermission: new MemoryCameraPermission(),
    camera: new MemoryCamera(),
    sound: new MemorySound(),
    deepLinks: new MemoryDeepLinks(),
    remoteConfig: new SettingsRemoteConfig('{}'),
    biometrics: new MemoryBiometrics(),
    launcher: new MemoryLauncher(),
    backKey: new MemoryBackKey(),
    appLifecycle: new MemoryAppLifecycle(),
    push: new MemoryPushMessaging(),
    localNotifications: new MemoryLocalNotifications(),
    googleSignIn: new MemoryGoogleSignIn(),
  } satisfies Platform;
}
