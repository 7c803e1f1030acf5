import { describe, expect, it } from 'vitest';
import { type AppInfoCalls, CapacitorDeviceInfo, type DeviceCalls } from './capacitor_device_info';

const app: AppInfoCalls = {
  getInfo: async () => ({ name: 'OVRIN', id: 'vn.ovrin.teacher', version: '1.4.2', build: '42' }),
};

function device(getId: DeviceCalls['getId']): DeviceCalls {
  return {
    getId,
    getLanguageTag: async () => ({ value: 'vi-VN' }),
    getInfo: async () => ({
      model: 'SM-A525F',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      manufacturer: 'samsung',
      isVirtual: false,
      webViewVersion: '131.0',
    }),
  };
}

describe('device information from the device and the installed package', () => {
  it('answers from what the device told at start', async () => {
    const info = await CapacitorDeviceInfo.load(
      device(async () => ({ identifier: 'a1b2c3' })),
      app,
    );
    expect([
      info.appVersion(),
      info.buildNumber(),
      info.deviceName(),
      info.systemBuildId(),
      info.localeName(),
    ]).toEqual(['1.4.2', '42', 'SM-A525F', '14', 'vi_VN']);
    expect(await info.deviceId()).toBe('a1b2c3');
  });

  it('has no device id when the device will not give one', async () => {
    const refusing = await CapacitorDeviceInfo.load(
      device(async () => {
        throw new Error('unavailable');
      }),
      app,
    );
    expect(await refusing.deviceId()).toBeUndefined();
  });
});
