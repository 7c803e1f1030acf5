import { MemoryConnectivity } from './connectivity/memory_connectivity';
import { MemoryDeviceInfo } from './device_info/memory_device_info';
import { MemoryKeepAwake } from './keep_awake/memory_keep_awake';
import type { Platform } from './platform';
import { MemoryPreferences } from './preferences/memory_preferences';
import { EncryptedCredentialStore } from './secure_store/encrypted_credential_store';
import { MemoryBacking } from './secure_store/memory_backing';
import { MemoryAppStorage } from './storage/memory_app_storage';

/** A whole platform in memory, for tests. */
export function memoryPlatform(): Platform & {
  preferences: MemoryPreferences;
  storage: MemoryAppStorage;
  connectivity: MemoryConnectivity;
  deviceInfo: MemoryDeviceInfo;
  keepAwake: MemoryKeepAwake;
} {
  return {
    connectivity: new MemoryConnectivity(),
    deviceInfo: new MemoryDeviceInfo(),
    keepAwake: new MemoryKeepAwake(),
    preferences: new MemoryPreferences(),
    secureStore: new EncryptedCredentialStore(new MemoryBacking()),
    storage: new MemoryAppStorage(),
  };
}
