/*
 * Shows the browser's date or time field in a modal and answers through onChange the way a phone's
 * picker does. The field's text is the state: each render reads it with fromInputValue, and a null
 * result both disables OK and stops a confirm. Confirm and dismiss follow one order: hide the
 * modal, ask for the focus to go back, then tell the parent. A pick passes the date along, a
 * dismissal passes none.
 */
import { useEffect, useState, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, spacing } from '../../ui/theme';
import { MIN_TOUCH } from '../../ui/Touchable';
import { useReducedMotion } from '../../ui/useReducedMotion';
import { fromInputValue, toInputValue } from './inputValue';
import type { DateTimePickerProps } from './types';

/**
 * The field is a plain DOM input, so its style is a CSS object and not a StyleSheet entry. `as
 * const` keeps 'border-box' a literal type, which the style prop's type asks for.
 */
const inputStyle = {
  fontSize: font.medium,
  padding: spacing.sm,
  border: `1px solid ${colors.border}`,
  borderRadius: radius.sm,
  color: colors.text,
  minHeight: MIN_TOUCH,
  boxSizing: 'border-box',
} as const;

// The browser's own date and time field in a small dialog. Whether a time reads 12- or 24-hour is
// the browser's choice, so is24Hour has no say here.
export function DateTimePicker({ mode, value, minimumDate, onChange }: DateTimePickerProps) {
  // `value` fills the field at mount only. A later change of the prop leaves the typed text alone,
  // though it still serves as the base for `picked`.
  const [text, setText] = useState(() => toInputValue(mode, value));
  const [open, setOpen] = useState(true);
  // With mode "date", a value of 5 March 14:30 and the text "2024-03-09", this is 9 March 2024
  // 14:30. A cleared field matches no pattern and gives null.
  const picked = fromInputValue(mode, text, value, minimumDate);
  const label = mode === 'date' ? 'Pilih tanggal' : 'Pilih jam';
  // The control that opened the picker, taken before the field takes the focus: it gets the
  // focus back, also when its screen closes the picker at once by leaving it out.
  const reducedMotion = useReducedMotion();
  const [opener] = useState(() => document.activeElement);
  useEffect(() => () => giveFocusBack(opener), [opener]);

  function handleInput(event: ChangeEvent<HTMLInputElement>) {
    setText(event.target.value);
  }

  function handleConfirm() {
    // Also narrows `picked` to a Date for the onChange call below.
    if (!picked) return;
    // Hiding through own state closes the dialog even if the parent keeps the picker mounted after
    // the answer.
    setOpen(false);
    giveFocusBack(opener);
    onChange({ type: 'set' }, picked);
  }

  // Shared by the Batal button and the modal's own close request, so both report the same event.
  function handleDismiss() {
    setOpen(false);
    giveFocusBack(opener);
    onChange({ type: 'dismissed' });
  }

  return (
    <Modal
      transparent
      visible={open}
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={handleDismiss}
      {...({ 'aria-label': label } as object)}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text style={styles.title}>{label}</Text>
          <input
            type={mode}
            value={text}
            min={mode === 'date' && minimumDate ? toInputValue('date', minimumDate) : undefined}
            aria-label={mode === 'date' ? 'Tanggal' : 'Jam'}
            autoFocus
            onChange={handleInput}
            style={inputStyle}
          />
          <View style={styles.buttons}>
            <Pressable role="button" accessibilityRole="button" onPress={handleDismiss} style={styles.button}>
              <Text style={[styles.buttonText, styles.cancelText]}>Batal</Text>
            </Pressable>
            <Pressable
              role="button"
              accessibilityRole="button"
              disabled={!picked}
              onPress={handleConfirm}
              style={styles.button}
            >
              <Text style={[styles.buttonText, !picked && styles.disabledText]}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function giveFocusBack(opener: Element | null) {
  // After the dialog has gone: while it is there it keeps the focus inside.
  requestAnimationFrame(() => {
    // The opener may be null, or may have left the page while the dialog was open; then the focus
    // is not moved.
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  });
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '85%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.md,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.primary, textTransform: 'uppercase' },
  cancelText: { color: colors.textMuted },
  disabledText: { color: colors.grey },
});
