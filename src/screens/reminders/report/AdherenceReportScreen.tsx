/*
 * Loads one month of adherence, shows it as a calendar grid with a list of missed days, and prints
 * or shares it. The route's patientId picks the source: without it the signed-in patient's
 * history, diary and profile, with it the medical record of that patient. Both loaders end in
 * buildMonthReport and give the same Loaded shape, so the rendering does not need to know which
 * one ran. Pressing the button turns that same report into HTML through reportHtml and hands it to
 * the platform's sharing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchDiary, type DiaryEntry } from '../../../api/diary';
import { fetchDoseHistory, type DoseHistory, type HistoryDose } from '../../../api/doseHistory';
import { fetchPatientRecord } from '../../../api/medicalRecord';
import { fetchProfileUser } from '../../../api/profile';
import { text } from '../../../api/readers';
import type { RootStackParamList } from '../../../app/navigationTypes';
import { platform } from '../../../platform';
import { Button } from '../../../ui/Button';
import { CustomHeader } from '../../../ui/CustomHeader';
import { dateKey } from '../../../ui/dates';
import { ErrorView } from '../../../ui/ErrorView';
import { Heading } from '../../../ui/Heading';
import { Ionicons } from '../../../ui/icons';
import { LoadingView } from '../../../ui/LoadingView';
import { card, colors, font, radius, spacing } from '../../../ui/theme';
import { decorative } from '../../../ui/Touchable';
import { DAY_WORDS, dayName, WEEKDAY_INITIALS, type DayState } from '../calendar/calendarRules';
import { buildMonthReport, percentageText, type MonthReport } from './reportFigures';
import { REPORT_TITLE, reportHtml } from './reportHtml';

type Props = NativeStackScreenProps<RootStackParamList, 'AdherenceReport'>;

/**
 * The platform cannot change while the app runs, so it is read once. It decides the button's label
 * and whether the header and button vanish during printing.
 */
const IS_WEB = Platform.OS === 'web';

// The calendar's colours, with a mark beside each so that a grey print still tells them apart.
const CELL: Record<DayState, { background: string; mark: string }> = {
  taken: { background: colors.successLight, mark: '✓' },
  missed: { background: colors.dangerLight, mark: '✗' },
  pending: { background: colors.warningLight, mark: '…' },
  none: { background: colors.surface, mark: '' },
  future: { background: colors.surface, mark: '' },
};

/**
 * What both loaders hand to the screen. Whether status is undefined chooses the headline, on
 * screen and in the HTML alike: the percentage without a status, the status words with one.
 */
interface Loaded {
  report: MonthReport;
  /**
   * Optional: without a name the subtitle is the month alone.
   */
  name?: string;
  /** A health worker's report: the record's adherence status, since no month figure is given. */
  status?: string;
}

/** A health worker's report of one patient, from the medical record's dose log and diary. */
async function loadPatientReport(bulan: string, patientId: number | string): Promise<Loaded> {
  const record = await fetchPatientRecord(patientId);
  // Thrown so that a missing record ends in the effect's catch and shows the error view with its
  // retry, rather than an empty month that would read as a real report.
  if (!record) throw new Error('Rekam medis tidak ada');
  // Grouped by day because buildMonthReport looks doses up by date. Several doses of one day keep
  // the log's order.
  const days = new Map<string, HistoryDose[]>();
  for (const dose of record.kepatuhan ?? []) {
    // The first ten characters are the day: "2026-12-04 08:00" gives "2026-12-04". A dose without
    // a date gives undefined and is left out by the next check.
    const day = dose.tanggal?.slice(0, 10);
    // A prefix test keeps the month: for "2026-12", "2026-12-04" stays and "2026-11-30" goes. No
    // jam is set here, so a missed day from this path lists no times.
    if (day?.startsWith(bulan))
      days.set(day, [...(days.get(day) ?? []), { id: dose.id, status: dose.status }]);
  }
  // No persentase: the figure is never worked out on the device, and the record's status is shown
  // instead.
  const history: DoseHistory = { days };
  // No creation time is carried over, so diaryDay can place these notes by tanggal alone; a note
  // without a usable date does not appear.
  const diary: DiaryEntry[] = (record.diary ?? []).map((note) => ({
    id: note.id,
    tanggal: note.tanggal,
    kondisi: note.kondisi,
    gejala: note.gejala,
  }));
  // Divides past from future days. It comes from the platform clock, which tests can set, and uses
  // the device's local date.
  const today = dateKey(platform.clock.now());
  return {
    report: buildMonthReport(bulan, today, history, diary),
    name: record.nama,
    status: record.statusKepatuhan,
  };
}

/**
 * The three requests run side by side. A failed history rejects the whole load and leads to the
 * error view, whereas a failed diary becomes an empty list and a failed profile an absent name.
 */
async function loadReport(bulan: string): Promise<Loaded> {
  // The diary and the name only add to the report: without them it is still the month's.
  const [history, diary, user] = await Promise.all([
    fetchDoseHistory(bulan),
    fetchDiary().catch((): DiaryEntry[] => []),
    fetchProfileUser().catch(() => undefined),
  ]);
  const today = dateKey(platform.clock.now());
  return { report: buildMonthReport(bulan, today, history, diary), name: text(user?.nama) };
}

/** The month's adherence as the patient brings it to the clinic: printed, or a PDF they share. */
export function AdherenceReportScreen({ route }: Props) {
  const { bulan, patientId } = route.params;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  // A counter with no meaning of its own; raising it makes the effect run again.
  const [attempt, setAttempt] = useState(0);
  // Guards against a second press, drives the button's busy state and, in a browser, takes the
  // header and button off the page.
  const [printing, setPrinting] = useState(false);

  // Loads on mount, on a change of month or patient, and on retry. The cleanup marks the run as
  // outdated, so a slow answer for an earlier month cannot overwrite a later one or touch an
  // unmounted screen.
  useEffect(() => {
    let current = true;
    // Compared with undefined rather than tested for truth, so a patientId of 0 would still mean
    // the record.
    (patientId === undefined ? loadReport(bulan) : loadPatientReport(bulan, patientId))
      .then((result) => current && setLoaded(result))
      .catch((error) => {
        // Logged even for an outdated run; only the state change is held back.
        platform.log.debug('[Laporan] Gagal memuat laporan:', error);
        if (current) setFailed(true);
      });
    return () => {
      current = false;
    };
  }, [bulan, patientId, attempt]);

  // The error flag has to be cleared as well, since it is checked first in rendering. The loading
  // view then shows until the new attempt settles. Raising the counter is needed because month and
  // patient are unchanged.
  function handleRetry() {
    setFailed(false);
    setAttempt((n) => n + 1);
  }

  async function handlePrint() {
    // Does nothing before the report is there or while an earlier print is still under way.
    if (!loaded || printing) return;
    setPrinting(true);
    try {
      // In a browser the page is printed as it stands: the buttons leave it first.
      if (IS_WEB) await new Promise((resolve) => requestAnimationFrame(resolve));
      // The HTML is built from the loaded report, so the document shows the same figures as the
      // screen without another request. For 2026-12 the file is named
      // laporan-kepatuhan-2026-12.pdf.
      await platform.sharing.printReport(
        reportHtml(loaded.report, loaded.name, loaded.status),
        `laporan-kepatuhan-${bulan}.pdf`,
      );
    } catch (error) {
      platform.log.debug('[Laporan] Gagal membagikan laporan:', error);
      platform.alerts.alert('Gagal', 'Laporan tidak dapat dibuat. Silakan coba lagi.');
    } finally {
      // Runs after success and failure alike. Without it a failed print would leave the button
      // busy for good and, in a browser, the header and button gone.
      setPrinting(false);
    }
  }

  // Must come before the check on loaded: after a failed first load that is still null, and the
  // screen would show the loading view without end.
  if (failed) {
    return <ErrorView message="Laporan tidak dapat dimuat." onRetry={handleRetry} />;
  }
  if (!loaded) return <LoadingView label="Menyiapkan laporan..." />;
  const { report, name, status } = loaded;

  return (
    <View style={styles.container}>
      {IS_WEB && printing ? null : <CustomHeader title="Laporan Bulanan" showBackButton hideBell />}
      <ScrollView testID="adherence-report" contentContainerStyle={styles.content}>
        <Heading style={styles.title}>{REPORT_TITLE}</Heading>
        <Text style={styles.subtitle}>{name ? `${name} · ${report.title}` : report.title}</Text>
        <Text style={styles.figure}>
          {status === undefined
            ? `Kepatuhan bulan ini: ${percentageText(report.persentase)}`
            : `Status kepatuhan: ${status}`}
        </Text>

        <View style={styles.grid}>
          <View {...decorative} style={styles.week}>
            {WEEKDAY_INITIALS.map((initial, index) => (
              <Text key={index} style={styles.initial}>
                {initial}
              </Text>
            ))}
          </View>
          {report.weeks.map((week, index) => (
            <View key={index} style={styles.week}>
              {week.map((day, column) =>
                day ? (
                  <View
                    key={day.date}
                    accessible
                    accessibilityLabel={`${dayName(day.date)}, ${DAY_WORDS[day.state]}`}
                    style={[styles.cell, { backgroundColor: CELL[day.state].background }]}
                  >
                    <Text style={styles.dayNumber}>{day.day}</Text>
                    <Text style={styles.mark}>{CELL[day.state].mark || ' '}</Text>
                  </View>
                ) : (
                  <View key={`blank-${column}`} style={styles.blank} />
                ),
              )}
            </View>
          ))}
        </View>
        <Text style={styles.legend}>
          {(['taken', 'missed', 'pending'] as const)
            .map((state) => `${CELL[state].mark} ${DAY_WORDS[state]}`)
            .join(' · ')}
        </Text>

        <Heading style={styles.section}>Hari terlewat</Heading>
        {report.missed.length === 0 ? (
          <Text style={styles.body}>Tidak ada hari terlewat.</Text>
        ) : (
          report.missed.map((day) => (
            <View key={day.date} style={styles.missed}>
              <Text style={styles.missedDay}>
                {day.times.length ? `${day.name} (${day.times.join(', ')})` : day.name}
              </Text>
              <Text style={styles.body}>
                {day.notes.length ? `Catatan: ${day.notes.join('; ')}` : 'Tidak ada catatan harian.'}
              </Text>
            </View>
          ))
        )}

        {IS_WEB && printing ? null : (
          <>
            <Button
              label={IS_WEB ? 'Cetak Laporan' : 'Bagikan PDF'}
              busy={printing}
              busyLabel="Menyiapkan..."
              icon={<Ionicons {...decorative} name="document-text-outline" size={18} color={colors.white} />}
              onPress={handlePrint}
              style={styles.print}
            />
            <Text style={styles.privacy}>
              Laporan dibuat di perangkat ini dan tidak dikirim ke mana pun kecuali Anda membagikannya.
            </Text>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Column pitch of the grid. A cell is 44 - 4 = 40 wide plus a margin of 2 on both sides, 44 again,
 * which keeps it under its weekday initial. The blank style repeats the same width, height and
 * margin, so leading gaps push the 1st into its proper column; change these together.
 */
const CELL_SIZE = 44;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  content: { ...card, margin: spacing.lg, padding: spacing.lg },
  title: { fontSize: font.title, fontWeight: '800', color: colors.text },
  subtitle: { marginTop: spacing.xs, fontSize: font.body, color: colors.textMuted },
  figure: { marginTop: spacing.md, fontSize: font.medium, fontWeight: '700', color: colors.primaryDark },
  grid: { marginTop: spacing.md, alignSelf: 'center' },
  week: { flexDirection: 'row' },
  initial: { width: CELL_SIZE, textAlign: 'center', fontSize: font.small, color: colors.textMuted },
  cell: {
    width: CELL_SIZE - 4,
    height: CELL_SIZE,
    margin: 2,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blank: { width: CELL_SIZE - 4, height: CELL_SIZE, margin: 2 },
  dayNumber: { fontSize: font.small, color: colors.text },
  mark: { fontSize: font.small, fontWeight: '700', color: colors.text },
  legend: { marginTop: spacing.sm, fontSize: font.small, color: colors.textMuted, textAlign: 'center' },
  section: { marginTop: spacing.lg, fontSize: font.medium, fontWeight: '700', color: colors.text },
  missed: { marginTop: spacing.sm },
  missedDay: { fontSize: font.body, fontWeight: '700', color: colors.text },
  body: { fontSize: font.body, color: colors.text },
  print: { marginTop: spacing.xl },
  privacy: { marginTop: spacing.sm, fontSize: font.small, color: colors.textMuted },
});
