/*
 * Gives device facts from public fields that are preset by the constructor and can be changed
 * later, while view size, pixel ratio, locale and time zone are constant. The identifier is
 * undefined unless set, like that of a platform that offers none.
 */
import type { DeviceInfo } from './device_info';

export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    public version = '1.0.0',
    public build = '1',
    public id: string | undefined = undefined,
    public name = 'test-device',
    public buildId = 'TEST.1',
    public model = 'Test Model',
    public brand = 'testbrand',
  ) {}

  appVersion(): string {
    return this.version;
  }

  buildNumber(): string {
    return this.build;
  }

  async deviceId(): Promise<string | undefined> {
    return this.id;
  }

  deviceName(): string {
    return this.name;
  }

  deviceModel(): string {
    return this.model;
  }

  deviceBrand(): string {
    return this.brand;
  }

  systemBuildId(): string {
    return this.buildId;
  }

  physicalViewSize(): { width: number; height: number } {
    // With the pixel ratio of 3 this is a logical view of 360 by 800.
    return { width: 1080, height: 2400 };
  }

  pixelRatio(): number {
    return 3;
  }

  localeName(): string {
    return 'vi_VN';
  }

  timeZone(): string {
    return 'Asia/Ho_Chi_Minh';
  }
}
