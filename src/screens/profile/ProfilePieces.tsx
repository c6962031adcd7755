/*
 * Supplies the small building blocks of a profile: a labelled value that turns into a text field,
 * a two-way sex choice, and a ring for the adherence score. All three are driven by props and hold
 * no state. The first two switch on `editing`: outside it they print the recorded value, with "-"
 * standing for nothing recorded, and inside it they show the parent's buffer and send changes
 * back.
 */
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { ProgressRing } from '../../ui/ProgressRing';
import { colors, font, radius, spacing } from '../../ui/theme';
import { MIN_TOUCH, Touchable } from '../../ui/Touchable';

interface InfoFieldProps {
  label: string;
  value: string;
  /** In edit mode the field holds the buffer; otherwise it shows `value`. */
  editing?: boolean;
  buffer?: string;
  /**
   * Left out by read-only fields, which also leave `editing` at false.
   */
  onChangeText?: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  suffix?: string;
  /** The most characters the server takes; the field stops there. */
  maxLength?: number;
  /** What a browser or the phone may fill it with. */
  autoComplete?: TextInputProps['autoComplete'];
}

/** A label over a value, or over a text field in edit mode. */
export function InfoField({
  label,
  value,
  editing = false,
  buffer = '',
  onChangeText,
  placeholder,
  keyboardType,
  suffix,
  maxLength,
  autoComplete,
}: InfoFieldProps) {
  // The suffix is held back for "-", so a missing weight reads "-" while "65" with " kg" reads "65
  // kg". In edit mode it is not shown, and the input holds the bare buffer. The accessibility
  // label repeats the visible one, since a separate Text is not tied to the input.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {editing ? (
        <TextInput
          style={styles.input}
          value={buffer}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.grey}
          keyboardType={keyboardType}
          maxLength={maxLength}
          autoComplete={autoComplete}
          accessibilityLabel={label}
        />
      ) : (
        <Text style={styles.value}>{value !== '-' && suffix ? `${value}${suffix}` : value}</Text>
      )}
    </View>
  );
}

const SEX_LABELS: Record<string, string> = { L: 'Laki-laki', P: 'Perempuan' };

interface GenderSelectorProps {
  value: string;
  editing: boolean;
  disabled?: boolean;
  onChange: (sex: 'L' | 'P') => void;
}

/** "L"/"P" as words; two pills while editing. */
export function GenderSelector({ value, editing, disabled = false, onChange }: GenderSelectorProps) {
  if (!editing) {
    // Empty prints "-", a known code its word, and an unknown code is shown as it came rather than
    // hidden: "L" gives "Laki-laki", "X" gives "X".
    const shown = value === '' ? '-' : (SEX_LABELS[value] ?? value);
    return (
      <View style={styles.field}>
        <Text style={styles.label}>Jenis Kelamin</Text>
        <Text style={styles.value}>{shown}</Text>
      </View>
    );
  }
  return (
    <View style={styles.field}>
      <Text style={styles.label}>Jenis Kelamin</Text>
      <View style={styles.pills} accessibilityRole="radiogroup">
        {(['L', 'P'] as const).map((sex) => {
          // With an empty value neither pill is chosen. A press just reports the code; the
          // highlight moves when the parent passes the new value.
          const chosen = value === sex;
          return (
            <Touchable
              key={sex}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen, disabled }}
              // A browser is told the state only this way.
              aria-checked={chosen}
              disabled={disabled}
              onPress={() => onChange(sex)}
              style={[styles.pill, chosen && styles.pillChosen]}
            >
              <Text style={[styles.pillText, chosen && styles.pillTextChosen]}>{SEX_LABELS[sex]}</Text>
            </Touchable>
          );
        })}
      </View>
    </View>
  );
}

const RING = 88;

/** The score as an arc in proportion to it, the number (as received) in its centre. */
export function AdherenceCircle({ percentage }: { percentage: number | string }) {
  // The arc needs a number but the text keeps the received form: "87.5" draws 87.5 and prints
  // "87.5%". Text that is not numeric would turn into NaN, so callers have to pass a numeric
  // string or a number.
  return (
    <ProgressRing
      percentage={Number(percentage)}
      size={RING}
      thickness={8}
      color={colors.primary}
      trackColor={colors.track}
      testID="profile-ring"
    >
      <Text style={styles.ringText}>{`${percentage}%`}</Text>
    </ProgressRing>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  label: { fontSize: font.small, color: colors.textMuted, marginBottom: spacing.xs },
  value: { fontSize: font.medium, color: colors.text, fontWeight: '600' },
  input: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: font.medium,
    color: colors.text,
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.primary,
    justifyContent: 'center',
  },
  pillChosen: { backgroundColor: colors.primary },
  pillText: { color: colors.primary, fontWeight: '600' },
  pillTextChosen: { color: colors.white },
  ringText: { fontSize: font.title, fontWeight: '800', color: colors.primaryDark },
});
