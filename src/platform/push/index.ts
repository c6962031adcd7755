import * as Notifications from 'expo-notifications';

import type { PushResponse, PushService } from './types';

const toResponse = (response: Notifications.NotificationResponse): PushResponse => ({
  data: (response.notification.request.content.data ?? {}) as PushResponse['data'],
});

export const push: PushService = {
  hasDeviceTokens: true,
  setPresentationPolicy() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        shouldShowBanner: true,
        shouldShowList: true,
      }),
    });
  },
  async getPermissionStatus() {
    const { status } = await Notifications.getPermissionsAsync();
    return status as string as 'granted' | 'denied' | 'undetermined';
  },
  async requestPermission() {
    const { status } = await Notifications.requestPermissionsAsync();
    return status as string as 'granted' | 'denied' | 'undetermined';
  },
  async getPushToken(projectId) {
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    return token.data;
  },
  async getLastResponse() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? toResponse(response) : null;
  },
  addResponseListener(listener) {
    return Notifications.addNotificationResponseReceivedListener((response) =>
      listener(toResponse(response)),
    );
  },
  addReceivedListener(listener) {
    return Notifications.addNotificationReceivedListener((notification) =>
      listener({
        title: notification.request.content.title,
        body: notification.request.content.body,
        data: (notification.request.content.data ?? {}) as PushResponse['data'],
      }),
    );
  },
};
