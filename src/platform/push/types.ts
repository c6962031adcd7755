export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export type NotificationData = Record<string, unknown>;

export interface PushResponse {
  /** The data of the notification that was tapped. */
  data: NotificationData;
}

export interface ReceivedNotification {
  title?: string | null;
  body?: string | null;
  data: NotificationData;
}

interface Subscription {
  remove(): void;
}

export interface PushService {
  /** Whether the device has push tokens at all (a browser has none for the app's push project). */
  readonly hasDeviceTokens: boolean;
  /** How pushes that arrive while the app is open are presented: alert, sound, badge, banner, list. */
  setPresentationPolicy(): void;
  getPermissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** The device push token for the given push project. */
  getPushToken(projectId: string): Promise<string>;
  /** The tap that opened the app, if any. */
  getLastResponse(): Promise<PushResponse | null>;
  addResponseListener(listener: (response: PushResponse) => void): Subscription;
  addReceivedListener(listener: (notification: ReceivedNotification) => void): Subscription;
}
