/*
 * Supplies the display pieces of the reminders screen: the adherence summary, the strip of days,
 * the dose card with its empty variant, and a greyed waiting bar that the refill section uses too.
 * None of them holds state or reads the time; days, records and clock come in as props, and
 * presses go out through callbacks. The rules for dots, due times and badge texts are imported, so
 * the code here mainly turns their answers into colours, icons and buttons. The dose card is the
 * most involved, since one dose can look different by day, hour and outbox state.
 */
import type { ReactNode } from 'react';

import { doseState, type DoseRecord } from '../../api/doses';
import { WAITING_TEXT } from '../../api/outbox';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ionicons, MaterialCommunityIcons } from '../../ui/icons';
import { ProgressRing } from '../../ui/ProgressRing';
import { card, colors, font, radius, spacing } from '../../ui/theme';
import { decorative, IconButton, Touchable } from '../../ui/Touchable';
import { badgeText, FUTURE_TEXT, hasDot, isDue, isPending, type StripDay } from './reminderRules';

/**
 * White at 30% opacity, so the unfilled part of the ring stays visible but fainter than the solid
 * white arc.
 */
const TRACK = 'rgba(255,255,255,0.3)';

/** The summary's ring: an arc in proportion to the percentage, the number in its centre. */
function CircleProgress({ percent, size }: { percent: number; size: number }) {
  // The number is printed as received: 83.3 would read "83.3%". Any rounding has to happen before
  // it gets here.
  return (
    <ProgressRing
      percentage={percent}
      size={size}
      thickness={6}
      color={colors.white}
      trackColor={TRACK}
      testID="circle-progress"
    >
      <Text style={styles.circleText}>{`${percent}%`}</Text>
    </ProgressRing>
  );
}

/**
 * The same percentage feeds the sentence and the ring, so the two cannot disagree.
 */
export function SummaryCard({ percent }: { percent: number }) {
  // The picture comes first and is positioned absolutely at 0.15 opacity, so the text and ring are
  // drawn over it. It adds nothing to the card's height, and the card's hidden overflow clips it
  // to the rounded corners.
  return (
    <View style={styles.summary}>
      <Image
        {...decorative}
        source={require('../../../assets/img/bg_obat.jpeg')}
        style={styles.summaryImage}
        resizeMode="cover"
      />
      <View style={styles.summaryText}>
        <Text style={styles.summaryTitle}>Tetap Kuat</Text>
        <Text style={styles.summaryLine}>{`Kepatuhan ARV harian di ${percent}%`}</Text>
        <Text style={styles.summaryPeriod}>Kumulatif bulan ini</Text>
      </View>
      <CircleProgress percent={percent} size={72} />
    </View>
  );
}

/**
 * Days are compared as plain strings, so days, today and selected must share one format; a
 * mismatch would raise no error, only leave a chip unmarked.
 */
interface StripProps {
  days: StripDay[];
  today: string;
  selected: string;
  /**
   * The full list, not one day's share: hasDot is given all of it for each chip, together with the
   * date.
   */
  alarms: DoseRecord[];
  onSelect: (day: string) => void;
}

/**
 * Builds one chip per day, keyed by its date, so a date must not occur twice in days. The strip
 * does not remember the choice: a press reports the date, and the highlight moves once selected
 * changes.
 */
export function DateStrip({ days, today, selected, alarms, onSelect }: StripProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {days.map((day) => {
        const isSelected = day.date === selected;
        // Selection wins over today. When today is the selected day, isSelected is true and
        // isToday false, so the chip gets the filled look without the outlined one on top.
        const isToday = day.date === today && !isSelected;
        // The dot's view is always rendered and is transparent when there is nothing to mark, so
        // all chips keep the same height. On a selected chip the dot is white, because the primary
        // colour would vanish against the chip's own fill.
        return (
          <Pressable
            key={day.date}
            testID={`day-${day.date}`}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            // What a browser takes for a chosen button.
            aria-pressed={isSelected}
            onPress={() => onSelect(day.date)}
            style={[styles.chip, isSelected && styles.chipSelected, isToday && styles.chipToday]}
          >
            <Text
              style={[
                styles.chipWeekday,
                isSelected && styles.chipTextSelected,
                isToday && styles.chipTextToday,
              ]}
            >
              {day.weekday}
            </Text>
            <Text
              style={[styles.chipDay, isSelected && styles.chipTextSelected, isToday && styles.chipTextToday]}
            >
              {day.day}
            </Text>
            <View
              testID={hasDot(alarms, day.date, today) ? `dot-${day.date}` : undefined}
              style={[
                styles.dot,
                hasDot(alarms, day.date, today) && (isSelected ? styles.dotSelected : styles.dotOn),
              ]}
            />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

interface DoseCardProps {
  dose: DoseRecord;
  /**
   * The day the card is shown for. It goes into the due check and back out through onTake, so the
   * confirmation is tied to that day.
   */
  day: string;
  /** The day has not come: the record's status, which is today's, is not this day's. */
  future?: boolean;
  /**
   * Passed in instead of read here: the card moves from locked to due only when it is rendered
   * again with a later clock.
   */
  clock: Date;
  /** Its confirmation waits in the outbox: no action until it is sent. */
  waiting?: boolean;
  onTake: (dose: DoseRecord, day: string) => void;
  /**
   * Receives no day, unlike onTake: deleting concerns the alarm itself, not one day's dose.
   */
  onDelete: (dose: DoseRecord) => void;
}

/**
 * Two questions are settled separately: state picks the icon and badge colours, while pending and
 * due decide which actions appear. A pending dose gets the delete button plus either the take
 * button or the locked bar, never both; any other dose gets none of the three.
 */
export function DoseCard({
  dose,
  day,
  future = false,
  clock,
  waiting = false,
  onTake,
  onDelete,
}: DoseCardProps) {
  // A future day ignores the stored status. A dose taken today and viewed under tomorrow has state
  // 'pending', so it shows the clock icon and not the check mark.
  const state = future ? 'pending' : doseState(dose.status);
  const taken = state === 'taken';
  const missed = state === 'missed';
  // The brackets matter: waiting overrules both other conditions. With a confirmation in the
  // outbox, pending is false even for a dose not yet marked, which removes the delete button, the
  // take button and the locked bar together.
  const pending = (future || isPending(dose)) && !waiting;
  // False whenever pending is, and isDue is then not even called.
  const due = pending && isDue(dose, day, clock);
  // A missing time becomes an empty string, so the slice calls below still work and the title just
  // ends after the dash.
  const waktu = dose.waktu ?? '';
  // slice(0, 5) cuts the time to hours and minutes: "08:00:00" shows as "08:00". The sound uses ||
  // so that an empty name also falls back to "Standar". For the badge, waiting is tested first and
  // replaces the status text, while the icon on the left still follows state.
  return (
    <View style={styles.dose}>
      <View style={styles.doseRow}>
        <Ionicons
          {...decorative}
          name={taken ? 'checkmark-circle' : missed ? 'close-circle' : 'time-outline'}
          size={28}
          color={taken ? colors.success : missed ? colors.danger : colors.primary}
        />
        <View style={styles.doseText}>
          <Text style={styles.doseTitle}>{`ARV — ${waktu.slice(0, 5)}`}</Text>
          <Text style={styles.doseSound}>{`Nada: ${dose.nada_dering || 'Standar'}`}</Text>
        </View>
        <View style={styles.doseSide}>
          {waiting ? (
            <View style={[styles.badge, styles.badgeWaiting]}>
              <Ionicons {...decorative} name="hourglass-outline" size={14} color={colors.textMuted} />
              <Text style={[styles.badgeText, styles.badgeTextWaiting]}>{WAITING_TEXT}</Text>
            </View>
          ) : (
            <View style={[styles.badge, taken && styles.badgeTaken, missed && styles.badgeMissed]}>
              <Text
                style={[styles.badgeText, taken && styles.badgeTextTaken, missed && styles.badgeTextMissed]}
              >
                {future ? FUTURE_TEXT : badgeText(dose)}
              </Text>
            </View>
          )}
          {pending ? (
            <IconButton
              label={`Hapus alarm ${waktu.slice(0, 5)}`}
              onPress={() => onDelete(dose)}
              style={styles.deleteIcon}
            >
              <Ionicons name="trash-outline" size={20} color={colors.danger} />
            </IconButton>
          ) : null}
        </View>
      </View>
      {pending && due ? (
        <Touchable onPress={() => onTake(dose, day)} style={styles.takeButton}>
          <Ionicons {...decorative} name="checkmark-circle" size={18} color={colors.white} />
          <Text style={styles.takeText}>Tandai Sudah Diminum</Text>
        </Touchable>
      ) : null}
      {pending && !due ? (
        <WaitBar
          icon={<MaterialCommunityIcons {...decorative} name="lock-clock" size={18} color={colors.grey} />}
          text={`Tunggu Jam ${waktu}`}
        />
      ) : null}
    </View>
  );
}

/**
 * Stands in for the dose cards when there is nothing scheduled, and borrows their style so the
 * layout looks the same.
 */
export function EmptyDoseCard() {
  return (
    <View style={[styles.dose, styles.empty]}>
      <Ionicons {...decorative} name="alarm-outline" size={28} color={colors.grey} />
      <Text style={styles.emptyTitle}>Belum ada jadwal</Text>
      <Text style={styles.emptyLine}>Anda bisa mengaturnya di bawah</Text>
    </View>
  );
}

/** A greyed bar in place of a button that cannot be pressed yet. */
export function WaitBar({ icon, text }: { icon: ReactNode; text: string }) {
  // A plain view with no press handler, so it cannot react to touch; the disabled state passes the
  // greyed look on to assistive technology.
  return (
    <View style={styles.waitBar} accessibilityState={{ disabled: true }}>
      {icon}
      <Text style={styles.waitText}>{text}</Text>
    </View>
  );
}

/**
 * In the style arrays above, a later entry overrides an earlier one, so the base style has to come
 * first whatever the order here. Each chip has a 1-wide border in its own background colour;
 * marking today only recolours it, so the chip does not change size. The dot's radius of 3 is half
 * its width of 6, which makes it round.
 */
const styles = StyleSheet.create({
  circleText: { color: colors.white, fontWeight: '800', fontSize: font.medium },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: spacing.lg,
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.primaryDark,
    overflow: 'hidden',
  },
  summaryImage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0.15 },
  summaryText: { flex: 1 },
  summaryTitle: { color: colors.white, fontSize: font.title, fontWeight: '800' },
  summaryLine: { color: colors.white, fontSize: font.body, marginTop: spacing.xs },
  summaryPeriod: { color: colors.white, fontSize: font.small, marginTop: 2 },
  strip: { paddingHorizontal: spacing.lg, gap: spacing.sm },
  chip: {
    width: 52,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipToday: { borderColor: colors.primary },
  chipWeekday: { fontSize: font.small, color: colors.textMuted },
  chipDay: { fontSize: font.medium, fontWeight: '700', color: colors.text, marginTop: 2 },
  chipTextSelected: { color: colors.white },
  chipTextToday: { color: colors.primary },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 4, backgroundColor: 'transparent' },
  dotOn: { backgroundColor: colors.primary },
  dotSelected: { backgroundColor: colors.white },
  dose: { ...card, marginHorizontal: spacing.lg, marginTop: spacing.md, padding: spacing.lg },
  doseRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  doseText: { flex: 1 },
  doseTitle: { fontSize: font.medium, fontWeight: '700', color: colors.text },
  doseSound: { fontSize: font.small, color: colors.textMuted, marginTop: 2 },
  doseSide: { alignItems: 'flex-end', gap: spacing.sm },
  badge: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryLight,
  },
  badgeTaken: { backgroundColor: colors.successLight },
  badgeMissed: { backgroundColor: colors.dangerLight },
  badgeWaiting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.border,
  },
  badgeTextWaiting: { color: colors.text },
  badgeText: { fontSize: font.small, fontWeight: '700', color: colors.primaryDark },
  badgeTextTaken: { color: colors.success },
  badgeTextMissed: { color: colors.danger },
  // The 48 dp area reaches past the bin to the right, into the card's padding.
  deleteIcon: { marginRight: -spacing.md },
  takeButton: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
  },
  takeText: { color: colors.white, fontWeight: '700', fontSize: font.body },
  waitBar: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.border,
  },
  waitText: { color: colors.textMuted, fontWeight: '700', fontSize: font.body },
  empty: { alignItems: 'center' },
  emptyTitle: { marginTop: spacing.sm, fontSize: font.medium, fontWeight: '700', color: colors.text },
  emptyLine: { marginTop: 2, fontSize: font.small, color: colors.textMuted },
});
