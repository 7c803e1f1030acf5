/*
 * Checks how the system's camera permission states become the app's own, and how opening the
 * settings is reported. The fakes hold one state that changes when permission is requested, and
 * record what they are asked, so a case can compare the status before, the answer and the status
 * after.
 */
import type { CameraPermissionState } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from './camera_permission';
import {
  type AppSettingsCalls,
  type CameraPermissionCalls,
  CapacitorCameraPermission,
} from './capacitor_camera_permission';

function camera(before: CameraPermissionState, after: CameraPermissionState) {
  let state = before;
  const asked: unknown[] = [];
  const calls: CameraPermissionCalls = {
    // Photos stays at "prompt" throughout, so an answer of granted has to come from the camera
    // entry.
    checkPermissions: async () => ({ camera: state, photos: 'prompt' }),
    requestPermissions: async (options) => {
      asked.push(options);
      state = after;
      return { camera: state, photos: 'prompt' };
    },
  };
  return { calls, asked };
}

const noSettings: AppSettingsCalls = {
  openAndroid: async () => {
    throw new Error('no activity');
  },
};

describe('camera permission asked by the system', () => {
  // Columns: title, state before, state after the request, expected first status, expected answer.
  // In "refused for good", prompt-with-rationale reads as denied and the later denied as
  // permanentlyDenied.
  it.each<[string, CameraPermissionState, CameraPermissionState, PermissionStatus, PermissionStatus]>([
    ['granted', 'prompt', 'granted', 'notDetermined', 'granted'],
    ['refused once, may be asked again', 'prompt', 'prompt-with-rationale', 'notDetermined', 'denied'],
    ['refused for good', 'prompt-with-rationale', 'denied', 'denied', 'permanentlyDenied'],
    ['the dialog closed unanswered', 'prompt', 'prompt', 'notDetermined', 'notDetermined'],
  ])('%s', async (_, before, after, statusBefore, answer) => {
    const fake = camera(before, after);
    const permission = new CapacitorCameraPermission(fake.calls, noSettings);
    expect(await permission.status()).toBe(statusBefore);
    expect(await permission.request()).toBe(answer);
    expect(await permission.status()).toBe(answer);
    // Exactly one request, for the camera alone: reading the status must not ask the user.
    expect(fake.asked).toEqual([{ permissions: ['camera'] }]);
  });

  it('opens the app page of the settings, and tells when there is none', async () => {
    const opened: unknown[] = [];
    const settings: AppSettingsCalls = {
      openAndroid: async (options) => {
        opened.push(options);
        return { status: true };
      },
    };
    expect(
      await new CapacitorCameraPermission(camera('denied', 'denied').calls, settings).openAppSettings(),
    ).toBe(true);
    expect(opened).toEqual([{ option: 'application_details' }]);
    // openAndroid throws here, and the failure must come back as false, not as a rejection.
    expect(
      await new CapacitorCameraPermission(camera('denied', 'denied').calls, noSettings).openAppSettings(),
    ).toBe(false);
  });
});
