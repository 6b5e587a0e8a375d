import * as Notifications from 'expo-notifications';

// How notifications that arrive while the app is open are presented.
export const NOTIFICATION_PRESENTATION: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

export function installNotificationPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => NOTIFICATION_PRESENTATION,
  });
}
