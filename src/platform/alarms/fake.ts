/*
 * In-memory alarm scheduler for tests. The service's methods read and write one shared state
 * object, which a test sets up beforehand and inspects afterwards; handlers and the service runner
 * sit beside it in closure variables. Nothing here watches the clock: a pending trigger stays in
 * its map until it is cancelled, and events reach the handlers only through the fire functions.
 */
import type {
  AlarmChannel,
  AlarmEvent,
  AlarmNotification,
  AlarmNotificationContent,
  AlarmScheduler,
} from './types';

export function createFakeAlarmScheduler() {
  const state = {
    exactAlarmsEnabled: true,
    batteryOptimizationEnabled: false,
    powerManagerActivity: null as string | null,
    fullScreenIntentAllowed: true,
    initialNotification: null as AlarmNotification | null,
    foregroundServiceFails: false,
    channels: new Map<string, AlarmChannel>(),
    /** Pending alarm-clock triggers by id. */
    pending: new Map<string, { content: AlarmNotificationContent; timestamp: number }>(),
    displayed: [] as AlarmNotificationContent[],
    /** Every cancellation in order: an id, or "*" for all. */
    cancelled: [] as string[],
    opened: [] as string[],
    permissionRequests: 0,
  };
  // One slot, so a later registration replaces the earlier one. Foreground handlers are a set
  // instead: several live side by side, and the same function added twice counts once.
  let backgroundHandler: ((event: AlarmEvent) => Promise<void>) | null = null;
  let foregroundRunner: (() => Promise<void>) | null = null;
  const foregroundHandlers = new Set<(event: AlarmEvent) => void>();

  const service: AlarmScheduler = {
    onBackgroundEvent(handler) {
      backgroundHandler = handler;
    },
    registerForegroundService(runner) {
      foregroundRunner = runner;
    },
    async getInitialNotification() {
      return state.initialNotification;
    },
    onForegroundEvent(handler) {
      foregroundHandlers.add(handler);
      return () => foregroundHandlers.delete(handler);
    },
    async cancelNotification(id) {
      // Recorded even when the id was not pending, so a test sees the attempt as well as its
      // effect. The displayed list is left as it was.
      state.cancelled.push(id);
      state.pending.delete(id);
    },
    async cancelAllNotifications() {
      state.cancelled.push('*');
      state.pending.clear();
    },
    async requestPermission() {
      state.permissionRequests += 1;
    },
    async getNotificationSettings() {
      // Read at call time, so a test can flip the flag between two calls.
      return { exactAlarmsEnabled: state.exactAlarmsEnabled };
    },
    async openAlarmPermissionSettings() {
      state.opened.push('alarm');
    },
    async isBatteryOptimizationEnabled() {
      return state.batteryOptimizationEnabled;
    },
    async openBatteryOptimizationSettings() {
      state.opened.push('battery');
    },
    async getPowerManagerInfo() {
      return { activity: state.powerManagerActivity };
    },
    async openPowerManagerSettings() {
      state.opened.push('powerManager');
    },
    async canUseFullScreenIntent() {
      return state.fullScreenIntentAllowed;
    },
    async openFullScreenIntentSettings() {
      state.opened.push('fullScreenIntent');
    },
    async createChannel(channel) {
      state.channels.set(channel.id, channel);
    },
    async displayForegroundServiceNotification(content) {
      // Thrown inside an async method, so the caller gets a rejected promise, and the refused
      // content is not recorded as displayed.
      if (state.foregroundServiceFails) throw new Error('foreground service refused');
      state.displayed.push(content);
    },
    async createAlarmClockTrigger(content, timestamp) {
      // A second trigger with the same id replaces the first, content and time together.
      state.pending.set(content.id, { content, timestamp });
    },
    async getTriggerNotificationIds() {
      return [...state.pending.keys()];
    },
  };

  return {
    service,
    state,
    /** Delivers an event to the background handler, as the system would. */
    fireBackground: (event: AlarmEvent) => backgroundHandler?.(event) ?? Promise.resolve(),
    fireForeground: (event: AlarmEvent) => foregroundHandlers.forEach((h) => h(event)),
    // Tells only that a runner was registered; the fake does not run it.
    hasForegroundRunner: () => foregroundRunner !== null,
    foregroundHandlerCount: () => foregroundHandlers.size,
  };
}
