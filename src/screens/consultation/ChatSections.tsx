/*
 * Draws the building blocks of the consultation tab: the chatbot card, booking form, direct chat
 * rows, history filters and history cards. No component here keeps state; data comes in through
 * props and taps go back out through callbacks. What a row or card should show is worked out by
 * helpers such as directChatRows and cardView, and the components turn the result into layout. The
 * small row and chip components each bind one entry to a shared callback, so the parent can pass
 * the same handler to all of them.
 */
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { COMPLAINT_MAX, type NakesSchedule, type ConsultationRecord } from '../../api/consultations';
import { CharacterCount } from '../../ui/CharacterCount';
import { Button } from '../../ui/Button';
import { Chip } from '../../ui/Chip';
import { showClock } from '../../ui/dates';
import { Ionicons, MaterialCommunityIcons } from '../../ui/icons';
import { LoadingView } from '../../ui/LoadingView';
import { card, colors, font, radius, spacing } from '../../ui/theme';
import { decorative, Touchable } from '../../ui/Touchable';
import { cardView, directChatRows, scheduleName, type HistoryFilter } from './booking';
import { isLiveChat, onlineList, sameId, type OnlineMember } from './records';
import type { BookingFormState } from './useBookingForm';
import { Heading } from '../../ui/Heading';

/**
 * Only the button reacts to a tap; the card around it is a plain view.
 */
export function ChatbotCard({ onOpen }: { onOpen: () => void }) {
  return (
    <View style={[styles.card, styles.botCard]}>
      <View style={styles.botIcon}>
        <MaterialCommunityIcons {...decorative} name="robot-outline" size={32} color={colors.white} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.botTitle}>Tanya MIRVO Bot</Text>
        <Text style={styles.botText}>Dapatkan jawaban instan seputar ARV dan HIV 24/7.</Text>
        <Button
          label="Mulai Chatbot"
          onPress={onOpen}
          style={styles.botButton}
          textStyle={styles.botButtonText}
        />
      </View>
    </View>
  );
}

/**
 * Tells the state by colour alone. The direct chat rows and history cards print the word Online or
 * Offline next to it.
 */
function OnlineDot({ online }: { online: boolean }) {
  return <View style={[styles.dot, online ? styles.dotOnline : styles.dotOffline]} />;
}

/**
 * Two different ids are in play: presence is looked up by an entry's userId, while choosing and
 * booking go by nakes_id. Swapping them would light the dot for the wrong person or book the wrong
 * one.
 */
interface BookingProps {
  schedules: NakesSchedule[];
  online: OnlineMember[];
  /**
   * Owned by the caller. This section reads the values and calls the handlers but keeps no copy,
   * so what is typed or picked is held in one place.
   */
  form: BookingFormState;
}

/**
 * The date and time fields only call the form's open handlers. The pickers themselves are rendered
 * by ChatScreen, outside the scrolling list, from form.datePickerOpen and form.timePickerOpen. The
 * complaint input and its counter share COMPLAINT_MAX, so the limit that stops typing and the
 * limit on display stay equal.
 */
export function BookingSection({ schedules, online, form }: BookingProps) {
  // An empty date or time switches both the visible text and the spoken label to the hint: with no
  // date the field shows "Pilih Tanggal" and is announced as "Tanggal, Pilih Tanggal".
  const { selectedNakes, date, time, booking } = form;
  // A chip counts as selected by nakes_id, not by schedule entry. If one nakes has an entry for
  // Monday and another for Thursday, choosing either marks both, because the booking is tied to
  // the person. The null check comes first so that nothing is selected before a choice is made,
  // even for an entry that lacks an id.
  return (
    <View style={styles.card}>
      <Heading level={2} style={styles.sectionTitle}>
        Booking Konsultasi Live
      </Heading>
      <Text style={styles.label}>Pilih Tenaga Kesehatan</Text>
      {schedules.length === 0 ? (
        <Text style={styles.muted}>Belum ada jadwal nakes</Text>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {schedules.map((entry, index) => (
            <ScheduleChip
              // A server that repeats an id must not make two chips one.
              key={`${index}:${entry.id ?? ''}`}
              entry={entry}
              selected={selectedNakes !== null && sameId(entry.nakes_id, selectedNakes)}
              online={onlineList.has(online, entry.userId)}
              onSelect={form.selectNakes}
            />
          ))}
        </ScrollView>
      )}

      <Text style={styles.label}>Tanggal</Text>
      <Touchable
        accessibilityLabel={`Tanggal, ${date || 'Pilih Tanggal'}`}
        onPress={form.openDatePicker}
        style={styles.field}
      >
        <Ionicons {...decorative} name="calendar-outline" size={18} color={colors.primary} />
        <Text style={date ? styles.fieldText : styles.fieldHint}>{date || 'Pilih Tanggal'}</Text>
      </Touchable>

      <Text style={styles.label}>Waktu</Text>
      <Touchable
        accessibilityLabel={`Waktu, ${time || 'Pilih Waktu'}`}
        onPress={form.openTimePicker}
        style={styles.field}
      >
        <Ionicons {...decorative} name="time-outline" size={18} color={colors.primary} />
        <Text style={time ? styles.fieldText : styles.fieldHint}>{time || 'Pilih Waktu'}</Text>
      </Touchable>

      <Text style={styles.label}>Keluhan Singkat (Opsional)</Text>
      <TextInput
        style={styles.complaint}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        placeholder="Tuliskan keluhan Anda..."
        accessibilityLabel="Keluhan Singkat (Opsional)"
        placeholderTextColor={colors.grey}
        value={form.complaint}
        onChangeText={form.setComplaint}
        maxLength={COMPLAINT_MAX}
      />
      <CharacterCount length={form.complaint.length} max={COMPLAINT_MAX} />

      <Button
        label="Buat Janji Konsultasi"
        busy={booking}
        onPress={form.handleBooking}
        style={styles.primaryButton}
        textStyle={styles.primaryButtonText}
        inactiveStyle={styles.dimmed}
      />
    </View>
  );
}

/**
 * One schedule entry as a selectable chip. It does not remember being chosen; the mark follows the
 * selected prop, so it moves when the form's value changes.
 */
function ScheduleChip({
  entry,
  selected,
  online,
  onSelect,
}: {
  entry: NakesSchedule;
  selected: boolean;
  online: boolean;
  /**
   * Receives the id exactly as the entry carries it, number or string, with no conversion on the
   * way.
   */
  onSelect: (nakesId: number | string) => void;
}) {
  function handlePress() {
    // An entry without nakes_id is still displayed, but tapping it selects nothing, since the form
    // would have no one to book.
    if (entry.nakes_id !== undefined) onSelect(entry.nakes_id);
  }

  // Missing parts are filled so that the word undefined never reaches the screen. The profession
  // uses ||, so an empty string also becomes a dash, while the day and hours use ?? and turn into
  // blanks. An entry with no profesi and hari 'Senin' reads "- • Senin"; one with jam_mulai
  // '08:00' and no jam_selesai reads "08:00 - ".
  return (
    <Touchable
      accessibilityState={{ selected }}
      // A browser is told the choice by the pressed state; a phone by the selected one.
      {...{ 'aria-pressed': selected }}
      onPress={handlePress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <View style={styles.row}>
        <Text style={[styles.chipName, selected && styles.chipNameSelected]} numberOfLines={1}>
          {scheduleName(entry)}
        </Text>
        <OnlineDot online={online} />
        {selected ? (
          <Ionicons {...decorative} name="checkmark-circle" size={16} color={colors.primary} />
        ) : null}
      </View>
      <Text style={styles.chipLine}>{`${entry.profesi || '-'} • ${entry.hari ?? ''}`}</Text>
      <Text style={styles.chipLine}>{`${entry.jam_mulai ?? ''} - ${entry.jam_selesai ?? ''}`}</Text>
    </Touchable>
  );
}

interface DirectChatProps {
  schedules: NakesSchedule[];
  online: OnlineMember[];
  /**
   * Holds nakes_id values turned into strings. Looking one up with a raw number would miss,
   * because a Set does not treat 7 and '7' as equal.
   */
  startingNakes: ReadonlySet<string>;
  /**
   * Gets the whole entry; the screen's handler takes nakes_id from it and ignores entries that
   * have none.
   */
  onStart: (entry: NakesSchedule) => void;
}

/**
 * Rows come from directChatRows rather than straight from the schedules. They are keyed by
 * nakes_id without an index, unlike the booking chips, so that helper has to return a nakes no
 * more than once for the keys to stay distinct. Each row looks up its own busy state, so starting
 * one chat leaves the other buttons active.
 */
export function DirectChatSection({ schedules, online, startingNakes, onStart }: DirectChatProps) {
  const rows = directChatRows(schedules);
  return (
    <View style={styles.card}>
      <Heading level={2} style={styles.sectionTitle}>
        Chat Langsung
      </Heading>
      <Text style={styles.muted}>
        Mulai chat sekarang tanpa perlu booking jadwal. Cocok untuk pertanyaan mendesak.
      </Text>
      {schedules.length === 0 ? (
        <Text style={[styles.muted, styles.spaced]}>Belum ada nakes tersedia</Text>
      ) : (
        rows.map((entry) => (
          <DirectChatRow
            key={String(entry.nakes_id)}
            entry={entry}
            online={onlineList.has(online, entry.userId)}
            starting={startingNakes.has(String(entry.nakes_id))}
            onStart={onStart}
          />
        ))
      )}
    </View>
  );
}

/**
 * The online state changes only the dot and the word beside it. The button does not depend on it,
 * so a chat can also be started with someone who is offline.
 */
function DirectChatRow({
  entry,
  online,
  starting,
  onStart,
}: {
  entry: NakesSchedule;
  online: boolean;
  /**
   * True while the request for this nakes is running; it puts the row's button in its busy state.
   */
  starting: boolean;
  onStart: (entry: NakesSchedule) => void;
}) {
  // Binds the entry, so the parent needs no separate closure for each row.
  function handleStart() {
    onStart(entry);
  }

  // The visible label is the same in each row, so the spoken one adds the name. The text block
  // takes the free width, and a long name is cut to one line instead of pushing the button out of
  // the row.
  return (
    <View style={styles.directRow}>
      <View style={styles.avatar}>
        <Ionicons {...decorative} name="medical" size={20} color={colors.primary} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.name} numberOfLines={1}>
          {scheduleName(entry)}
        </Text>
        <View style={styles.row}>
          <OnlineDot online={online} />
          <Text style={online ? styles.onlineText : styles.offlineText}>{online ? 'Online' : 'Offline'}</Text>
          <Text style={styles.muted}>{` · ${entry.profesi || '-'}`}</Text>
        </View>
      </View>
      <Button
        label="Chat Sekarang"
        accessibilityLabel={namedAction('Chat Sekarang', scheduleName(entry), 'dengan')}
        busy={starting}
        onPress={handleStart}
        style={styles.smallButton}
        textStyle={styles.smallButtonText}
        inactiveStyle={styles.dimmed}
      />
    </View>
  );
}

/** A row's button named with the person, so the list's buttons can be told apart by ear. */
function namedAction(action: string, name: string | undefined, link = ''): string {
  // A name made only of spaces trims to an empty string and is treated like a missing one, leaving
  // just the action.
  const who = name?.trim();
  // Empty parts are dropped before joining, so no double space appears when link is left out.
  // 'Chat Sekarang' with ' Bidan A ' and 'dengan' gives "Chat Sekarang dengan Bidan A"; 'Lihat
  // Riwayat Chat' with the same name and no link gives "Lihat Riwayat Chat Bidan A".
  return who ? [action, link, who].filter(Boolean).join(' ') : action;
}

/**
 * Value and title pairs, in the order the chips appear. The type rejects a value outside
 * HistoryFilter but does not demand that each one is listed, so a new filter needs its own line
 * here to become selectable.
 */
const FILTERS: [HistoryFilter, string][] = [
  ['semua', 'Semua'],
  ['livechat', 'Chat Langsung'],
  ['konsultasi', 'Konsultasi'],
];

/** The history's title and its filter chips; the cards follow as rows of the screen's list. */
export function HistoryHeading({
  filter,
  onFilter,
}: {
  /**
   * The current choice lives in the screen, which also applies it to the list. This heading only
   * displays it and reports taps.
   */
  filter: HistoryFilter;
  onFilter: (filter: HistoryFilter) => void;
}) {
  // The values in FILTERS differ from one another, so at most one chip matches the current filter
  // and there is no separate state to reset when the choice moves.
  return (
    <View>
      <Heading level={2} style={styles.sectionTitle}>
        Riwayat & Jadwal Konsultasi
      </Heading>
      <View style={styles.filters}>
        {FILTERS.map(([value, title]) => (
          <FilterChip
            key={value}
            value={value}
            title={title}
            selected={filter === value}
            onFilter={onFilter}
          />
        ))}
      </View>
    </View>
  );
}

/** What stands in place of the cards: the loading view, or the empty text of the filter. */
export function HistoryPlaceholder({ loading }: { loading: boolean }) {
  // Loading has to be told apart here because the list has no rows in either case. Without the
  // check, the text saying there are no consultations would appear before the first answer had
  // arrived. The empty text is the same for each filter, so it speaks of nothing matching rather
  // than of nothing existing.
  return loading ? (
    <LoadingView style={styles.centered} size="small" labelStyle={styles.muted} label="Memuat jadwal..." />
  ) : (
    <View style={styles.centered}>
      <Ionicons {...decorative} name="chatbubbles-outline" size={48} color={colors.grey} />
      <Text style={styles.emptyTitle}>Belum Ada Konsultasi</Text>
      <Text style={styles.muted}>Tidak ada riwayat chat atau konsultasi yang cocok.</Text>
    </View>
  );
}

/**
 * Pairs a filter value with its title, so that the tap handler can report the value while the chip
 * shows the title.
 */
function FilterChip({
  value,
  title,
  selected,
  onFilter,
}: {
  value: HistoryFilter;
  title: string;
  selected: boolean;
  onFilter: (filter: HistoryFilter) => void;
}) {
  // Tapping the chip that is already selected reports the same value again; the choice is not
  // toggled off.
  function handlePress() {
    onFilter(value);
  }
  return (
    <Chip
      label={title}
      selected={selected}
      onPress={handlePress}
      style={[styles.filter, selected && styles.filterSelected]}
      textStyle={[styles.filterText, selected && styles.filterTextSelected]}
    />
  );
}

/**
 * One consultation in the history. The online flag and the time are passed in rather than looked
 * up, so all cards in a render are judged by the same member list and the same moment.
 */
export function ConsultationCard({
  consultation,
  online,
  now,
  onEnter,
}: {
  consultation: ConsultationRecord;
  online: boolean;
  now: Date;
  onEnter: (consultation: ConsultationRecord) => void;
}) {
  // This result steers the card. Its active flag sets the border, stripe and badge colours, badge
  // and lastMessage supply text, and button decides which action is offered.
  const view = cardView(consultation, now);

  // Both buttons end here, so entering a room and reading an old chat take the same route through
  // onEnter; only the wording and styling differ.
  function handleEnter() {
    onEnter(consultation);
  }

  // The Live badge depends on isLiveChat alone and can appear on active and inactive cards alike.
  // Missing names, professions and dates become empty strings, which keeps the layout in place.
  // For the action, 'enter' gives the filled button and 'history' the outlined one; with neither
  // value the card has no button and cannot be opened.
  return (
    <View style={[styles.card, styles.historyCard, view.active && styles.activeCard]}>
      {view.active ? <View style={styles.stripe} /> : null}
      <View style={styles.row}>
        <Text style={[styles.name, styles.flexShrink]} numberOfLines={1}>
          {consultation.nakes_nama ?? ''}
        </Text>
        {isLiveChat(consultation) ? (
          <View style={styles.liveBadge}>
            <Text style={styles.liveBadgeText}>Live</Text>
          </View>
        ) : null}
        <OnlineDot online={online} />
        <Text style={online ? styles.onlineText : styles.offlineText}>{online ? 'Online' : 'Offline'}</Text>
      </View>
      <View style={styles.rowBetween}>
        <Text style={styles.muted}>{consultation.nakes_profesi ?? ''}</Text>
        <View style={[styles.statusBadge, view.active && styles.statusBadgeActive]}>
          <Text style={[styles.statusText, view.active && styles.statusTextActive]}>{view.badge}</Text>
        </View>
      </View>
      <View style={styles.row}>
        <Ionicons {...decorative} name="calendar-outline" size={14} color={colors.textMuted} />
        <Text style={styles.muted}>{consultation.tanggal ?? ''}</Text>
        <Ionicons {...decorative} name="time-outline" size={14} color={colors.textMuted} />
        <Text style={styles.muted}>{showClock(consultation.waktu)}</Text>
      </View>
      <Text style={styles.lastMessage} numberOfLines={1}>
        {view.lastMessage}
      </Text>
      {view.button === 'enter' ? (
        <Touchable
          accessibilityLabel={namedAction('Masuk Ruang Chat', consultation.nakes_nama)}
          onPress={handleEnter}
          style={styles.enterButton}
        >
          <Ionicons {...decorative} name="chatbubbles" size={16} color={colors.white} />
          <Text style={styles.smallButtonText}>Masuk Ruang Chat</Text>
        </Touchable>
      ) : view.button === 'history' ? (
        <Touchable
          accessibilityLabel={namedAction('Lihat Riwayat Chat', consultation.nakes_nama)}
          onPress={handleEnter}
          style={styles.historyButton}
        >
          <Text style={styles.historyButtonText}>Lihat Riwayat Chat</Text>
        </Touchable>
      ) : null}
    </View>
  );
}

/**
 * History cards are rows of the screen's list, whose content style sets no gap, so historyCard
 * brings its own bottom margin, and the margin under filters separates the header from the first
 * card. The stripe is positioned absolutely against the card's left edge, and overflow hidden
 * clips it to the card's shape. flexShrink on the name lets a long one give way to the badge and
 * the online text. Circles use half their size as radius, such as 4 for the dot of 8 and 20 for
 * the avatar of 40.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  flexShrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  rowBetween: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.xs,
  },
  card: { ...card, padding: spacing.lg },
  botCard: { flexDirection: 'row', gap: spacing.md, backgroundColor: colors.primary },
  botIcon: {
    width: 56,
    height: 56,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botTitle: { color: colors.white, fontSize: font.medium, fontWeight: '700' },
  botText: { color: colors.white, fontSize: font.body, marginTop: 2 },
  botButton: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    marginTop: spacing.sm,
    backgroundColor: colors.white,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  botButtonText: { color: colors.primary, fontWeight: '700' },
  sectionTitle: { fontSize: font.medium, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  label: {
    marginTop: spacing.md,
    marginBottom: spacing.xs,
    fontSize: font.body,
    fontWeight: '600',
    color: colors.text,
  },
  muted: { fontSize: font.small, color: colors.textMuted },
  spaced: { marginTop: spacing.md },
  chips: { gap: spacing.sm, paddingVertical: spacing.xs },
  chip: {
    minWidth: 150,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radius.md,
    padding: spacing.md,
    backgroundColor: colors.surface,
  },
  chipSelected: { borderColor: colors.primary, backgroundColor: colors.primaryLight },
  chipName: { fontWeight: '700', color: colors.text, flexShrink: 1 },
  chipNameSelected: { color: colors.primaryDark },
  chipLine: { fontSize: font.small, color: colors.textMuted, marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotOnline: { backgroundColor: colors.success },
  dotOffline: { backgroundColor: colors.grey },
  onlineText: { fontSize: font.small, color: colors.success, fontWeight: '600' },
  offlineText: { fontSize: font.small, color: colors.grey },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radius.sm,
    padding: spacing.md,
  },
  fieldText: { fontSize: font.body, color: colors.text },
  fieldHint: { fontSize: font.body, color: colors.grey },
  complaint: {
    minHeight: 72,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radius.sm,
    padding: spacing.md,
    fontSize: font.body,
    color: colors.text,
  },
  primaryButton: {
    marginTop: spacing.lg,
    backgroundColor: colors.primary,
    borderRadius: radius.sm,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryButtonText: { color: colors.white, fontSize: font.medium, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
  directRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.md,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: font.body, fontWeight: '700', color: colors.text },
  smallButton: {
    backgroundColor: colors.primary,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minWidth: 110,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallButtonText: { color: colors.white, fontWeight: '700', fontSize: font.small },
  filters: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  filter: {
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  filterSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  filterText: { color: colors.text, fontSize: font.small },
  filterTextSelected: { color: colors.white, fontWeight: '700' },
  centered: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  emptyTitle: { fontSize: font.medium, fontWeight: '700', color: colors.text },
  historyCard: { marginBottom: spacing.md, overflow: 'hidden', gap: spacing.xs },
  activeCard: { borderWidth: 1, borderColor: colors.primary },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor: colors.primary },
  liveBadge: { backgroundColor: colors.dangerLight, borderRadius: radius.sm, paddingHorizontal: 6 },
  liveBadgeText: { color: colors.danger, fontSize: 10, fontWeight: '700' },
  statusBadge: {
    backgroundColor: colors.track,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  statusBadgeActive: { backgroundColor: colors.successLight },
  statusText: { fontSize: font.small, color: colors.textMuted, fontWeight: '600' },
  statusTextActive: { color: colors.success },
  lastMessage: { fontSize: font.small, color: colors.text, fontStyle: 'italic' },
  enterButton: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    gap: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm,
  },
  historyButton: {
    marginTop: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm,
  },
  historyButtonText: { color: colors.textMuted, fontWeight: '600', fontSize: font.small },
});
