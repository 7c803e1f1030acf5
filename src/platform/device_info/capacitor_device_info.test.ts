/*
 * Loads the device information from fake calls, once with answers and once with every call
 * refused. The first case checks that the device's own facts are used, the second that a refusal
 * leads to the web view's answers instead of a failed load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppInfoCalls, CapacitorDeviceInfo, type DeviceCalls } from './capacitor_device_info';

const app: AppInfoCalls = {
  getInfo: async () => ({ name: 'OVRIN', id: 'vn.ovrin.teacher', version: '1.4.2', build: '42' }),
};

/**
 * The identifier call is left to the test, since it is made by `deviceId()` and not during the
 * load.
 */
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

afterEach(() => vi.unstubAllGlobals());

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

  it("falls back to the web view's answers for what the device will not tell", async () => {
    const refuse = async (): Promise<never> => {
      throw new Error('unavailable');
    };
    // The fallback getters read `navigator` when they are called, so the stub has to remain until
    // the expectations have run.
    vi.stubGlobal('navigator', { language: 'en-US', userAgent: 'Mozilla/5.0 Chrome/131.0.6778.39 Mobile' });
    const refusing = await CapacitorDeviceInfo.load(
      { getId: refuse, getInfo: refuse, getLanguageTag: refuse },
      { getInfo: refuse },
    );
    expect(await refusing.deviceId()).toBeUndefined();
    // The version falls back to the build's default, the system build to the Chrome version in the
    // user agent, and the locale to the stubbed language with an underscore.
    expect([refusing.appVersion(), refusing.systemBuildId(), refusing.localeName()]).toEqual([
      '1.0.0',
      '131.0.6778.39',
      'en_US',
    ]);
  });
});
