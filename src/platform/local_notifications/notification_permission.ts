/**
 * Whether the app may show notifications. The Permissions API answers where it can: some browsers
 * keep `Notification.permission` at "denied" where a permission was granted (headless Chromium).
 */
export async function notificationPermission(): Promise<NotificationPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  try {
    const status = await navigator.permissions.query({ name: 'notifications' });
    return status.state === 'prompt' ? 'default' : status.state;
  } catch {
    return Notification.permission;
  }
}
