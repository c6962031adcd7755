/*
 * Tests the browser's alarm scheduler with a storage object and a clock of its own. Each test
 * moves the clock by hand and calls check itself, so nothing waits for the one-second timer.
 * Alerts and sound go to the fake platform, where the tests read what was shown and played and
 * press the alert's buttons.
 */
import { installTestPlatform } from '../../testing/renderScreen';
import type { Fakes } from '../fakes';
import type { AlarmEvent, AlarmNotificationContent } from './types';
import { createWebAlarmScheduler } from './webScheduler';

/**
 * Gives null for a missing key, as the browser's storage does, and exposes the map so that tests
 * can read the raw JSON.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
}

const content = (id: string, sound = 'ceria'): AlarmNotificationContent => ({
  id,
  channelId: `alarm_obat_${sound}_v4`,
  title: '⚠️ WAKTUNYA MINUM SUPLEMEN!',
  body: 'Segera minum suplemen Anda',
  data: { type: 'alarm' },
  alarmStyle: { sound },
});

let fakes: Fakes;
let storage: ReturnType<typeof memoryStorage>;
let clock: number;
let web: ReturnType<typeof createWebAlarmScheduler>;

beforeEach(() => {
  fakes = installTestPlatform();
  storage = memoryStorage();
  clock = 1_000_000;
  // Both options are functions: the clock is read anew at each call, so a test that changes the
  // variable moves the scheduler's time.
  web = createWebAlarmScheduler({ storage: () => storage, now: () => clock });
});
// Scheduling or subscribing starts an interval; left running, it would go on checking after the
// test. Stopping also releases a player that still sounds.
afterEach(() => web.stop());

describe('web alarm state in storage', () => {
  it('keeps pending alarms as id → time, removes by id and all', async () => {
    const { service } = web;
    // Scheduling also starts the watch, here at 1,000,000. Both alarms lie later, so neither comes
    // due during the test.
    await service.createAlarmClockTrigger(content('weker_arv_0'), 2_000_000);
    await service.createAlarmClockTrigger(content('weker_arv_1'), 3_000_000);
    expect(JSON.parse(storage.data.get('mirvo_web_alarms')!)).toEqual({
      weker_arv_0: 2_000_000,
      weker_arv_1: 3_000_000,
    });
    expect(await service.getTriggerNotificationIds()).toEqual(['weker_arv_0', 'weker_arv_1']);
    await service.cancelNotification('weker_arv_0');
    expect(await service.getTriggerNotificationIds()).toEqual(['weker_arv_1']);
    await service.cancelAllNotifications();
    // Cancelling all writes an empty object; the key itself stays.
    expect(storage.data.get('mirvo_web_alarms')).toBe('{}');
  });

  it('reads the keys afresh at every call, so a test page can change them', async () => {
    const { service } = web;
    // Time 5 is long past on this clock, yet the id is listed: reading the ids neither starts the
    // watch nor drops anything.
    storage.setItem('mirvo_web_alarms', JSON.stringify({ weker_arv_3: 5 }));
    expect(await service.getTriggerNotificationIds()).toEqual(['weker_arv_3']);
    // Unreadable JSON counts as no alarms and does not throw.
    storage.setItem('mirvo_web_alarms', 'not json');
    expect(await service.getTriggerNotificationIds()).toEqual([]);
  });

  // Columns: stored keys, exact alarms, battery optimisation, power manager page, full screen. The
  // first row shows the defaults. Exact alarms and full screen are lost only by "off", while
  // battery optimisation needs an explicit "on".
  it.each<[Record<string, string>, boolean, boolean, string | null, boolean]>([
    [{}, true, false, null, true],
    [{ mirvo_web_exact_alarms: 'off' }, false, false, null, true],
    [{ mirvo_web_exact_alarms: 'on', mirvo_web_battery_optimization: 'on' }, true, true, null, true],
    [{ mirvo_web_power_manager: 'com.miui.securitycenter' }, true, false, 'com.miui.securitycenter', true],
    [{ mirvo_web_full_screen_intent: 'off' }, true, false, null, false],
    [{ mirvo_web_full_screen_intent: 'on' }, true, false, null, true],
  ])('settings from %p', async (keys, exact, battery, powerManager, fullScreen) => {
    Object.entries(keys).forEach(([k, v]) => storage.setItem(k, v));
    const { service } = web;
    expect(await service.getNotificationSettings()).toEqual({ exactAlarmsEnabled: exact });
    expect(await service.isBatteryOptimizationEnabled()).toBe(battery);
    expect(await service.getPowerManagerInfo()).toEqual({ activity: powerManager });
    expect(await service.canUseFullScreenIntent()).toBe(fullScreen);
  });
});

describe('a due alarm while the page is open', () => {
  it('shows the in-page alert, loops its sound until closed, and opening it routes as a press', async () => {
    const events: AlarmEvent[] = [];
    // Subscribing starts the watch at 1,000,000; only alarms due from then on may ring.
    web.service.onForegroundEvent((e) => events.push(e));
    await web.service.createAlarmClockTrigger(content('weker_arv_0', 'darurat'), clock + 60_000);

    // The alarm is due at 1,060,000 and the clock now shows 1,059,000, one second short.
    clock += 59_000;
    web.check();
    expect(fakes.alerts.shown).toEqual([]);

    // Exactly the due time: an alarm rings when its time equals the clock, not only once it has
    // passed.
    clock += 1_000;
    web.check();
    // The alert is up at once, but the player is created asynchronously; this lets that step
    // finish before the player is looked at.
    await Promise.resolve();
    expect(fakes.alerts.shown).toEqual([
      {
        title: '⚠️ WAKTUNYA MINUM SUPLEMEN!',
        message: 'Segera minum suplemen Anda',
        buttons: ['Tutup', 'Buka'],
      },
    ]);
    const player = fakes.audio.lastPlayer();
    expect(player.looping).toBe(true);
    expect(player.playing).toBe(true);
    // The alarm leaves storage before it rings, so the next check cannot ring it again.
    expect(await web.service.getTriggerNotificationIds()).toEqual([]);

    // The button first releases the sound and then sends the press, so the handlers run in
    // silence.
    fakes.alerts.press('Buka');
    expect(player.released).toBe(true);
    expect(events.map((e) => e.type)).toEqual(['delivered', 'press']);
    expect(events[1]).toEqual({
      type: 'press',
      notification: { id: 'weker_arv_0', data: { type: 'alarm' } },
    });
  });

  it('drops alarms that fell due while the page was closed, without ringing', async () => {
    // Relative to a clock of 1,000,000 the first alarm was due at 995,000, and the second comes a
    // day later, at 87,400,000.
    storage.setItem(
      'mirvo_web_alarms',
      JSON.stringify({ weker_arv_0: clock - 5_000, weker_arv_1: clock + 86_400_000 }),
    );
    // Subscribing runs a check at once. 995,000 is due but lies before the start of the watch, so
    // that alarm is removed and stays silent.
    web.service.onForegroundEvent(() => {});
    await Promise.resolve();
    expect(fakes.alerts.shown).toEqual([]);
    expect(await web.service.getTriggerNotificationIds()).toEqual(['weker_arv_1']);
  });

  it('cancelling all silences a ringing alarm', async () => {
    web.service.onForegroundEvent(() => {});
    // Due one millisecond after the watch begins, so it counts as fallen due with the page open.
    await web.service.createAlarmClockTrigger(content('weker_arv_0'), clock + 1);
    clock += 1;
    web.check();
    await Promise.resolve();
    // Called while the sound loops: clearing the stored alarms would not be enough, the player has
    // to be released too.
    await web.service.cancelAllNotifications();
    expect(fakes.audio.livePlayers()).toEqual([]);
  });
});
