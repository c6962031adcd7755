/*
 * Checks the medicine alarm scheduling against a fake platform: when the first alarm rings, which
 * alarms end up pending, and how a lost series is put back. Tests prepare the fake clock, store,
 * device or alarm state, call the real scheduler, then read the pending triggers, channels, alerts
 * and log lines it left. Order matters in the setup, because the scheduler reads saved values and
 * the clock at the moment it runs. Expected times are built in local time, so they follow the zone
 * of the machine running the tests.
 */
import { execFileSync } from 'node:child_process';

import { installTestPlatform } from '../../testing/renderScreen';
import type { Fakes } from '../../platform/fakes';
import {
  addLocalDays,
  cekDanJadwalkanUlangJikaHilang,
  firstInstant,
  isAggressiveOEM,
  jadwalkanWekerObat,
  saveFirstInstant,
} from './alarmScheduler';
import { earlierRingsOf, isSeriesAlarm } from './alarmIds';

/**
 * Takes the month as 1 to 12, unlike Date itself. Days past the month's end roll over, so
 * local(2026, 12, 32) is 1 January 2027.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

let fakes: Fakes;
// Tests swap service methods and edit state in place, and they count on starting with nothing
// pending and nothing saved.
beforeEach(() => {
  fakes = installTestPlatform();
});

/**
 * Sorts by the number after the last underscore, as text order would put weker_arv_10 before
 * weker_arv_2. It suits a series without follow-ups: weker_arv_3_ulang_1 would sort as 1.
 */
const pending = () =>
  [...fakes.alarms.state.pending.entries()]
    .sort(([a], [b]) => Number(a.split('_').pop()) - Number(b.split('_').pop()))
    .map(([id, { timestamp }]) => [id, new Date(timestamp)] as const);

describe('first instant', () => {
  // Columns are now and the expected ring. An instant equal to now counts as gone by, so 07:00:00
  // sharp gives the next day, while 06:59:30 still gives 07:00 the same day.
  it.each<[string, Date, Date]>([
    ['half a minute before', local(2026, 12, 23, 6, 59, 30), local(2026, 12, 23, 7, 0)],
    ['at the very time', local(2026, 12, 23, 7, 0, 0), local(2026, 12, 24, 7, 0)],
    ['after the time', local(2026, 12, 23, 9, 0), local(2026, 12, 24, 7, 0)],
    ['after the time on the last day of the year', local(2026, 12, 31, 8, 0), local(2027, 1, 1, 7, 0)],
  ])('%s', (_, now, expected) => {
    expect(firstInstant(7, 0, now)).toEqual(expected);
  });

  // Columns are the chosen date, the every-day flag, now and the expected ring. The last two rows
  // fall back to the first-instant rule: at 09:00 on 23 December a choice of 20 December at 07:00
  // becomes 24 December at 07:00.
  it.each<[string, Date, boolean, Date, Date]>([
    ['every day ignores the date', local(2026, 12, 28), true, local(2026, 12, 23, 9), local(2026, 12, 24, 7)],
    ['once, on a later day', local(2026, 12, 28), false, local(2026, 12, 23, 9), local(2026, 12, 28, 7)],
    [
      'once, today, still ahead',
      local(2026, 12, 23),
      false,
      local(2026, 12, 23, 6, 59, 30),
      local(2026, 12, 23, 7),
    ],
    ['once, today, gone by', local(2026, 12, 23), false, local(2026, 12, 23, 9), local(2026, 12, 24, 7)],
    ['once, a day already gone', local(2026, 12, 20), false, local(2026, 12, 23, 9), local(2026, 12, 24, 7)],
  ])('a save: %s', (_, date, everyDay, now, expected) => {
    // The time argument carries an unrelated day, 1 January, to show that only its hours and
    // minutes are used.
    expect(saveFirstInstant(local(2026, 1, 1, 7, 0), date, everyDay, now)).toEqual(expected);
  });
});

describe('isAggressiveOEM', () => {
  // The manufacturer is used unless it is null or empty; only then does the brand count. Matching
  // is by lower-cased substring, so 'PT Transsion Holdings' matches 'transsion' and 'Vivobook'
  // matches 'vivo'.
  it.each<[string | null, string | null, boolean]>([
    ['Xiaomi', 'Redmi', true],
    [null, 'POCO', true],
    ['', 'oppo', true],
    ['samsung', 'samsung', false],
    ['Google', 'google', false],
    ['PT Transsion Holdings', null, true],
    ['Vivobook', null, true],
    [null, null, false],
  ])('manufacturer %p, brand %p → %p', (manufacturer, brand, aggressive) => {
    fakes.device.state.manufacturer = manufacturer;
    fakes.device.state.brand = brand;
    expect(isAggressiveOEM()).toBe(aggressive);
  });
});

describe('jadwalkanWekerObat', () => {
  it('schedules 30 alarms one calendar day apart at the same clock time, across a month end', async () => {
    const first = local(2026, 12, 24, 7, 0);
    await expect(jadwalkanWekerObat(first, 'ceria', true)).resolves.toBe(true);
    const series = pending();
    expect(series.map(([id]) => id)).toEqual(Array.from({ length: 30 }, (_, n) => `weker_arv_${n}`));
    // The expected day rolls over as well: n = 8 asks for 32 December, which is 1 January 2027.
    series.forEach(([, when], n) => expect(when).toEqual(local(2026, 12, 24 + n, 7, 0)));
    expect(series[8][1]).toEqual(local(2027, 1, 1, 7, 0));
    expect(series[29][1]).toEqual(local(2027, 1, 22, 7, 0));
  });

  // The function's source text is pasted into the script, so addLocalDays must use nothing outside
  // its own body; an import or module constant in it would be undefined in the child process.
  it('keeps the clock time across a daylight-saving change', () => {
    // Jest keeps its own copy of the environment, so the zone is set in a process of its own.
    const script = `const addLocalDays = ${addLocalDays.toString()};
      const first = new Date(2026, 2, 20, 7, 0);
      const days = Array.from({ length: 30 }, (_, n) => addLocalDays(first, n));
      console.log(JSON.stringify(days.map((d) => [d.getDate(), d.getHours(), d.getMinutes(), d.getTime()])));`;
    const out = execFileSync(process.execPath, ['-e', script], {
      env: { ...process.env, TZ: 'Europe/Berlin' },
    }).toString();
    const days: [number, number, number, number][] = JSON.parse(out);
    expect(days.map(([, h, m]) => [h, m])).toEqual(days.map(() => [7, 0]));
    // The first twelve entries run from 20 to 31 March, and the thirteenth is 1 April.
    expect(days.map(([d]) => d).slice(0, 13)).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 1]);
    // 29 March 2026 has 23 hours in Berlin.
    expect(days[9][3] - days[8][3]).toBe(23 * 3600_000);
  });

  it('sets up the channels, the monitoring notification and alarm-clock alarms as the phone needs', async () => {
    await jadwalkanWekerObat(local(2026, 12, 24, 7, 0), 'standar', false);
    const { channels, displayed, pending: triggers } = fakes.alarms.state;
    // The sound id 'standar' passed in becomes 'standard' in the channel id, the channel name and
    // the sound.
    expect(channels.get('alarm_obat_standard_v4')).toEqual({
      id: 'alarm_obat_standard_v4',
      name: 'Pengingat Obat (standard) V4',
      importance: 'high',
      sound: 'standard',
      vibrationPattern: [300, 500, 300, 500, 300, 500],
      publicOnLockScreen: true,
    });
    expect(channels.get('mirvo_fg_service')).toEqual({
      id: 'mirvo_fg_service',
      name: 'Status Pemantauan Aktif',
      importance: 'low',
    });
    expect(displayed).toEqual([
      {
        id: 'mirvo_fg_notification',
        channelId: 'mirvo_fg_service',
        title: 'MIRVO Pemantauan Aktif',
        body: 'Menjaga pengingat jadwal obat Anda tetap berjalan.',
        ongoing: true,
      },
    ]);
    // With everyDay false the run makes a single trigger. The monitoring notification is displayed
    // at once, so it does not appear among the triggers.
    expect([...triggers.keys()]).toEqual(['weker_arv_0']);
    expect(triggers.get('weker_arv_0')?.content).toEqual({
      id: 'weker_arv_0',
      channelId: 'alarm_obat_standard_v4',
      title: '⚠️ WAKTUNYA MINUM SUPLEMEN!',
      body: 'Segera minum suplemen Anda',
      data: { type: 'alarm' },
      alarmStyle: { sound: 'standard' },
      ongoing: true,
    });
  });

  // Each run creates the channel for its own sound and removes none, so two runs leave two alarm
  // channels beside the monitoring one. The pending alarms all belong to the second run.
  it('keeps the channels of sounds used before and names darurat as it is', async () => {
    await jadwalkanWekerObat(local(2026, 12, 24, 7, 0), 'standar', true);
    await jadwalkanWekerObat(local(2026, 12, 24, 7, 0), 'darurat', true);
    expect([...fakes.alarms.state.channels.keys()].sort()).toEqual([
      'alarm_obat_darurat_v4',
      'alarm_obat_standard_v4',
      'mirvo_fg_service',
    ]);
    expect(fakes.alarms.state.pending.get('weker_arv_29')?.content.channelId).toBe('alarm_obat_darurat_v4');
  });

  it('removes all 30 of an earlier series when the new run schedules one, and leaves other pending ids', async () => {
    await jadwalkanWekerObat(local(2026, 12, 24, 7, 0), 'standar', true);
    // This id lacks the weker_arv_ prefix that the cancelling step filters on. Its content is
    // never read, so an empty object is enough.
    fakes.alarms.state.pending.set('other_reminder', { content: {} as never, timestamp: 1 });
    await jadwalkanWekerObat(local(2026, 12, 25, 9, 30), 'standar', false);
    // Cancelling goes by the ids found pending, not by the new run's count; otherwise weker_arv_1
    // to weker_arv_29 would survive a switch to a single alarm.
    expect([...fakes.alarms.state.pending.keys()].sort()).toEqual(['other_reminder', 'weker_arv_0']);
    expect(fakes.alarms.state.pending.get('weker_arv_0')?.timestamp).toBe(
      local(2026, 12, 25, 9, 30).getTime(),
    );
  });

  it('without exact alarms: the permission alert only, nothing scheduled or cancelled', async () => {
    // Fills a series of 30 while exact alarms are still allowed, so that the refused run below has
    // something it could wrongly remove.
    await jadwalkanWekerObat(local(2026, 12, 24, 7, 0), 'standar', true);
    fakes.alarms.state.exactAlarmsEnabled = false;
    // Would raise a second alert if the run got that far, but the exact-alarm check returns first.
    fakes.alarms.state.batteryOptimizationEnabled = true;
    // Emptied in place so that the later check sees only what the refused run cancels.
    fakes.alarms.state.cancelled.length = 0;

    await expect(jadwalkanWekerObat(local(2026, 12, 26, 8, 0), 'ceria', false)).resolves.toBe(false);
    // One request for each of the two runs: permission is requested before the exact-alarm setting
    // is read.
    expect(fakes.alarms.state.permissionRequests).toBe(2);
    expect(fakes.alerts.shown).toEqual([
      {
        title: 'Izin Alarm Weker Diperlukan',
        message:
          'Agar alarm bisa berbunyi tepat waktu meski aplikasi ditutup, mohon izinkan akses "Alarms & reminders" di pengaturan.',
        buttons: ['Batal', 'Buka Pengaturan'],
      },
    ]);
    expect(fakes.alarms.state.cancelled).toEqual([]);
    expect(fakes.alarms.state.pending.size).toBe(30);
    fakes.alerts.press('Buka Pengaturan');
    await Promise.resolve();
    expect(fakes.alarms.state.opened).toEqual(['alarm']);
  });

  // The alert is not awaited. All 30 alarms are in place before either button is pressed, and
  // pressing one only opens the settings.
  it('warns about battery optimisation without waiting, and schedules anyway', async () => {
    fakes.alarms.state.batteryOptimizationEnabled = true;
    await jadwalkanWekerObat(local(2026, 12, 24, 7, 0), 'standar', true);
    expect(fakes.alerts.shown).toEqual([
      {
        title: 'Izin Latar Belakang',
        message:
          'Sistem HP mendeteksi aplikasi ini dibatasi baterainya. Agar weker tetap berbunyi saat layar mati/sleep, mohon matikan optimasi baterai (Pilih "Unrestricted" / "Tidak Dibatasi").',
        buttons: ['Nanti Saja', 'Matikan Pembatasan'],
      },
    ]);
    expect(fakes.alarms.state.pending.size).toBe(30);
    fakes.alerts.press('Matikan Pembatasan');
    expect(fakes.alarms.state.opened).toEqual(['battery']);
  });

  it('goes on without the monitoring notification when the system refuses it', async () => {
    // startMonitoring catches this error itself and logs it, so the steps after it, cancelling the
    // old series and creating the new one, still run.
    fakes.alarms.state.foregroundServiceFails = true;
    await jadwalkanWekerObat(local(2026, 12, 24, 7, 0), 'standar', false);
    expect(
      fakes.log.has('Gagal start foreground service (lanjut tanpa itu): foreground service refused'),
    ).toBe(true);
    expect(fakes.alarms.state.pending.size).toBe(1);
  });

  it('passes a trigger failure on, keeping what was created before it', async () => {
    const create = fakes.alarms.service.createAlarmClockTrigger;
    // The third create call is the alarm for n = 2, so n = 0 and n = 1 already exist when the
    // error ends the loop. Nothing rolls them back.
    let calls = 0;
    fakes.alarms.service.createAlarmClockTrigger = async (content, at) => {
      if (++calls === 3) throw new Error('alarm refused');
      return create(content, at);
    };
    await expect(jadwalkanWekerObat(local(2026, 12, 24, 7, 0), 'standar', true)).rejects.toThrow(
      'alarm refused',
    );
    expect([...fakes.alarms.state.pending.keys()]).toEqual(['weker_arv_0', 'weker_arv_1']);
  });

  it('runs one at a time: a run started during another waits, and the later one wins', async () => {
    const getIds = fakes.alarms.service.getTriggerNotificationIds;
    let release!: () => void;
    // The promise's callback runs immediately, so release is set before anything calls it; the !
    // in its declaration tells the compiler so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    // Only the first read of pending ids waits at the gate. That holds the daily run just before
    // it cancels and creates, the stretch where two overlapping runs would mix their alarms.
    fakes.alarms.service.getTriggerNotificationIds = async () => {
      if (first) {
        first = false;
        await gate;
      }
      return getIds();
    };
    const daily = jadwalkanWekerObat(local(2026, 12, 24, 7, 0), 'standar', true);
    const once = jadwalkanWekerObat(local(2026, 12, 24, 9, 0), 'ceria', false);
    // A timer fires after the promise steps that are ready have run. The second run's own read is
    // not gated, so without the queue its alarm would be expected here; an empty list shows it is
    // waiting for the first run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.alarms.state.pending.size).toBe(0);
    release();
    await Promise.all([daily, once]);
    // The daily run creates its 30 alarms first, then the one-time run cancels them and adds its
    // own. In the opposite order 30 would remain.
    expect([...fakes.alarms.state.pending.keys()]).toEqual(['weker_arv_0']);
    expect(fakes.alarms.state.pending.get('weker_arv_0')?.content.channelId).toBe('alarm_obat_ceria_v4');
  });

  it('a failed run does not stop the next one', async () => {
    // Fails the first request only. The queue keeps a caught copy of each run, so the error
    // reaches that run's caller while the next run still starts.
    fakes.alarms.service.requestPermission = jest
      .fn()
      .mockRejectedValueOnce(new Error('no'))
      .mockResolvedValue(undefined);
    await expect(jadwalkanWekerObat(local(2026, 12, 24, 7, 0), 'standar', true)).rejects.toThrow('no');
    await expect(jadwalkanWekerObat(local(2026, 12, 24, 7, 0), 'standar', true)).resolves.toBe(true);
  });
});

describe('cekDanJadwalkanUlangJikaHilang', () => {
  // The date part is a fixed 1 January; without a saved date only the hour and minute decide the
  // ring. The ISO text is in UTC and gives the same local clock time when parsed back.
  const savedAt = (h: number, m: number) => new Date(2026, 0, 1, h, m).toISOString();
  const RESCHEDULED = '[Notif] Alarm dijadwalkan ulang otomatis (kemungkinan setelah HP restart).';

  it('does nothing while an alarm of the series is pending', async () => {
    await jadwalkanWekerObat(local(2026, 12, 24, 7, 0), 'standar', false);
    // 08:00 differs from the pending 07:00 alarm, so an unwanted reschedule would show up as a
    // changed timestamp.
    await fakes.store.service.setItem('saved_alarm_time', savedAt(8, 0));
    const before = [...fakes.alarms.state.pending.entries()];
    await cekDanJadwalkanUlangJikaHilang();
    expect([...fakes.alarms.state.pending.entries()]).toEqual(before);
    expect(fakes.log.has(RESCHEDULED)).toBe(false);
  });

  it('does nothing without a saved time', async () => {
    await cekDanJadwalkanUlangJikaHilang();
    expect(fakes.alarms.state.pending.size).toBe(0);
    // Zero requests show that the check returned before it started a scheduling run, which would
    // have asked for permission.
    expect(fakes.alarms.state.permissionRequests).toBe(0);
  });

  // Only the exact text 'false' means one time. A missing flag, 'true' or 'no' gives 30 alarms,
  // and a missing sound falls back to the standard one.
  it.each<[string, Record<string, string>, number, string]>([
    ['a missing flag counts as every day', {}, 30, 'alarm_obat_standard_v4'],
    ['flag "true"', { saved_is_everyday: 'true', saved_sound_id: 'darurat' }, 30, 'alarm_obat_darurat_v4'],
    ['flag "false"', { saved_is_everyday: 'false', saved_sound_id: 'ceria' }, 1, 'alarm_obat_ceria_v4'],
    ['flag "no" counts as every day', { saved_is_everyday: 'no' }, 30, 'alarm_obat_standard_v4'],
  ])('%s', async (_, saved, count, channel) => {
    // 07:30 has already passed at 09:00, so each row starts on 24 December. The one-time row does
    // too, since no date is saved and the first-instant rule decides.
    fakes.clock.set(local(2026, 12, 23, 9, 0));
    for (const [key, value] of Object.entries({ saved_alarm_time: savedAt(7, 30), ...saved })) {
      await fakes.store.service.setItem(key, value);
    }
    await cekDanJadwalkanUlangJikaHilang();
    expect(fakes.alarms.state.pending.size).toBe(count);
    const first = fakes.alarms.state.pending.get('weker_arv_0')!;
    expect(new Date(first.timestamp)).toEqual(local(2026, 12, 24, 7, 30));
    expect(first.content.channelId).toBe(channel);
    expect(fakes.log.has(RESCHEDULED)).toBe(true);
  });

  // The clock stands at 09:00 on 23 December. 27 December at 07:30 lies ahead and is scheduled,
  // while 23 December at 07:30 is past, so the check returns without moving it to the next day.
  it.each<[string, string, Date | null]>([
    ['a one-time alarm on a later day rings on its day', '2026-12-27', local(2026, 12, 27, 7, 30)],
    ['a one-time alarm whose moment has passed stays gone', '2026-12-23', null],
  ])('%s', async (_, day, expected) => {
    fakes.clock.set(local(2026, 12, 23, 9, 0));
    await fakes.store.service.setItem('saved_alarm_time', savedAt(7, 30));
    // Text without a zone is read as local time, so the saved date falls on the intended local
    // day. Its 10:00 is ignored; the clock time comes from the saved alarm time.
    await fakes.store.service.setItem('saved_alarm_date', new Date(`${day}T10:00:00`).toISOString());
    await fakes.store.service.setItem('saved_is_everyday', 'false');
    await cekDanJadwalkanUlangJikaHilang();
    const first = fakes.alarms.state.pending.get('weker_arv_0');
    expect(first ? new Date(first.timestamp) : null).toEqual(expected);
  });

  // A refused run resolves false instead of throwing, and the check does not look at the result.
  // The line therefore tells that the run ended without an error, not that alarms exist.
  it('without exact alarms shows the permission alert and still writes its line', async () => {
    fakes.alarms.state.exactAlarmsEnabled = false;
    await fakes.store.service.setItem('saved_alarm_time', savedAt(7, 30));
    await cekDanJadwalkanUlangJikaHilang();
    expect(fakes.alerts.titles()).toEqual(['Izin Alarm Weker Diperlukan']);
    expect(fakes.log.has(RESCHEDULED)).toBe(true);
  });

  it('writes its failure line for an unreadable saved time', async () => {
    // This text parses to an invalid date. The check throws its own error for that and catches it,
    // so callers get a resolved promise and the failure appears only in the log.
    await fakes.store.service.setItem('saved_alarm_time', 'kemarin');
    await expect(cekDanJadwalkanUlangJikaHilang()).resolves.toBeUndefined();
    expect(fakes.log.has('Gagal cek/reschedule alarm setelah restart:')).toBe(true);
    expect(fakes.alarms.state.pending.size).toBe(0);
  });
});

describe('follow-ups of an unconfirmed dose', () => {
  // Gives null for an id that is not pending, so a lost alarm shows as a failed comparison instead
  // of a crash.
  const at = (id: string) => {
    const trigger = fakes.alarms.state.pending.get(id);
    return trigger ? new Date(trigger.timestamp) : null;
  };
  // Has to come before the scheduling call, since each run reads the saved count anew; later
  // changes leave pending alarms as they are.
  const followUps = (saved: string) => fakes.store.service.setItem('saved_follow_ups', saved);

  // Null leaves the key unwritten. The ids are compared unsorted, in creation order: the alarm
  // first, then its follow-ups.
  it.each<[string, string | null, string[]]>([
    ['none saved', null, ['weker_arv_0']],
    ['off', '0', ['weker_arv_0']],
    ['once', '1', ['weker_arv_0', 'weker_arv_0_ulang_1']],
    ['twice', '2', ['weker_arv_0', 'weker_arv_0_ulang_1', 'weker_arv_0_ulang_2']],
    ['an unknown value is off', 'tiga', ['weker_arv_0']],
  ])('%s', async (_, saved, ids) => {
    if (saved !== null) await followUps(saved);
    await jadwalkanWekerObat(local(2026, 12, 24, 7, 0), 'ceria', false);
    expect([...fakes.alarms.state.pending.keys()]).toEqual(ids);
    const main = fakes.alarms.state.pending.get('weker_arv_0')!.content;
    for (const id of ids.slice(1)) {
      // The alarm's own channel, sound and discreet texts.
      expect(fakes.alarms.state.pending.get(id)!.content).toEqual({ ...main, id });
    }
  });

  it('an alarm at 23:55 rings again at 00:00 and 00:05 of the next day, every day of the series', async () => {
    await followUps('2');
    await jadwalkanWekerObat(local(2026, 12, 30, 23, 55), 'standar', true);
    // 30 days with one alarm and two follow-ups each: 30 × 3 = 90.
    expect(fakes.alarms.state.pending.size).toBe(90);
    expect(at('weker_arv_0')).toEqual(local(2026, 12, 30, 23, 55));
    expect(at('weker_arv_0_ulang_1')).toEqual(local(2026, 12, 31, 0, 0));
    expect(at('weker_arv_0_ulang_2')).toEqual(local(2026, 12, 31, 0, 5));
    // Across the year's end.
    expect(at('weker_arv_1_ulang_1')).toEqual(local(2027, 1, 1, 0, 0));
    // The last alarm has n = 29: 30 December plus 29 days is 28 January. Its second follow-up, ten
    // minutes later, falls on the 29th.
    expect(at('weker_arv_29')).toEqual(local(2027, 1, 28, 23, 55));
    expect(at('weker_arv_29_ulang_2')).toEqual(local(2027, 1, 29, 0, 5));
  });

  it('a new run takes the old follow-ups away with the series', async () => {
    await followUps('2');
    await jadwalkanWekerObat(local(2026, 12, 24, 7, 0), 'standar', true);
    // Takes effect with the next run. That run finds 90 ids with the shared prefix, cancels them
    // all, follow-ups included, and creates 30.
    await followUps('0');
    await jadwalkanWekerObat(local(2026, 12, 25, 9, 0), 'standar', true);
    expect([...fakes.alarms.state.pending.keys()].every(isSeriesAlarm)).toBe(true);
    expect(fakes.alarms.state.pending.size).toBe(30);
  });

  it('follow-ups left alone are not the series: the check brings the coming days back', async () => {
    // Two minutes after the 23:55 ring, so the restored series starts the next evening, on 24
    // December.
    fakes.clock.set(local(2026, 12, 23, 23, 57));
    await fakes.store.service.setItem('saved_alarm_time', new Date(2026, 0, 1, 23, 55).toISOString());
    await followUps('1');
    // Has the series prefix but fails isSeriesAlarm, so the check goes on. The new run then
    // cancels this entry and creates 30 alarms with one follow-up each, 60 in all.
    fakes.alarms.state.pending.set('weker_arv_29_ulang_1', { content: {} as never, timestamp: 1 });
    await cekDanJadwalkanUlangJikaHilang();
    expect(at('weker_arv_0')).toEqual(local(2026, 12, 24, 23, 55));
    expect(at('weker_arv_0_ulang_1')).toEqual(local(2026, 12, 25, 0, 0));
    expect(fakes.alarms.state.pending.size).toBe(60);
  });

  it('the follow-ups of a one-time alarm that has rung stay for their dose', async () => {
    fakes.clock.set(local(2026, 12, 23, 23, 57));
    await fakes.store.service.setItem('saved_alarm_time', new Date(2026, 0, 1, 23, 55).toISOString());
    // The saved day at 23:55 is already past at 23:57, so the check returns before a scheduling
    // run. That matters because a run begins by cancelling each id with the prefix, which would
    // take the waiting follow-up too.
    await fakes.store.service.setItem('saved_alarm_date', local(2026, 12, 23, 12).toISOString());
    await fakes.store.service.setItem('saved_is_everyday', 'false');
    await followUps('2');
    const left = local(2026, 12, 24, 0, 0).getTime();
    fakes.alarms.state.pending.set('weker_arv_0_ulang_1', { content: {} as never, timestamp: left });
    await cekDanJadwalkanUlangJikaHilang();
    expect([...fakes.alarms.state.pending.keys()]).toEqual(['weker_arv_0_ulang_1']);
  });

  // The result leaves out the ringing id itself. Follow-up 2 lists its alarm and follow-up 1,
  // follow-up 1 lists only the alarm, and a main alarm or an unrelated id gives an empty list.
  it.each<[string, string[]]>([
    ['weker_arv_0', []],
    ['weker_arv_3_ulang_1', ['weker_arv_3']],
    ['weker_arv_12_ulang_2', ['weker_arv_12', 'weker_arv_12_ulang_1']],
    ['mirvo_fg_notification', []],
  ])('a ringing %s silences %p', (id, earlier) => {
    expect(earlierRingsOf(id)).toEqual(earlier);
  });
});
