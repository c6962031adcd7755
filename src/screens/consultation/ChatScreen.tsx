/*
 * Shows the patient's consultation tab: a chatbot card, a booking form, direct chat rows and the
 * filtered history, all in one scrolling list. Schedules and consultations come from two
 * focus-driven loads, while the realtime hooks patch the consultations and keep the list of online
 * members current. That list is shared by the booking chips, the direct chat rows and the history
 * cards. Opening a chat ends in PatientChatRoom, either from an existing card or after a live chat
 * has been requested here.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { errorText, failureDetail } from '../../api';
import {
  fetchMyConsultations,
  fetchNakesSchedules,
  requestBooking,
  type NakesSchedule,
  type ConsultationRecord,
} from '../../api/consultations';
import { at, id } from '../../api/readers';
import { useFocusResource } from '../../api/useFocusResource';
import type { PatientTabParamList, RootStackParamList } from '../../app/navigationTypes';
import { platform } from '../../platform';
import { CustomHeader } from '../../ui/CustomHeader';
import { clockText, dateKey } from '../../ui/dates';
import { colors, FLOATING_BUTTON_CLEARANCE, spacing } from '../../ui/theme';
import { filterHistory, type HistoryFilter } from './booking';
import {
  BookingSection,
  ChatbotCard,
  ConsultationCard,
  DirectChatSection,
  HistoryHeading,
  HistoryPlaceholder,
} from './ChatSections';
import { useConsultationUpdates, useOwnChannel } from './realtime';
import { onlineList, type OnlineMember } from './records';
import { useBookingForm } from './useBookingForm';

/**
 * The screen sits in a tab but also opens Chatbot and PatientChatRoom, which belong to the root
 * stack, so both param lists are needed for those calls to type-check.
 */
type Props = CompositeScreenProps<
  BottomTabScreenProps<PatientTabParamList, 'Chat'>,
  NativeStackScreenProps<RootStackParamList>
>;

export function ChatScreen({ navigation }: Props) {
  // Both load on every focus, the schedules first; a failure keeps what was shown.
  const { data: schedules } = useFocusResource(fetchNakesSchedules, {
    initial: NO_SCHEDULES,
    onError: logSchedulesFailure,
  });
  const {
    data: consultations,
    loading: consultationsLoading,
    reload: reloadConsultations,
    update: updateConsultations,
  } = useFocusResource(fetchMyConsultations, { initial: NO_CONSULTATIONS, onError: logHistoryFailure });
  // The form is handed the history's reload, so this hook has to come after the one that supplies
  // it.
  const form = useBookingForm(reloadConsultations);
  // Each row starts on its own; the others stay usable meanwhile.
  const [startingNakes, setStartingNakes] = useState<ReadonlySet<string>>(new Set());
  const [filter, setFilter] = useState<HistoryFilter>('semua');
  const [online, setOnline] = useState<OnlineMember[]>([]);

  // A booking answered or finished by the worker shows at once, without a reload of the page.
  useConsultationUpdates(updateConsultations);
  // A full member list replaces the state, while joins and leaves build on the current value, so
  // several events arriving before a render do not overwrite one another.
  useOwnChannel({
    onHere: (members) => setOnline(onlineList.here(members)),
    onJoining: (member) => setOnline((current) => onlineList.joining(current, member)),
    onLeaving: (member) => setOnline((current) => onlineList.leaving(current, member)),
  });

  function handleOpenChatbot() {
    navigation.navigate('Chatbot');
  }

  function handleEnterChat(consultation: ConsultationRecord) {
    // Without an id there is no room to open, so the tap does nothing.
    if (consultation.id === undefined) return;
    navigation.navigate('PatientChatRoom', { konsultasiId: consultation.id });
  }

  async function handleChatLangsung(entry: NakesSchedule) {
    if (entry.nakes_id === undefined) return;
    // Ids may be numbers or strings. DirectChatSection looks rows up with the same String() form,
    // so 7 and '7' both mark the row '7' as busy.
    const key = String(entry.nakes_id);
    if (startingNakes.has(key)) return;
    // A copied Set is needed: React skips the render when state keeps the same reference.
    setStartingNakes((current) => new Set(current).add(key));
    try {
      // Date and time come from one reading. Two readings around midnight could pair the old day
      // with a time of the new one.
      const now = platform.clock.now();
      const body = await requestBooking({
        nakes_id: entry.nakes_id,
        tanggal: dateKey(now),
        waktu: clockText(now),
        kategori: 'livechat',
      });
      // The id is read from body.data.id. When it is undefined the request has still succeeded, so
      // the user is pointed to the history, which is reloaded to show the new chat.
      const konsultasiId = id(at(body, 'data', 'id'));
      if (konsultasiId !== undefined) {
        navigation.navigate('PatientChatRoom', { konsultasiId });
      } else {
        platform.alerts.alert('Berhasil', 'Chat dibuat. Silakan buka dari Riwayat di bawah.');
        reloadConsultations();
      }
    } catch (error) {
      platform.alerts.alert('Gagal', errorText(error, 'Tidak bisa memulai chat langsung.'));
    } finally {
      // Runs after success and failure alike, so the row can be used again when the user comes
      // back from the room.
      setStartingNakes((current) => {
        const next = new Set(current);
        next.delete(key);
        return next;
      });
    }
  }

  // One reading per render serves the cards and both pickers.
  const now = platform.clock.now();
  const shown = filterHistory(consultations, filter);

  // Being recreated on each render, this gives FlatList a changed prop, so rows pick up new online
  // and now values even when the data array is the same.
  function renderConsultation({ item }: { item: ConsultationRecord }) {
    return (
      <ConsultationCard
        consultation={item}
        online={onlineList.has(online, item.nakes_user_id)}
        now={now}
        onEnter={handleEnterChat}
      />
    );
  }

  return (
    <View style={styles.container}>
      <CustomHeader title="Konsultasi Chat" />
      {/* The history can grow long: its cards are the rows, everything above them the header. */}
      <FlatList
        data={consultationsLoading ? NO_CONSULTATIONS : shown}
        keyExtractor={consultationKey}
        renderItem={renderConsultation}
        ListHeaderComponent={
          <View style={styles.header}>
            <ChatbotCard onOpen={handleOpenChatbot} />
            <BookingSection schedules={schedules} online={online} form={form} />
            <DirectChatSection
              schedules={schedules}
              online={online}
              startingNakes={startingNakes}
              onStart={handleChatLangsung}
            />
            <HistoryHeading filter={filter} onFilter={setFilter} />
          </View>
        }
        ListEmptyComponent={<HistoryPlaceholder loading={consultationsLoading} />}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      />
      {form.datePickerOpen ? (
        <platform.DateTimePicker
          mode="date"
          value={form.lastPicked ?? now}
          minimumDate={startOfDay(now)}
          onChange={form.handleDatePicked}
        />
      ) : null}
      {form.timePickerOpen ? (
        <platform.DateTimePicker
          mode="time"
          is24Hour
          value={form.lastPicked ?? now}
          onChange={form.handleTimePicked}
        />
      ) : null}
    </View>
  );
}

/**
 * Shared constants keep the same reference between renders. The list also gets this empty array
 * while loading, which brings up the placeholder.
 */
const NO_CONSULTATIONS: ConsultationRecord[] = [];
const NO_SCHEDULES: NakesSchedule[] = [];

function logSchedulesFailure(error: unknown) {
  platform.log.debug('[Konsultasi] fetch nakes err:', failureDetail(error));
}

function logHistoryFailure(error: unknown) {
  platform.log.debug('[Konsultasi] fetch consultations err:', failureDetail(error));
}

// A server that repeats an id must not make two rows one.
const consultationKey = (consultation: ConsultationRecord, index: number) =>
  `${index}:${consultation.id ?? ''}`;

/**
 * Local midnight of the given day: 14:35 on 3 March becomes 00:00 on 3 March. As the date picker's
 * minimum it keeps the whole of today selectable.
 */
function startOfDay(d: Date) {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: FLOATING_BUTTON_CLEARANCE },
  header: { gap: spacing.lg },
});
