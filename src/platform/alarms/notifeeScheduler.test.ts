/*
 * Runs the real notifee-backed scheduler against an in-memory library. The first tests go in
 * through jadwalkanWekerObat and check what arrives in mockLib: channels, displayed notifications
 * and triggers. The full-screen tests call the scheduler directly and swap the native module in
 * and out. Shared records are cleared before each test.
 */
import { installTestPlatform } from '../../testing/renderScreen';

// An in-memory stand-in of the library: channels, pending triggers, displayed notifications.
const mockLib = {
  channels: new Map<string, any>(),
  triggers: new Map<string, { notification: any; trigger: any }>(),
  displayed: [] as any[],
  alarmSetting: 1,
  // The mocked functions look up mockLib's fields when called, so replacing the displayed array
  // here is enough for them to fill the new one.
  reset() {
    this.channels.clear();
    this.triggers.clear();
    this.displayed = [];
    this.alarmSetting = 1;
  },
};

// Jest lifts this call above the imports, and lets the factory refer to an outer variable only if
// its name starts with "mock". mockLib is touched only inside the functions, which run once it has
// been set up. The constants, such as the trigger types, come from the library's own Jest mock.
jest.mock('@notifee/react-native', () => {
  const actual = jest.requireActual('@notifee/react-native/jest-mock');
  return {
    ...actual,
    __esModule: true,
    default: {
      requestPermission: async () => ({}),
      getNotificationSettings: async () => ({ android: { alarm: mockLib.alarmSetting } }),
      isBatteryOptimizationEnabled: async () => false,
      createChannel: async (channel: any) => {
        mockLib.channels.set(channel.id, channel);
        return channel.id;
      },
      displayNotification: async (notification: any) => {
        mockLib.displayed.push(notification);
        return notification.id;
      },
      createTriggerNotification: async (notification: any, trigger: any) => {
        // Keyed by id, so scheduling the same id twice leaves one trigger, the later one.
        mockLib.triggers.set(notification.id, { notification, trigger });
        return notification.id;
      },
      getTriggerNotificationIds: async () => [...mockLib.triggers.keys()],
      // The void operator drops the boolean of delete, so the promise resolves to undefined.
      cancelNotification: async (id: string) => void mockLib.triggers.delete(id),
      cancelAllNotifications: async () => void mockLib.triggers.clear(),
    },
  };
});

// eslint-disable-next-line import/first
import {
  AlarmType,
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
  TriggerType,
} from '@notifee/react-native';
// eslint-disable-next-line import/first
import { Linking, NativeModules } from 'react-native';
// eslint-disable-next-line import/first
import { jadwalkanWekerObat } from '../../screens/reminders/alarmScheduler';
// eslint-disable-next-line import/first
import { alarmScheduler } from './index';

// The real scheduler's methods are copied over the fake service in place, so code that reaches
// alarms through the platform ends up in the mocked library.
beforeEach(() => {
  mockLib.reset();
  // The fakes everywhere else, the real facility for alarms.
  Object.assign(installTestPlatform().alarms.service, alarmScheduler);
});

describe('the scheduler on the phone library', () => {
  it('creates the alarm channel, the foreground-service notification and alarm-clock triggers', async () => {
    // Months count from 0, so this is 24 December 2026 at 07:00 local time.
    const first = new Date(2026, 11, 24, 7, 0);
    await expect(jadwalkanWekerObat(first, 'darurat', true)).resolves.toBe(true);

    expect(mockLib.channels.get('alarm_obat_darurat_v4')).toEqual({
      id: 'alarm_obat_darurat_v4',
      name: 'Pengingat Obat (darurat) V4',
      importance: AndroidImportance.HIGH,
      sound: 'darurat',
      vibration: true,
      vibrationPattern: [300, 500, 300, 500, 300, 500],
      visibility: AndroidVisibility.PUBLIC,
    });
    expect(mockLib.channels.get('mirvo_fg_service')).toMatchObject({ importance: AndroidImportance.LOW });
    // A whole-array match: exactly one notification may be displayed. The alarms themselves are
    // scheduled as triggers and must not turn up here.
    expect(mockLib.displayed).toEqual([
      expect.objectContaining({
        id: 'mirvo_fg_notification',
        android: expect.objectContaining({
          channelId: 'mirvo_fg_service',
          asForegroundService: true,
          ongoing: true,
        }),
      }),
    ]);

    expect(mockLib.triggers.size).toBe(30);
    // The last of 30 daily alarms, numbered from 0. 24 December plus 29 days is day 53, less
    // December's 31 gives 22 January, so the series has to cross the year's end and stay at 07:00.
    const { notification, trigger } = mockLib.triggers.get('weker_arv_29')!;
    expect(trigger).toEqual({
      type: TriggerType.TIMESTAMP,
      timestamp: new Date(2027, 0, 22, 7, 0).getTime(),
      alarmManager: { type: AlarmType.SET_ALARM_CLOCK },
    });
    // Compares the full content, so an alarm setting added to or dropped from toNotifee fails
    // here.
    expect(notification).toEqual({
      id: 'weker_arv_29',
      title: '⚠️ WAKTUNYA MINUM SUPLEMEN!',
      body: 'Segera minum suplemen Anda',
      data: { type: 'alarm' },
      android: {
        channelId: 'alarm_obat_darurat_v4',
        ongoing: true,
        category: AndroidCategory.ALARM,
        sound: 'darurat',
        loopSound: true,
        autoCancel: false,
        importance: AndroidImportance.HIGH,
        // The alarm's own screen over the lock screen (plugins/withAlarmScreen.js), never the app's.
        fullScreenAction: { id: 'default', launchActivity: 'id.mirvo.alarm.AlarmActivity' },
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
  });

  it('a new run replaces the whole earlier series; exact alarms disabled leaves it alone', async () => {
    // The first run leaves 30 triggers. The second asks for a single alarm, so the other 29 must
    // be cancelled, not just the first overwritten.
    await jadwalkanWekerObat(new Date(2026, 11, 24, 7, 0), 'standar', true);
    await jadwalkanWekerObat(new Date(2026, 11, 24, 9, 0), 'standar', false);
    expect([...mockLib.triggers.keys()]).toEqual(['weker_arv_0']);

    // Android reports 0 for a disabled setting; before Android 12 it is "not supported" (-1) and counts as allowed.
    mockLib.alarmSetting = 0;
    // The refusal has to come before the old series is cancelled: one id stays, where a completed
    // run would have left 30.
    await expect(jadwalkanWekerObat(new Date(2026, 11, 25, 9, 0), 'standar', true)).resolves.toBe(false);
    expect([...mockLib.triggers.keys()]).toEqual(['weker_arv_0']);
    mockLib.alarmSetting = -1;
    await expect(jadwalkanWekerObat(new Date(2026, 11, 25, 9, 0), 'standar', true)).resolves.toBe(true);
  });
});

describe('full-screen alarms (Android 14+)', () => {
  // NativeModules is one shared object, so a module left on it would change the result of the next
  // test, which needs it absent.
  afterEach(() => {
    delete NativeModules.MirvoFullScreenIntent;
    jest.restoreAllMocks();
  });

  it("asks the app's own module and opens its settings page", async () => {
    const openSettings = jest.fn(async () => undefined);
    // Assigned after the scheduler was imported; it is still found because the scheduler looks the
    // module up at each call.
    NativeModules.MirvoFullScreenIntent = { canUse: async () => false, openSettings };
    await expect(alarmScheduler.canUseFullScreenIntent()).resolves.toBe(false);
    await alarmScheduler.openFullScreenIntentSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('without the module (a build without the plugin) counts as allowed and opens the app settings', async () => {
    // Stubbed to resolve at once, so no real settings page is asked for.
    const appSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await expect(alarmScheduler.canUseFullScreenIntent()).resolves.toBe(true);
    await alarmScheduler.openFullScreenIntentSettings();
    expect(appSettings).toHaveBeenCalledTimes(1);
  });
});
