import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { BrowserDeviceInfo } from './browser_device_info';
import type { DeviceInfo } from './device_info';

export type DeviceCalls = Pick<typeof Device, 'getInfo' | 'getId' | 'getLanguageTag'>;
export type AppInfoCalls = Pick<typeof App, 'getInfo'>;

/** What the device tells once at start; the getters of `DeviceInfo` answer from it at once. */
export interface NativeDeviceFacts {
  version?: string;
  build?: string;
  model?: string;
  osVersion?: string;
  languageTag?: string;
}

/**
 * The installed package's version and build, and the device's model and system version. The view's
 * size, the pixel ratio and the time zone are the web view's, as in a browser, and so is each fact
 * the device would not tell: start-up never stops at a question about the device.
 */
export class CapacitorDeviceInfo extends BrowserDeviceInfo implements DeviceInfo {
  private constructor(
    private readonly facts: NativeDeviceFacts,
    private readonly device: DeviceCalls,
  ) {
    super();
  }

  static async load(device: DeviceCalls = Device, app: AppInfoCalls = App): Promise<CapacitorDeviceInfo> {
    const untold = () => undefined;
    const [appInfo, deviceInfo, language] = await Promise.all([
      app.getInfo().catch(untold),
      device.getInfo().catch(untold),
      device.getLanguageTag().catch(untold),
    ]);
    return new CapacitorDeviceInfo(
      {
        version: appInfo?.version,
        build: appInfo?.build,
        model: deviceInfo?.model,
        osVersion: deviceInfo?.osVersion,
        languageTag: language?.value,
      },
      device,
    );
  }

  override appVersion(): string {
    return this.facts.version || super.appVersion();
  }

  override buildNumber(): string {
    return this.facts.build || super.buildNumber();
  }

  override async deviceId(): Promise<string | undefined> {
    try {
      return (await this.device.getId()).identifier || undefined;
    } catch {
      return undefined;
    }
  }

  override deviceName(): string {
    return this.facts.model || super.deviceName();
  }

  override systemBuildId(): string {
    return this.facts.osVersion || super.systemBuildId();
  }

  override localeName(): string {
    return this.facts.languageTag?.replace('-', '_') || super.localeName();
  }
}
