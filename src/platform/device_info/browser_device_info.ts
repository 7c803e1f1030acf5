/*
 * Describes the app from build-time variables and the device from what the browser exposes, with
 * fixed fallbacks for several values that may be missing. Some getters build on others, so a
 * subclass that overrides `deviceName` changes `deviceModel` as well.
 */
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

  deviceName(): string {
    const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
    return data?.platform || 'browser';
  }

  /** A browser tells no model: its platform stands in for it, the browser's maker for the brand. */
  deviceModel(): string {
    return this.deviceName();
  }

  deviceBrand(): string {
    const data = (navigator as Navigator & { userAgentData?: { brands?: { brand: string }[] } })
      .userAgentData;
    // Chromium's brand list includes a decoy such as "Not A;Brand"; the pattern passes over it,
    // whatever single character stands on either side of the "a".
    const named = data?.brands?.map((b) => b.brand).find((brand) => !/not.?a.?brand/i.test(brand));
    return named ?? 'browser';
  }

  systemBuildId(): string {
    // `Chrome/131.0.6778.39` gives `131.0.6778.39`; a user agent without that token gives `web`.
    return /Chrome\/([\d.]+)/.exec(navigator.userAgent)?.[1] ?? 'web';
  }

  physicalViewSize(): { width: number; height: number } {
    const ratio = this.pixelRatio();
    // Ratios can be fractional, hence the rounding: a width of 411 at 2.625 is 1078.875, reported
    // as 1079.
    return { width: Math.round(window.innerWidth * ratio), height: Math.round(window.innerHeight * ratio) };
  }

  pixelRatio(): number {
    return window.devicePixelRatio || 1;
  }

  localeName(): string {
    return navigator.language.replace('-', '_');
  }

  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}
