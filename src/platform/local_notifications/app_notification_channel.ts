import type { NotificationChannel } from './local_notifications';

/** The app's one channel; the Android manifest names it as the default for pushes shown in the background. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  showBadge: true,
  importance: 5,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 5,
};
