/*
 * Shows a health worker's dashboard: a greeting, four count cards, incoming consultation requests
 * and today's schedule, all in one scrolling list. `loadDashboard` feeds `useFocusResource`, whose
 * data is turned into two sections; the section key then decides which card draws an item. An
 * answer travels from a pending card through a confirmation alert to the server, and on success
 * the whole page is loaded again, so both lists and the counts come from fresh data. Live
 * consultation changes go through the same resource by way of `update`.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { RefreshControl, SectionList, StyleSheet, Text, View, type SectionListData } from 'react-native';

import { failureDetail } from '../../api';
import {
  fetchPendingConsultations,
  respondToConsultation,
  type ScheduledConsultation,
} from '../../api/consultations';
import { fetchNakesDashboard, readDashboardSummary, type DashboardSummary } from '../../api/dashboard';
import { useFocusResource } from '../../api/useFocusResource';
import type { NakesTabParamList, RootStackParamList } from '../../app/navigationTypes';
import { platform } from '../../platform';
import { CustomHeader } from '../../ui/CustomHeader';
import { showClock } from '../../ui/dates';
import { LoadingView } from '../../ui/LoadingView';
import { Ionicons } from '../../ui/icons';
import { decorative, Touchable } from '../../ui/Touchable';
import { card, colors, font, radius, spacing } from '../../ui/theme';
import { useConsultationUpdates } from '../consultation/realtime';
import { RefreshButton } from './RefreshButton';
import { Heading } from '../../ui/Heading';

/**
 * The composite type lets one `navigation` object reach both the sibling tabs and root stack
 * screens such as `PatientChatRoom`.
 */
type Props = CompositeScreenProps<
  BottomTabScreenProps<NakesTabParamList, 'NakesDashboard'>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * These words serve twice: they are sent to the server as the status and printed as they are in
 * the success alert, so renaming one changes both.
 */
type Answer = 'diterima' | 'ditolak';

/**
 * Worked out once when the module loads, and used wherever a real summary is not there yet.
 */
const DEFAULT_SUMMARY = readDashboardSummary(undefined);

interface DashboardData {
  /**
   * Null until a load has delivered a summary; the render then falls back to `DEFAULT_SUMMARY`.
   */
  summary: DashboardSummary | null;
  pending: ScheduledConsultation[];
}

/**
 * One shared object serves as the starting data, so it must not be changed in place.
 */
const NO_DASHBOARD: DashboardData = { summary: null, pending: [] };

/** Both lists are kept together, only when both calls succeed. */
async function loadDashboard(): Promise<DashboardData> {
  // The requests run side by side, and the results come back in the order of the array, not in the
  // order they finish. If either rejects, the other's result is dropped.
  const [summary, pending] = await Promise.all([fetchNakesDashboard(), fetchPendingConsultations()]);
  return { summary, pending };
}

/**
 * A failed load is only logged here, with no alert. Like `loadDashboard`, it sits outside the
 * component, so the hook is handed the same function on each render.
 */
function logLoadFailure(error: unknown) {
  platform.log.debug('Error fetching Nakes Dashboard:', failureDetail(error));
}

export function NakesDashboardScreen({ navigation }: Props) {
  // Three ways to load again are used for different causes: `reload` after an answer, `refresh`
  // for the button and the pull gesture, and `update` for changes pushed by the server.
  const { data, loading, refreshing, reload, refresh, update } = useFocusResource(loadDashboard, {
    initial: NO_DASHBOARD,
    onError: logLoadFailure,
  });
  // A new request shows at once; a change told by the server keeps the page in place.
  useConsultationUpdates(update);
  const { summary, pending } = data;
  // A ref and not state, because the new value must be readable at once, before any render, and by
  // handlers created in an earlier render.
  const responding = useRef(false);

  // Nothing is sent from here; the request starts only from the confirm button's `onPress`. Both
  // answers pass through this question.
  function handleAsk(consultation: ScheduledConsultation, status: Answer) {
    // The question needs the active verb, while `status` holds the passive form: 'diterima' gives
    // 'MENERIMA' in the text but is still what gets sent.
    const action = status === 'diterima' ? 'MENERIMA' : 'MENOLAK';
    platform.alerts.alert('Konfirmasi', `Apakah Anda yakin ingin ${action} konsultasi ini?`, [
      { text: 'Batal', style: 'cancel' },
      {
        text: status === 'diterima' ? 'Terima' : 'Tolak',
        style: 'destructive',
        onPress: () => handleRespond(consultation.id, status),
      },
    ]);
  }

  // Never rejects because of a failed request: the error is caught and shown here, which matters
  // since the alert button does not wait for the promise.
  async function handleRespond(id: number | string, status: Answer) {
    // One answer at a time: a second tap while the first is on its way sends nothing.
    if (responding.current) return;
    // Set before the first `await`, so no other tap can run between the check and the lock.
    responding.current = true;
    try {
      await respondToConsultation(id, status);
    } catch (error) {
      platform.log.debug('Error responding to consultation:', failureDetail(error));
      // After a failure the page is not reloaded, so the request stays in the list and can be
      // answered again.
      platform.alerts.alert('Gagal memperbarui status');
      return;
    } finally {
      // Runs on success and also on the `return` inside `catch`, so a failed request cannot leave
      // the buttons locked.
      responding.current = false;
    }
    // Reached only on success. For 'ditolak' the alert reads "Konsultasi berhasil ditolak".
    platform.alerts.alert(`Konsultasi berhasil ${status}`);
    reload();
  }

  function handleOpenPatients() {
    navigation.navigate('NakesPatients');
  }

  function handleOpenChats() {
    navigation.navigate('NakesChatTab');
  }

  function handleSchedule() {
    platform.alerts.alert('Jadwal Tugas', 'Fitur jadwal secara kalender sedang dalam tahap penyempurnaan.');
  }

  // Only the id is handed over as a route parameter, not the consultation object itself.
  function handleOpenRoom(consultation: ScheduledConsultation) {
    navigation.navigate('PatientChatRoom', { konsultasiId: consultation.id });
  }

  // A reload keeps the page, so the button that asked for it keeps its focus.
  if (loading && !refreshing) {
    // This early return stands below all the hooks. Moving it above one would change the number of
    // hooks between renders, which React does not allow.
    return <LoadingView label="Memuat Dashboard..." />;
  }

  // From here on the fields can be read without null checks, also while `data` is still
  // `NO_DASHBOARD`.
  const shown = summary ?? DEFAULT_SUMMARY;
  // The two lists can grow long, so the page is one list of both: the requests, then today's.
  const sections: ConsultationSection[] = [
    {
      key: 'pending',
      title: 'Permintaan Konsultasi Masuk',
      empty: 'Semua permintaan telah diproses.',
      data: pending,
    },
    {
      key: 'today',
      title: 'Jadwal Konsultasi Hari Ini',
      // A summary without the list shows the title alone.
      empty: shown.jadwal === undefined ? null : 'Tidak ada jadwal hari ini.',
      data: shown.jadwal ?? [],
    },
  ];

  // The list calls this for items of both sections, so the section has to be looked at to choose
  // the card.
  function renderConsultation({
    item,
    section,
  }: {
    item: ScheduledConsultation;
    section: ConsultationSection;
  }) {
    // Pending requests get the two answer buttons; today's consultations get a button into the
    // chat room.
    return section.key === 'pending' ? (
      <PendingCard consultation={item} onAnswer={handleAsk} />
    ) : (
      <ScheduleCard consultation={item} onOpen={handleOpenRoom} />
    );
  }

  // The list header is passed as an element, not as a component defined inline, so a new render
  // updates it instead of mounting it afresh. Sticky section titles are switched off explicitly
  // because iOS turns them on by default.
  return (
    <View style={styles.container}>
      <CustomHeader title="Dashboard Tenaga Kesehatan" />
      <SectionList
        sections={sections}
        keyExtractor={consultationKey}
        renderItem={renderConsultation}
        renderSectionHeader={renderListTitle}
        renderSectionFooter={renderListEnd}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={
          <>
            <RefreshButton onPress={refresh} busy={refreshing} />
            <View style={styles.greeting}>
              <Text style={styles.welcome}>Selamat datang,</Text>
              <Text style={styles.name}>{`${shown.nama}!`}</Text>
              <Text style={styles.profession}>{`${shown.profesi} MIRVO`}</Text>
            </View>

            <Heading level={2} style={styles.sectionTitle}>
              Ringkasan Pasien
            </Heading>
            <View style={styles.grid}>
              <CountCard
                label="Total Pasien"
                value={shown.totalPasien}
                icon="people"
                onPress={handleOpenPatients}
              />
              <CountCard
                label="Pesan Baru"
                value={shown.pesanBaru}
                icon="chatbubbles"
                onPress={handleOpenChats}
              />
              <CountCard
                label="Perlu Perhatian"
                value={shown.perluPerhatian}
                icon="warning-outline"
                tone={colors.danger}
                onPress={handleOpenPatients}
              />
              <CountCard
                label="Jadwal Hari Ini"
                value={shown.jadwalHariIni}
                icon="calendar-outline"
                onPress={handleSchedule}
              />
            </View>
          </>
        }
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
    </View>
  );
}

/**
 * Adds the title, the empty text and a fixed key to each section. A null `empty` means that no box
 * is drawn even when the section has no items.
 */
type ConsultationSection = SectionListData<
  ScheduledConsultation,
  { key: 'pending' | 'today'; title: string; empty: string | null }
>;

// Ids from the server may repeat; the position keeps keys apart.
const consultationKey = (consultation: ScheduledConsultation, index: number) => `${consultation.id}-${index}`;

/**
 * Works for both sections because the title travels with the section data.
 */
function renderListTitle({ section }: { section: ConsultationSection }) {
  return (
    <Heading level={2} style={styles.sectionTitle}>
      {section.title}
    </Heading>
  );
}

function renderListEnd({ section }: { section: ConsultationSection }) {
  // The box needs both an empty list and a text. No pending requests gives the box; a summary
  // without `jadwal` gives an empty list with a null text, so nothing follows the title.
  return section.data.length === 0 && section.empty ? <EmptyBox text={section.empty} /> : null;
}

interface CountCardProps {
  label: string;
  /**
   * Already a string, so the card prints it without formatting.
   */
  value: string;
  icon: 'people' | 'chatbubbles' | 'warning-outline' | 'calendar-outline';
  /**
   * Colours both the icon and the number; when left out, the primary colour is used.
   */
  tone?: string;
  onPress: () => void;
}

/**
 * The icon is marked as decorative, so the value and the label have to carry the meaning of the
 * card.
 */
function CountCard({ label, value, icon, tone = colors.primary, onPress }: CountCardProps) {
  return (
    <Touchable onPress={onPress} style={styles.countCard}>
      <Ionicons {...decorative} name={icon} size={22} color={tone} />
      <Text style={[styles.countValue, { color: tone }]}>{value}</Text>
      <Text style={styles.countLabel}>{label}</Text>
    </Touchable>
  );
}

function EmptyBox({ text }: { text: string }) {
  return (
    <View style={styles.emptyBox}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * Only null or undefined falls back to 'Pasien'; an empty name would be shown as it is.
 */
const shownName = (consultation: ScheduledConsultation) => consultation.pasienNama ?? 'Pasien';

function PendingCard({
  consultation,
  onAnswer,
}: {
  consultation: ScheduledConsultation;
  onAnswer: (consultation: ScheduledConsultation, status: Answer) => void;
}) {
  // The card reports the choice and keeps no state of its own; asking and sending are up to
  // `onAnswer`.
  function handleReject() {
    onAnswer(consultation, 'ditolak');
  }

  function handleAccept() {
    onAnswer(consultation, 'diterima');
  }

  // With no date and an empty clock text the line reads "Jadwal: - | -". The clock uses `||` so
  // that an empty string also becomes a dash. The button labels include the patient's name,
  // because otherwise a screen reader would announce the same two buttons for each card.
  return (
    <View style={styles.card}>
      <Text style={styles.patient}>{shownName(consultation)}</Text>
      <Text
        style={styles.when}
      >{`Jadwal: ${consultation.tanggal ?? '-'} | ${showClock(consultation.waktu) || '-'}`}</Text>
      {consultation.keluhan ? (
        <Text style={styles.complaint} numberOfLines={3} ellipsizeMode="tail">
          {`Keluhan: ${consultation.keluhan}`}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Touchable
          accessibilityLabel={`Tolak, ${shownName(consultation)}`}
          onPress={handleReject}
          style={[styles.action, styles.reject]}
        >
          <Text style={styles.rejectText}>Tolak</Text>
        </Touchable>
        <Touchable
          accessibilityLabel={`Terima Jadwal, ${shownName(consultation)}`}
          onPress={handleAccept}
          style={[styles.action, styles.accept]}
        >
          <Text style={styles.acceptText}>Terima Jadwal</Text>
        </Touchable>
      </View>
    </View>
  );
}

function ScheduleCard({
  consultation,
  onOpen,
}: {
  consultation: ScheduledConsultation;
  onOpen: (consultation: ScheduledConsultation) => void;
}) {
  function handleOpen() {
    onOpen(consultation);
  }

  // The chat button shows nothing but an icon, so its accessibility label is the only text that
  // tells what it does and for whom.
  return (
    <View style={[styles.card, styles.scheduleCard]}>
      <View style={styles.scheduleText}>
        <Text style={styles.patient}>{shownName(consultation)}</Text>
        <Text
          style={styles.when}
        >{`Pukul ${showClock(consultation.waktu) || '-'} - ${consultation.tanggal ?? '-'}`}</Text>
      </View>
      <Touchable
        accessibilityLabel={`Buka Chat, ${shownName(consultation)}`}
        onPress={handleOpen}
        style={styles.chatButton}
      >
        <Ionicons {...decorative} name="chatbubble-ellipses-outline" size={22} color={colors.white} />
      </Touchable>
    </View>
  );
}

/**
 * Two count cards at 48% fit on a row and leave 4% between them, so four cards make two rows.
 * Where `card` is spread it comes first, so that the keys after it win. The chat button is a
 * circle because its radius of 24 is half of its 48 side.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  content: {
    width: '100%',
    maxWidth: 960,
    alignSelf: 'center',
    padding: spacing.lg,
    paddingBottom: spacing.lg + spacing.xxl,
  },
  greeting: { ...card, backgroundColor: colors.primary, padding: spacing.lg },
  welcome: { fontSize: font.body, color: colors.primaryLight },
  name: { marginTop: 2, fontSize: font.large, fontWeight: '800', color: colors.white },
  profession: { marginTop: 2, fontSize: font.body, color: colors.white },
  sectionTitle: {
    marginTop: spacing.xl,
    marginBottom: spacing.md,
    fontSize: font.medium,
    fontWeight: '700',
    color: colors.text,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.md },
  countCard: { ...card, width: '48%', padding: spacing.lg, gap: spacing.xs },
  countValue: { fontSize: font.large, fontWeight: '800' },
  countLabel: { fontSize: font.small, color: colors.textMuted },
  emptyBox: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.grey,
    borderRadius: radius.md,
    padding: spacing.lg,
    alignItems: 'center',
  },
  emptyText: { fontSize: font.body, color: colors.textMuted, textAlign: 'center' },
  card: { ...card, padding: spacing.lg, marginBottom: spacing.md },
  patient: { fontSize: font.medium, fontWeight: '700', color: colors.text },
  when: { marginTop: spacing.xs, fontSize: font.body, color: colors.textMuted },
  complaint: { marginTop: spacing.xs, fontSize: font.body, color: colors.text },
  actions: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  action: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
  },
  reject: { borderWidth: 1, borderColor: colors.danger },
  rejectText: { fontSize: font.body, fontWeight: '700', color: colors.danger },
  accept: { backgroundColor: colors.success },
  acceptText: { fontSize: font.body, fontWeight: '700', color: colors.white },
  scheduleCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  scheduleText: { flex: 1 },
  chatButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
});
