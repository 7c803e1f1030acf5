/*
 * Assembles one object holding an implementation of each capability that Platform asks for, mostly
 * the Memory classes that keep their state in fields a test can set and read. Each call builds new
 * instances, so a test that calls it for itself starts with fresh ones. Code under test receives
 * the object as its platform, while the test keeps the same reference to arrange refusals
 * beforehand and inspect the results afterwards.
 */
import { MemoryAppLifecycle } from './app_lifecycle/memory_app_lifecycle';
import { MemoryBackKey } from './back_key/memory_back_key';
import { MemoryBiometrics } from './biometrics/memory_biometrics';
import { MemoryCamera } from './camera/memory_camera';
import { MemoryCameraPermission } from './camera_permission/memory_camera_permission';
import { MemoryConnectivity } from './connectivity/memory_connectivity';
import { MemoryDeepLinks } from './deep_links/memory_deep_links';
import { MemoryDeviceInfo } from './device_info/memory_device_info';
import { FetchHttpClient } from './http/fetch_http_client';
import type { HttpClient } from './http/http_client';
import type { ImageCodec } from './image_codec/image_codec';
import { NodeImageCodec } from './image_codec/node_image_codec';
import { MemoryKeepAwake } from './keep_awake/memory_keep_awake';
import { MemoryLauncher } from './launcher/memory_launcher';
import { MemoryLocalNotifications } from './local_notifications/memory_local_notifications';
import { MemoryNativeLibraryLoader } from './native_library_loader/memory_native_library_loader';
import type { Platform } from './platform';
import { MemoryPreferences } from './preferences/memory_preferences';
import { MemoryPushMessaging } from './push/memory_push_messaging';
import { SettingsRemoteConfig } from './remote_config/settings_remote_config';
import { EncryptedCredentialStore } from './secure_store/encrypted_credential_store';
import { MemoryBacking } from './secure_store/memory_backing';
import { MemoryShareSheet } from './share/memory_share_sheet';
import { MemorySound } from './sound/memory_sound';
import { MemoryAppStorage } from './storage/memory_app_storage';

/**
 * A whole platform in memory, for tests. HTTP and the image codec are Node's own; a test that
 * needs the recognition library hands a module to the loader or opens the library itself.
 */
export function memoryPlatform() {
  // Typed as the capability, so that a test may put a fake in their place.
  const http: HttpClient = new FetchHttpClient();
  // This one does real work: pictures pass through actual JPEG, PNG or BMP bytes, so a JPEG round
  // trip may change pixel values slightly.
  const imageCodec: ImageCodec = new NodeImageCodec();
  // `satisfies` checks the object against Platform yet keeps the concrete type of each member, so
  // a test can reach `keepAwake.failNext` or `launcher.opened` without a cast. Declaring Platform
  // as the return type would hide those fields.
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
  } satisfies Platform;
}
