/*
 * Turns notification taps and alarm events into navigation, and cancels alarms that have been
 * answered or overtaken. Push taps and the cold-start alarm go through the route functions, which
 * do nothing until the navigation is ready; alarm events go through one handler for the foreground
 * and one for the background, and the background one only cancels and logs.
 */
import { platform } from '../platform';
import type { AlarmEvent } from '../platform/alarms/types';
import type { NotificationData } from '../platform/push/types';
import { earlierRingsOf } from '../screens/reminders/alarmIds';
import { navigationRef, openChatRoom, openReminderTab } from './navigation';

const isChat = (data: NotificationData | undefined) => data?.type === 'chat';
const chatRoomId = (data: NotificationData) => data.chat_room_id as number | string;

/** The tap that opened the app: only "chat" and "alarm" lead anywhere. */
export function routeColdStartPush(data: NotificationData) {
  // A tap that arrives before the navigation is ready is dropped, not queued.
  if (!navigationRef.isReady()) return;
  if (isChat(data)) openChatRoom(chatRoomId(data));
  else if (data.type === 'alarm') openReminderTab();
}

/** A tap while the app runs: "chat" opens the room, anything else the reminder tab. */
export function routeRunningPush(data: NotificationData) {
  if (!navigationRef.isReady()) return;
  if (isChat(data)) openChatRoom(chatRoomId(data));
  else openReminderTab();
}

export function routeColdStartAlarm(data: NotificationData | undefined) {
  if (navigationRef.isReady() && data?.type === 'alarm') openReminderTab();
}

/** A follow-up that starts ringing takes over from the dose's alarm still on screen. */
async function silenceEarlierRings(id: string | undefined) {
  for (const earlier of id ? earlierRingsOf(id) : []) {
    // One at a time, with a failure swallowed, so one failed cancel does not keep the remaining
    // earlier rings from being cancelled.
    await platform.alarms.cancelNotification(earlier).catch(() => undefined);
  }
}

export function handleAlarmForegroundEvent(event: AlarmEvent) {
  if (event.type === 'delivered') {
    void silenceEarlierRings(event.notification?.id);
  } else if (event.type === 'press') {
    if (event.notification?.data?.type === 'alarm') openReminderTab();
  } else if (event.type === 'action_press' && event.actionId === 'stop_alarm') {
    const id = event.notification?.id;
    // Not awaited: the reminder tab opens without waiting for the cancel.
    if (id) void platform.alarms.cancelNotification(id).catch(() => undefined);
    openReminderTab();
  }
}

export async function handleAlarmBackgroundEvent(event: AlarmEvent) {
  // The "other" variant has no notification field, so it is ruled out before the id is read.
  const id = event.type === 'other' ? undefined : event.notification?.id;
  switch (event.type) {
    case 'action_press':
      if (event.actionId !== 'stop_alarm') return;
      // Awaited, so the promise handed back settles only after the cancel; a failure rejects it,
      // unlike in the foreground handler.
      if (id) await platform.alarms.cancelNotification(id);
      platform.log.debug('Obat dikonfirmasi dari background!');
      return;
    case 'press':
      if (id) await platform.alarms.cancelNotification(id);
      platform.log.debug('Notifikasi ditekan, membuka aplikasi...');
      return;
    case 'delivered':
      platform.log.debug('Alarm delivered in background:', id);
      await silenceEarlierRings(id);
      return;
    default:
      return;
  }
}
