import type { AlarmScheduler } from './types';

// A browser keeps no alarm clock: nothing rings, nothing is pending, every permission reads as given.
export const alarmScheduler: AlarmScheduler = {
  onBackgroundEvent() {},
  registerForegroundService() {},
  async getInitialNotification() {
    return null;
  },
  onForegroundEvent() {
    return () => {};
  },
  async cancelNotification() {},
  async cancelAllNotifications() {},
  async requestPermission() {},
  async getNotificationSettings() {
    return { exactAlarmsEnabled: true };
  },
  async openAlarmPermissionSettings() {},
  async isBatteryOptimizationEnabled() {
    return false;
  },
  async openBatteryOptimizationSettings() {},
  async getPowerManagerInfo() {
    return { activity: null };
  },
  async openPowerManagerSettings() {},
  async createChannel() {},
  async displayForegroundServiceNotification() {},
  async createAlarmClockTrigger() {},
  async getTriggerNotificationIds() {
    return [];
  },
};
