/*
 * Shows the patient's home tab: the adherence percentage, today's doses, the medicine left and
 * shortcuts to other screens. The dashboard is fetched on focus and its values go down to the
 * cards; a press in the regimen card comes back up as a dose record. From there a late dose goes
 * to `respondLate`, while any other asks for confirmation and then goes to `confirmDose`. Both
 * paths share one busy flag and reload the dashboard once the dose is sent. A queued dose causes
 * no reload: it shows as waiting through the keys read from the outbox.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText, failureDetail } from '../../api';
import { fetchPatientDashboard, type PatientDashboard } from '../../api/dashboard';
import {
  confirmDose,
  doseTime,
  isDoseLate,
  QUEUED_DOSE,
  respondLate,
  type DoseConfirmation,
  type DoseRecord,
  waitingDoseKeys,
} from '../../api/doses';
import { QUEUED_TITLE, useOutbox, useOutboxResults, type OutboxKind } from '../../api/outbox';
import { useFocusResource } from '../../api/useFocusResource';
import type { PatientTabParamList, RootStackParamList } from '../../app/navigationTypes';
import { platform } from '../../platform';
import { CustomHeader } from '../../ui/CustomHeader';
import { Ionicons, MaterialIcons } from '../../ui/icons';
import { dateKey } from '../../ui/dates';
import { LoadingView } from '../../ui/LoadingView';
import { colors, FLOATING_BUTTON_CLEARANCE, font, inEnglish, spacing } from '../../ui/theme';
import { AdherenceCard } from './AdherenceCard';
import { FeaturedTip, ShortcutCard } from './DashboardCards';
import { RegimenCard } from './RegimenCard';
import { SupplyLine } from './SupplyLine';
import { useSupply } from './useSupply';

/**
 * Joins the tab's own navigation with the root stack's, so one `navigation` object accepts the
 * routes of both param lists.
 */
type Props = CompositeScreenProps<
  BottomTabScreenProps<PatientTabParamList, 'Home'>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * Indexed by `Date.getDay()`, where 0 is Sunday, so the order matters: a Wednesday gives 3 and
 * reads 'Rabu'.
 */
const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/**
 * Stands in until a load succeeds. Its empty dose list makes the regimen card show the row that
 * says there is no schedule or no data yet.
 */
const INITIAL_DASHBOARD: PatientDashboard = { patientName: '', percentage: 0, doses: [] };

// A dose confirmed here offline waits in the outbox like one from the reminder screen.
const OUTBOX_KINDS: readonly OutboxKind[] = ['dose'];

/**
 * The failure goes to the debug log and raises no alert.
 */
function logLoadFailure(error: unknown) {
  platform.log.debug('[Dashboard] Error:', failureDetail(error));
}

export function DashboardScreen({ navigation }: Props) {
  // Every load, a focus or one after a dose, shows the loading view; a failure keeps the last values.
  const {
    data: { patientName, percentage, doses },
    loading,
    reload: loadDashboard,
  } = useFocusResource(fetchPatientDashboard, { initial: INITIAL_DASHBOARD, onError: logLoadFailure });
  // One flag for the whole card: while one dose is being sent, the buttons of the other rows are
  // busy too.
  const [busy, setBusy] = useState(false);
  const waiting = useOutbox(OUTBOX_KINDS);
  useOutboxResults(OUTBOX_KINDS, loadDashboard);
  // Rebuilt when the outbox list changes, not on each render; `RegimenCard` looks its doses up in
  // this set.
  const waitingDoses = useMemo(() => waitingDoseKeys(waiting), [waiting]);
  // Takes `loading` as its trigger: the supply is read again each time a load ends, so a reload
  // after a dose also refreshes the count.
  const supply = useSupply(loading);

  // Decides how a pressed dose is confirmed. The time is fixed first, then the lateness check
  // picks either the late path or the question in the alert.
  async function handleMarkAsTaken(dose: DoseRecord) {
    const id = dose.id;
    // Without an id there is nothing to confirm, so the press does nothing. An id of 0 would pass,
    // as just null, undefined and the empty string are refused.
    if (id == null || id === '') return;
    const scheduled = doseTime(dose);
    // The moment of the press is kept, not that of the answer: pressed at 08:00 and confirmed in
    // the alert at 08:03, the dose still carries 08:00.
    const confirmation: DoseConfirmation = { id, pressedAt: platform.clock.now() };
    // A dose without a scheduled time cannot be judged late and takes the ordinary path.
    if (scheduled && isDoseLate(scheduled, confirmation.pressedAt)) {
      await handleLate(confirmation);
      return;
    }
    platform.alerts.alert('Konfirmasi', 'Apakah Anda yakin sudah meminum obat ini?', [
      { text: 'Batal', style: 'cancel' },
      { text: 'Ya, Sudah Diminum', style: 'destructive', onPress: () => handleConfirmTaken(confirmation) },
    ]);
  }

  // Leaves the talk with the patient to `respondLate` and shows no message here. Any result other
  // than 'sent' leaves the loaded values as they are.
  async function handleLate(confirmation: DoseConfirmation) {
    setBusy(true);
    const result = await respondLate(confirmation);
    setBusy(false);
    if (result === 'sent') loadDashboard();
  }

  // Runs from the alert's second button, which does not wait for it, so failures are caught and
  // shown here.
  async function handleConfirmTaken(confirmation: DoseConfirmation) {
    setBusy(true);
    try {
      const result = await confirmDose(confirmation, { form: 'plain' });
      // A queued dose has not reached the server, so a reload would not show it as taken yet.
      if (result === 'queued') {
        platform.alerts.alert(QUEUED_TITLE, QUEUED_DOSE);
      } else {
        platform.alerts.alert('Berhasil ✅', 'Status obat hari ini telah dicatat sebagai diminum.');
        loadDashboard();
      }
    } catch (error) {
      platform.alerts.alert('Gagal', errorText(error, 'Tidak dapat mencatat kepatuhan.'));
    } finally {
      // Reached after a sent, a queued and a failed dose alike, so the buttons come back in all
      // three cases.
      setBusy(false);
    }
  }

  function handleOpenChat() {
    navigation.navigate('Chat');
  }

  // Serves both the education shortcut and the featured tip.
  function handleOpenEducation() {
    navigation.navigate('Edukasi');
  }

  function handleOpenDiary() {
    navigation.navigate('Diary');
  }

  function handleOpenFacilities() {
    navigation.navigate('HealthFacility');
  }

  // The header goes with the rest, so each load ends with a fresh header and a fresh count.
  if (loading) {
    // Must stay below the hooks above: returning before them would change the number of hooks
    // between a loading and a loaded render.
    return <LoadingView label="Memuat dashboard..." />;
  }

  const dayName = DAY_NAMES[platform.clock.now().getDay()];

  return (
    <View style={styles.container}>
      <CustomHeader title="MIRVO" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.greeting}>
          <View style={styles.greetingRow}>
            <Text style={styles.hello} numberOfLines={1} {...inEnglish}>{`Hello, ${patientName}`}</Text>
            <Text style={styles.day}>{`Hari ini ${dayName}`}</Text>
          </View>
          <Text style={styles.motivation}>
            Tetap konsisten dengan perawatan Anda hari ini. Anda luar biasa!
          </Text>
        </View>

        <AdherenceCard percentage={percentage} />
        {supply ? <SupplyLine supply={supply} /> : null}
        <RegimenCard
          doses={doses}
          busy={busy}
          today={dateKey(platform.clock.now())}
          waiting={waitingDoses}
          onTake={handleMarkAsTaken}
        />

        <View style={styles.pair}>
          <ShortcutCard
            half
            icon={<Ionicons name="chatbubbles" size={24} color={colors.primary} />}
            title="Chat Nakes"
            subtitle="Dukungan profesional 24/7"
            action="Chat Sekarang"
            onPress={handleOpenChat}
          />
          <ShortcutCard
            half
            icon={<Ionicons name="book" size={24} color={colors.primary} />}
            title="Edukasi"
            subtitle="Tips & sumber daya"
            action="Jelajahi"
            onPress={handleOpenEducation}
          />
        </View>
        <ShortcutCard
          icon={<MaterialIcons name="edit-note" size={26} color={colors.primary} />}
          title="Catatan Harian"
          subtitle="Catat kondisi & keluhanmu"
          action="Tulis"
          onPress={handleOpenDiary}
        />
        <ShortcutCard
          icon={<MaterialIcons name="local-hospital" size={24} color={colors.primary} />}
          title="Fasilitas Kesehatan"
          subtitle="Temukan klinik terdekat"
          action="Cari"
          onPress={handleOpenFacilities}
        />

        <FeaturedTip onOpen={handleOpenEducation} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: FLOATING_BUTTON_CLEARANCE },
  greeting: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  greetingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // Large text puts the day under the greeting instead of over it.
    flexWrap: 'wrap',
    columnGap: spacing.sm,
  },
  hello: { flexShrink: 1, fontSize: font.large, fontWeight: '800', color: colors.text },
  day: { fontSize: font.small, fontWeight: '600', color: colors.primaryDark },
  motivation: { marginTop: spacing.xs, fontSize: font.body, color: colors.textMuted },
  pair: { flexDirection: 'row', gap: spacing.lg, paddingHorizontal: spacing.lg, marginTop: spacing.lg },
});
