import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useFocusEffect, type CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { api, errorText, failureDetail, serverMessage } from '../../api';
import { at, id } from '../../api/readers';
import type { PatientTabParamList, RootStackParamList } from '../../app/navigationTypes';
import { platform } from '../../platform';
import type { DateTimePickerEvent } from '../../platform/datetimepicker/types';
import { CustomHeader } from '../../ui/CustomHeader';
import { colors, FLOATING_BUTTON_CLEARANCE, spacing } from '../../ui/theme';
import {
  bookingFailureText,
  bookingProblem,
  bookingSuccess,
  filterHistory,
  localClockText,
  localDateText,
  scheduleList,
  type HistoryFilter,
  type NakesSchedule,
} from './booking';
import {
  BookingSection,
  ChatbotCard,
  ConsultationCard,
  DirectChatSection,
  HistoryHeading,
  HistoryPlaceholder,
} from './ChatSections';
import { usePresence } from './realtime';
import { consultationList, onlineList, type ConsultationRecord, type OnlineMember } from './records';

type Props = CompositeScreenProps<
  BottomTabScreenProps<PatientTabParamList, 'Chat'>,
  NativeStackScreenProps<RootStackParamList>
>;

export function ChatScreen({ navigation }: Props) {
  const [schedules, setSchedules] = useState<NakesSchedule[]>([]);
  const [selectedNakes, setSelectedNakes] = useState<number | string | null>(null);
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const [complaint, setComplaint] = useState('');
  const [lastPicked, setLastPicked] = useState<Date | null>(null);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [timePickerOpen, setTimePickerOpen] = useState(false);
  const [booking, setBooking] = useState(false);
  // Each row starts on its own; the others stay usable meanwhile.
  const [startingNakes, setStartingNakes] = useState<ReadonlySet<string>>(new Set());
  const [consultations, setConsultations] = useState<ConsultationRecord[]>([]);
  const [consultationsLoading, setConsultationsLoading] = useState(true);
  const [filter, setFilter] = useState<HistoryFilter>('semua');
  const [online, setOnline] = useState<OnlineMember[]>([]);

  usePresence({
    onHere: (members) => setOnline(onlineList.here(members)),
    onJoining: (member) => setOnline((current) => onlineList.joining(current, member)),
    onLeaving: (member) => setOnline((current) => onlineList.leaving(current, member)),
  });

  const fetchNakesSchedules = useCallback(async () => {
    try {
      const response = await api.get('/patient/nakes-schedules');
      setSchedules(scheduleList(at(response.body, 'data')));
    } catch (error) {
      platform.log.debug('[Konsultasi] fetch nakes err:', failureDetail(error));
    }
  }, []);

  const fetchMyConsultations = useCallback(async () => {
    setConsultationsLoading(true);
    try {
      const response = await api.get('/patient/my-consultations');
      setConsultations(consultationList(at(response.body, 'data')));
    } catch (error) {
      platform.log.debug('[Konsultasi] fetch consultations err:', failureDetail(error));
    } finally {
      setConsultationsLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      fetchNakesSchedules();
      fetchMyConsultations();
    }, [fetchNakesSchedules, fetchMyConsultations]),
  );

  function handleOpenChatbot() {
    navigation.navigate('Chatbot');
  }

  function handleEnterChat(consultation: ConsultationRecord) {
    if (consultation.id === undefined) return;
    navigation.navigate('PatientChatRoom', { konsultasiId: consultation.id });
  }

  function handleOpenDatePicker() {
    setDatePickerOpen(true);
  }

  function handleOpenTimePicker() {
    setTimePickerOpen(true);
  }

  function handleDatePicked(event: DateTimePickerEvent, picked?: Date) {
    setDatePickerOpen(false);
    if (event.type !== 'set' || !picked) return;
    setDate(localDateText(picked));
    setLastPicked(picked);
  }

  function handleTimePicked(event: DateTimePickerEvent, picked?: Date) {
    setTimePickerOpen(false);
    if (event.type !== 'set' || !picked) return;
    setTime(localClockText(picked));
  }

  function clearForm() {
    setDate('');
    setTime('');
    setComplaint('');
    setSelectedNakes(null);
    setLastPicked(null);
  }

  async function handleBooking() {
    if (booking) return;
    const problem = bookingProblem({ nakesId: selectedNakes, date, time });
    if (problem) {
      platform.alerts.alert(problem[0], problem[1]);
      return;
    }
    setBooking(true);
    try {
      const keluhan = complaint.trim();
      const response = await api.post('/patient/booking', {
        nakes_id: selectedNakes,
        tanggal: date.trim(),
        waktu: time.trim(),
        kategori: 'booking',
        ...(keluhan ? { keluhan } : {}),
      });
      const [title, message] = bookingSuccess(at(response.body, 'message'));
      platform.alerts.alert(title, message);
      clearForm();
      fetchMyConsultations();
    } catch (error) {
      platform.alerts.alert('Booking Gagal', bookingFailureText(serverMessage(error)));
    } finally {
      setBooking(false);
    }
  }

  async function handleChatLangsung(entry: NakesSchedule) {
    if (entry.nakes_id === undefined) return;
    const key = String(entry.nakes_id);
    if (startingNakes.has(key)) return;
    setStartingNakes((current) => new Set(current).add(key));
    try {
      const now = platform.clock.now();
      const response = await api.post('/patient/booking', {
        nakes_id: entry.nakes_id,
        tanggal: localDateText(now),
        waktu: localClockText(now),
        kategori: 'livechat',
      });
      const konsultasiId = id(at(response.body, 'data', 'id'));
      if (konsultasiId !== undefined) {
        navigation.navigate('PatientChatRoom', { konsultasiId });
      } else {
        platform.alerts.alert('Berhasil', 'Chat dibuat. Silakan buka dari Riwayat di bawah.');
        fetchMyConsultations();
      }
    } catch (error) {
      platform.alerts.alert('Gagal', errorText(error, 'Tidak bisa memulai chat langsung.'));
    } finally {
      setStartingNakes((current) => {
        const next = new Set(current);
        next.delete(key);
        return next;
      });
    }
  }

  const now = platform.clock.now();
  const shown = filterHistory(consultations, filter);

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
            <BookingSection
              schedules={schedules}
              online={online}
              selectedNakes={selectedNakes}
              onSelect={setSelectedNakes}
              date={date}
              time={time}
              complaint={complaint}
              onComplaintChange={setComplaint}
              onOpenDate={handleOpenDatePicker}
              onOpenTime={handleOpenTimePicker}
              booking={booking}
              onBook={handleBooking}
            />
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
      {datePickerOpen ? (
        <platform.DateTimePicker
          mode="date"
          value={lastPicked ?? now}
          minimumDate={startOfDay(now)}
          onChange={handleDatePicked}
        />
      ) : null}
      {timePickerOpen ? (
        <platform.DateTimePicker mode="time" is24Hour value={lastPicked ?? now} onChange={handleTimePicked} />
      ) : null}
    </View>
  );
}

const NO_CONSULTATIONS: ConsultationRecord[] = [];

const consultationKey = (consultation: ConsultationRecord, index: number) =>
  consultation.id !== undefined ? String(consultation.id) : `i-${index}`;

function startOfDay(d: Date) {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: FLOATING_BUTTON_CLEARANCE },
  header: { gap: spacing.lg },
});
