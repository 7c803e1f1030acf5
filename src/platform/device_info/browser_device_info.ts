import type { DeviceInfo } from './device_info';

const APP_VERSION = (import.meta.env?.VITE_OVN_APP_VERSION as string | undefined) ?? '1.0.0';
const BUILD_NUMBER = (import.meta.env?.VITE_OVN_BUILD_NUMBER as string | undefined) ?? '1';

/** A browser gives no device identifier: tracking makes and keeps one of its own. */
export class BrowserDeviceInfo implements DeviceInfo {
  appVersion(): string {
    return APP_VERSION;
  }

  buildNumber(): string {
    return BUILD_NUMBER;
  }

  async deviceId(): Promise<string | undefined> {
    return undefined;
  }

  userAgent(): string {
    return navigator.userAgent;
  }

  screenResolution(): string {
    return `${screen.width}x${screen.height}`;
  }

  viewSize(): string {
    return `${window.innerWidth}x${window.innerHeight}`;
  }

  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}
