// Only the presentation policy is needed before the first screen; the handler's own module is a
// few modules, the library's index some fifty, so the rest loads when first asked for.
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import type * as Notifications from 'expo-notifications';

import { lazy } from '../lazy';
import type { PushResponse, PushService } from './types';

/**
 * The type-only import above is erased when compiled, so this is what brings in the library's
 * index.
 */
const notifications = lazy(async () => import('expo-notifications'));

/**
 * Missing data becomes an empty object, so listeners can look up keys without a null check.
 */
const toResponse = (response: Notifications.NotificationResponse): PushResponse => ({
  data: (response.notification.request.content.data ?? {}) as PushResponse['data'],
});

/** A listener added once the library has loaded; removing it before then keeps it from being added. */
function deferredSubscription(add: (library: typeof Notifications) => { remove(): void }) {
  // Removal may come before or after the library is in: the flag covers the first case, the stored
  // subscription the second.
  let removed = false;
  let subscription: { remove(): void } | undefined;
  notifications
    .load()
    .then((library) => {
      // A then callback runs after the current code has finished, so a remove() called right after
      // subscribing takes effect first.
      if (!removed) subscription = add(library);
    })
    .catch(() => {});
  return {
    remove() {
      removed = true;
      subscription?.remove();
    },
  };
}

export const push: PushService = {
  hasDeviceTokens: true,
  setPresentationPolicy() {
    // Uses the statically imported handler module, so the policy is set before this returns, with
    // no load to wait for.
    setNotificationHandler({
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
    const { status } = await (await notifications.load()).getPermissionsAsync();
    return status as string as 'granted' | 'denied' | 'undetermined';
  },
  async requestPermission() {
    const { status } = await (await notifications.load()).requestPermissionsAsync();
    return status as string as 'granted' | 'denied' | 'undetermined';
  },
  async getPushToken(projectId) {
    // A failed load or token request rejects to the caller here, whereas the listener methods
    // swallow a failed load and simply stay silent.
    const token = await (await notifications.load()).getExpoPushTokenAsync({ projectId });
    return token.data;
  },
  async getLastResponse() {
    const response = await (await notifications.load()).getLastNotificationResponseAsync();
    return response ? toResponse(response) : null;
  },
  addResponseListener(listener) {
    return deferredSubscription((library) =>
      library.addNotificationResponseReceivedListener((response) => listener(toResponse(response))),
    );
  },
  // Hands on a flat object of title, body and data rather than the library's nested notification.
  addReceivedListener(listener) {
    return deferredSubscription((library) =>
      library.addNotificationReceivedListener((notification) =>
        listener({
          title: notification.request.content.title,
          body: notification.request.content.body,
          data: (notification.request.content.data ?? {}) as PushResponse['data'],
        }),
      ),
    );
  },
};
