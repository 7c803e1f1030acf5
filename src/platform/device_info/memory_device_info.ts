import type { DeviceInfo } from './device_info';

export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    public version = '1.0.0',
    public build = '1',
    public id: string | undefined = undefined,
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

  userAgent(): string {
    return 'test-agent';
  }

  screenResolution(): string {
    return '390x844';
  }

  viewSize(): string {
    return '390x844';
  }

  timeZone(): string {
    return 'Asia/Ho_Chi_Minh';
  }
}
