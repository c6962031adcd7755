/*
 * Draws the medication reminder screen and wires its hooks to the parts that show them. One loaded
 * set of alarms and refills feeds the day strip, dose cards, calendar and refill section, while
 * the selected day decides which doses appear. The alarm form, dose confirmation and refill hooks
 * each receive the same reload function from the data hook, so it has to be called before them.
 * The pickers, permission guide and symptom panel sit outside the scrolling content and open from
 * state held in the hooks.
 */
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { doseDayKey } from '../../api/doses';
import { platform } from '../../platform';
import { Button } from '../../ui/Button';
import { CustomHeader } from '../../ui/CustomHeader';
import { Heading } from '../../ui/Heading';
import { clockText, dateKey } from '../../ui/dates';
import { Ionicons } from '../../ui/icons';
import { LoadingView } from '../../ui/LoadingView';
import { SkipLink } from '../../ui/SkipLink';
import { card, colors, FLOATING_BUTTON_CLEARANCE, font, spacing } from '../../ui/theme';
import { decorative, Touchable } from '../../ui/Touchable';
import { AlarmForm } from './AlarmForm';
import { DoseCalendar } from './calendar/DoseCalendar';
import { useProofTools } from './camera';
import { BrandBanner, PermissionGuide } from './PermissionGuide';
import { supplyLeft } from '../../api/refillSupply';
import { RefillSection } from './RefillSection';
import { DateStrip, DoseCard, EmptyDoseCard, SummaryCard } from './ReminderParts';
import { alarmsOfDay, dateStrip, dayHeading, todayText } from './reminderRules';
import type { SoundId } from './sounds';
import { SymptomPanel } from './SymptomPanel';
import { useAlarmForm } from './useAlarmForm';
import { useAlarmRinging } from './useAlarmRinging';
import { useClock } from './useClock';
import { useDoseConfirmation } from './useDoseConfirmation';
import { usePermissionGuide } from './usePermissionGuide';
import { useRefill } from './useRefill';
import { useReminderData } from './useReminderData';
import { useSoundPreview } from './useSoundPreview';

export function MedicationReminderScreen() {
  // Read once at mount and kept across re-renders. The day key, the strip, the heading date and
  // the earliest pickable date all derive from this one instant, so they agree with each other.
  const created = useMemo(() => platform.clock.now(), []);
  const today = useMemo(() => dateKey(created), [created]);
  const strip = useMemo(() => dateStrip(created), [created]);
  // Starts on today and changes when a day is picked in the strip. It holds a day key, not a Date,
  // because it is compared with today by both equality and order: a key greater than today marks
  // the cards as future, so keys must sort in date order.
  const [selectedDay, setSelectedDay] = useState(today);
  // Attached to the day heading and given to the skip link as its target, so it must stay on an
  // element that is rendered even when the day has no doses.
  const dayTitle = useRef<Text>(null);

  // Hook order is effect order: the guide's focus check goes before the reload.
  const guide = usePermissionGuide();
  const data = useReminderData();
  // The chosen sound lives in this hook, not in the form. The form below reads soundId and
  // restoreSound from it, so this call has to come first.
  const preview = useSoundPreview();
  const form = useAlarmForm({
    created,
    soundId: preview.soundId,
    restoreSound: preview.restoreSound,
    reload: data.reload,
  });
  // Takes a flag that is true while either picker is open, so it can only be called once the form
  // state exists. Its value goes to every dose card and into the supply calculation, which
  // therefore work from the same time within a render.
  const clock = useClock(created, form.timePickerOpen || form.datePickerOpen);
  const alarmSound = useAlarmRinging();
  useProofTools();
  // The dose cards and the symptom panel both take their handlers from this single call, so a dose
  // marked on a card and the complaint typed in the panel share state.
  const confirmation = useDoseConfirmation({ alarmSound, reload: data.reload });
  const refill = useRefill({ reload: data.reload });

  // Stays below all the hooks: React needs the same hooks in the same order on each render, and
  // returning earlier would change their number once loading ends.
  if (data.loading) return <LoadingView label="Memuat pengingat..." />;

  // The capitalised local name makes JSX treat this as a component; a lowercase tag would be taken
  // for a built-in element.
  const { DateTimePicker } = platform;
  const { alarms } = data;
  // The day filter runs before the cut, so the limit applies per day: with seven alarms on the
  // selected day, the first five in the returned order get cards. The strip still receives the
  // full list. An empty result shows the empty card instead.
  const doses = alarmsOfDay(alarms, selectedDay).slice(0, 5);
  // Local midnight of the opening day, used as the date picker's minimum. If the screen opened at
  // 14:30, this gives 00:00 of that day, so a value of 09:00 today is still within range; using
  // the opening instant itself would put it below the minimum.
  const todayStart = new Date(created.getFullYear(), created.getMonth(), created.getDate());
  const isToday = selectedDay === today;

  // Adapts the form's plain string to the preview hook's type. The cast checks nothing at run
  // time, so the form must pass only ids that belong to SoundId.
  function handleSound(id: string) {
    preview.playPreviewSound(id as SoundId);
  }

  // A card's waiting mark is looked up by dose id and selected day together, so a dose waiting on
  // one day is not marked on another. The pickers are mounted only while open, whereas the guide
  // and symptom panel stay mounted and are switched through their visible prop.
  return (
    <View style={styles.container}>
      <CustomHeader title="Pengingat Obat" />
      {guide.bannerOn ? <BrandBanner brand={guide.brand} onPress={guide.openGuide} /> : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {/* Past the thirty days of the strip to the doses. */}
        <SkipLink label="Lewati ke jadwal hari ini" target={dayTitle} />
        <SummaryCard percent={data.percent} />
        <DateStrip
          days={strip}
          today={today}
          selected={selectedDay}
          alarms={alarms}
          onSelect={setSelectedDay}
        />

        <View style={styles.dayHeading}>
          <Heading level={2} ref={dayTitle} style={styles.dayTitle}>
            {isToday ? 'Jadwal Hari Ini' : dayHeading(selectedDay)}
          </Heading>
          {isToday ? <Text style={styles.dayDate}>{todayText(created)}</Text> : null}
        </View>
        {doses.length === 0 ? <EmptyDoseCard /> : null}
        {doses.map((dose, index) => (
          <DoseCard
            // A server may repeat an id; the position keeps keys apart.
            key={`${index}:${dose.id ?? ''}`}
            dose={dose}
            day={selectedDay}
            future={selectedDay > today}
            clock={clock}
            waiting={data.waitingDoses.has(doseDayKey(dose.id, selectedDay))}
            onTake={confirmation.handleMarkAsTaken}
            onDelete={data.handleDeleteAlarm}
          />
        ))}
        <DoseCalendar refreshToken={alarms} />

        <AlarmForm
          timeLabel={clockText(form.alarmTime)}
          dateLabel={dateKey(form.alarmDate)}
          everyDay={form.everyDay}
          soundId={preview.soundId}
          previewPlaying={preview.previewPlaying}
          onOpenTime={form.openTimePicker}
          onOpenDate={form.openDatePicker}
          onEveryDay={form.setEveryDay}
          followUps={form.followUps}
          onFollowUps={form.setFollowUps}
          onSound={handleSound}
        />

        <Button
          label="Simpan Alarm & Nada Dering"
          busy={form.saving}
          busyLabel="Menyimpan..."
          icon={<Ionicons {...decorative} name="save-outline" size={18} color={colors.white} />}
          onPress={form.handleSave}
          style={styles.save}
        />

        <Touchable onPress={guide.openGuide} style={styles.link}>
          <Text style={styles.linkText}>Lihat Panduan Izin Weker (Wajib)</Text>
        </Touchable>

        <RefillSection
          history={data.refills}
          requesting={refill.requestingRefill}
          requestWaiting={data.refillWaiting}
          waitingPhotos={data.waitingRefillPhotos}
          supply={supplyLeft(data.refills, clock)}
          onRequest={refill.handleRefill}
          onSendPhoto={refill.handleUploadRefillPhoto}
        />

        <View style={styles.privacy}>
          <Ionicons {...decorative} name="lock-closed" size={18} color={colors.primary} />
          <Text style={styles.privacyText}>
            Data kesehatan Anda terenkripsi dan tetap sepenuhnya pribadi.
          </Text>
        </View>
      </ScrollView>

      {form.timePickerOpen ? (
        <DateTimePicker mode="time" is24Hour value={form.alarmTime} onChange={form.handleTimeChange} />
      ) : null}
      {form.datePickerOpen ? (
        <DateTimePicker
          mode="date"
          value={form.alarmDate}
          minimumDate={todayStart}
          onChange={form.handleDateChange}
        />
      ) : null}

      <PermissionGuide
        visible={guide.guideOpen}
        batteryDone={guide.batteryDone}
        autoStartDone={guide.autoStartDone}
        aggressive={guide.aggressive}
        onClose={guide.closeGuide}
      />
      <SymptomPanel
        visible={confirmation.symptomVisible}
        complaint={confirmation.complaint}
        saving={confirmation.savingComplaint}
        onChange={confirmation.setComplaint}
        onWithout={confirmation.handleProceedWithoutSymptoms}
        onSave={confirmation.handleSaveSymptomsAndProceed}
        onClose={confirmation.handleCloseSymptoms}
      />
    </View>
  );
}

/**
 * The content's bottom padding keeps the last items scrollable clear of a floating button. In the
 * privacy box the shared card style is spread first, so the padding and margins listed after it
 * win over any the card sets; flex on its text lets long wording wrap beside the icon.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: FLOATING_BUTTON_CLEARANCE },
  dayHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: spacing.lg,
    marginTop: spacing.xl,
  },
  dayTitle: { fontSize: font.medium, fontWeight: '800', color: colors.text },
  dayDate: { fontSize: font.small, color: colors.textMuted },
  save: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.xl,
    paddingVertical: spacing.lg,
    borderRadius: 14,
  },
  link: { alignSelf: 'center', justifyContent: 'center', marginTop: spacing.lg, padding: spacing.sm },
  linkText: { color: colors.primaryDark, fontWeight: '700', textDecorationLine: 'underline' },
  privacy: {
    ...card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginHorizontal: spacing.lg,
    marginTop: spacing.xl,
    padding: spacing.lg,
  },
  privacyText: { flex: 1, fontSize: font.small, color: colors.textMuted },
});
