import { PushNotifications } from '@capacitor/push-notifications';
import { capability, isNative } from './native';

export type PermissionAnswer = 'granted' | 'provisional' | 'denied';

export interface NotificationPlatform {
  /** Asks for permission to show notifications; 'denied' also when the user has not answered. */
  requestPermission(): Promise<PermissionAnswer>;
}

export function webNotifications(): NotificationPlatform {
  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      const answer = await Notification.requestPermission();
      return answer === 'granted' ? 'granted' : 'denied';
    },
  };
}

export function nativeNotifications(): NotificationPlatform {
  return {
    async requestPermission() {
      const { receive } = await PushNotifications.requestPermissions();
      return receive === 'granted' ? 'granted' : 'denied';
    },
  };
}

export const notifications = capability<NotificationPlatform>('notifications', () =>
  isNative() ? nativeNotifications() : webNotifications(),
);
