/*
 * Answers permission questions from values a caller may change at any time, and counts what was
 * asked.
 */
import type { CameraPermission, PermissionStatus } from './camera_permission';

export class MemoryCameraPermission implements CameraPermission {
  requests = 0;
  settingsOpened = 0;

  constructor(
    public answer: PermissionStatus = 'granted',
    public hasSettingsPage = true,
  ) {}

  async request(): Promise<PermissionStatus> {
    this.requests++;
    return this.answer;
  }

  async status(): Promise<PermissionStatus> {
    return this.answer;
  }

  async openAppSettings(): Promise<boolean> {
    // Without a settings page nothing is counted and the answer is false.
    if (this.hasSettingsPage) this.settingsOpened++;
    return this.hasSettingsPage;
  }
}
