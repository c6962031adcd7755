/*
 * Draws the alarm settings as three cards: time, date and daily repeat; the number of repeat
 * rings; and the ringing sound. It keeps no state and saves nothing. The values come in through
 * props and each tap goes straight back out through a callback, so a control looks changed only
 * after the owner renders it again with new props. The time and date fields just ask the owner to
 * open a picker, and the option and sound rows are built from shared lists, so a new entry there
 * appears here without a change.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '../../ui/icons';
import { card, colors, font, radius, spacing } from '../../ui/theme';
import { Toggle } from '../../ui/Toggle';
import { decorative, Touchable } from '../../ui/Touchable';
import { Chip } from '../../ui/Chip';
import { FOLLOW_UP_OPTIONS, type FollowUpCount } from './followUps';
import { ALARM_SOUNDS } from './sounds';
import { Heading } from '../../ui/Heading';

/**
 * Values and callbacks come in pairs: a callback whose result is not fed back into its value
 * leaves the control looking untouched after the tap.
 */
interface Props {
  /**
   * Shown exactly as received, like the date label, so the owner does the formatting and has to
   * supply a text even before anything was saved.
   */
  timeLabel: string;
  dateLabel: string;
  everyDay: boolean;
  /**
   * Compared with the ids in the sound list. An id that is not in the list is no error here: no
   * row is highlighted and the playing icon cannot appear.
   */
  soundId: string;
  /**
   * A single flag with no sound id of its own. It is read together with the chosen row, so the
   * owner must move the chosen id to the sound being played, or the icon shows beside the wrong
   * name.
   */
  previewPlaying: boolean;
  onOpenTime: () => void;
  onOpenDate: () => void;
  onEveryDay: (on: boolean) => void;
  /**
   * Matched by strict equality with an option's count, so the chip for 0 is selected by the number
   * 0 and not by a missing value.
   */
  followUps: FollowUpCount;
  onFollowUps: (count: FollowUpCount) => void;
  /**
   * Called for the row that is already chosen too. That lets the owner treat a second tap as a
   * request to stop the preview, so don't filter out such taps here.
   */
  onSound: (soundId: string) => void;
}

export function AlarmForm(props: Props) {
  return (
    <View>
      <Heading level={2} style={styles.section}>
        Pengaturan Alarm
      </Heading>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Pengaturan Jadwal ARV</Text>
        <Text style={styles.note}>* Sistem saat ini mendukung 1 jadwal pengingat utama per hari.</Text>
        <View style={styles.pickers}>
          <Picker label="Jam" value={props.timeLabel} onPress={props.onOpenTime} />
          <Picker label="Tanggal" value={props.dateLabel} onPress={props.onOpenDate} />
        </View>
        <View style={styles.repeat}>
          <Text style={styles.repeatLabel}>Ulangi Setiap Hari</Text>
          <Toggle
            accessibilityLabel="Ulangi Setiap Hari"
            value={props.everyDay}
            onValueChange={props.onEveryDay}
            trackColor={{ true: colors.primary, false: colors.controlBorder }}
          />
        </View>
        <Text style={styles.hint}>
          {props.everyDay
            ? '*Alarm pintar: jadwal otomatis hingga 30 hari ke depan.'
            : '*Alarm hanya 1 kali pada tanggal tersebut.'}
        </Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Bunyikan Lagi Jika Belum Dikonfirmasi</Text>
        <View style={styles.followUps}>
          {FOLLOW_UP_OPTIONS.map((option) => (
            <Chip
              key={option.count}
              label={option.label}
              accessibilityLabel={`Bunyikan lagi: ${option.label}`}
              selected={option.count === props.followUps}
              onPress={() => props.onFollowUps(option.count)}
            />
          ))}
        </View>
        <Text style={styles.hint}>*Alarm berbunyi lagi selama dosis belum ditandai diminum.</Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Pilih Nada Dering</Text>
        {ALARM_SOUNDS.map((sound) => {
          // Worked out per row from the one chosen id, so two rows are highlighted together only
          // if the list held the same id twice.
          const chosen = sound.id === props.soundId;
          return (
            <Touchable
              key={sound.id}
              accessibilityState={{ selected: chosen }}
              onPress={() => props.onSound(sound.id)}
              style={[styles.sound, chosen && styles.soundChosen]}
            >
              <Ionicons
                {...decorative}
                name={sound.icon}
                size={20}
                color={chosen ? colors.white : colors.primary}
              />
              <Text style={[styles.soundLabel, chosen && styles.soundLabelChosen]}>{sound.label}</Text>
              {chosen && props.previewPlaying ? (
                <Ionicons
                  {...decorative}
                  testID="preview-playing"
                  name="volume-high"
                  size={20}
                  color={colors.white}
                />
              ) : null}
            </Touchable>
          );
        })}
        <Text style={styles.hint}>*Klik untuk pratinjau suara.</Text>
      </View>
    </View>
  );
}

/** A field that opens its picker, named by the words it shows, so what is heard is what is seen. */
function Picker({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  // Caption and value sit inside one touchable, so a press on either of them opens the picker.
  return (
    <Touchable onPress={onPress} style={styles.picker}>
      <Text style={styles.pickerLabel}>{label}</Text>
      <Text style={styles.pickerValue}>{value}</Text>
    </Touchable>
  );
}

/**
 * Styles for the chosen state come second in their arrays, and the later entry wins: the chosen
 * row's border colour replaces the plain one. The flexible sound label fills the spare width,
 * which keeps the playing icon at the row's end.
 */
const styles = StyleSheet.create({
  section: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.xl,
    fontSize: font.medium,
    fontWeight: '800',
    color: colors.text,
  },
  card: { ...card, marginHorizontal: spacing.lg, marginTop: spacing.md, padding: spacing.lg },
  cardTitle: { fontSize: font.medium, fontWeight: '700', color: colors.text },
  note: { marginTop: spacing.xs, fontSize: font.small, color: colors.textMuted },
  pickers: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  picker: {
    flex: 1,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    backgroundColor: colors.background,
  },
  pickerLabel: { fontSize: font.small, color: colors.textMuted },
  pickerValue: { marginTop: 2, fontSize: font.title, fontWeight: '800', color: colors.primaryDark },
  repeat: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.md,
  },
  repeatLabel: { fontSize: font.body, fontWeight: '600', color: colors.text },
  followUps: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  hint: { marginTop: spacing.sm, fontSize: font.small, color: colors.textMuted, fontStyle: 'italic' },
  sound: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  soundChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  soundLabel: { flex: 1, fontSize: font.body, color: colors.text },
  soundLabelChosen: { color: colors.white, fontWeight: '700' },
});
