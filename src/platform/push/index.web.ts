import type { PushService } from './types';

// Browsers get no device push token for the app's push project; the permission
// follows the browser's own notification permission.
const browserStatus = () => {
  if (typeof Notification === 'undefined') return 'denied' as const;
  return Notification.permission === 'granted'
    ? ('granted' as const)
    : Notification.permission === 'denied'
      ? ('denied' as const)
      : ('undetermined' as const);
};

export const push: PushService = {
  hasDeviceTokens: false,
  setPresentationPolicy() {},
  async getPermissionStatus() {
    return browserStatus();
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    try {
      await Notification.requestPermission();
    } catch {
      // older browsers take a callback instead; the status below is what counts
    }
    return browserStatus();
  },
  async getPushToken() {
    throw new Error('Push token tidak tersedia di browser');
  },
  async getLastResponse() {
    return null;
  },
  addResponseListener() {
    return { remove() {} };
  },
  addReceivedListener() {
    return { remove() {} };
  },
};
