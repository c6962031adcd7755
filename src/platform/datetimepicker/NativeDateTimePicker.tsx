/*
 * Draws the community date-time picker and folds its two callbacks into the one onChange of the
 * shared props: 'set' with the date, or 'dismissed' without one. The library's own event is
 * dropped.
 */
import RNDateTimePicker from '@react-native-community/datetimepicker';

import type { DateTimePickerProps } from './types';

export function DateTimePicker({ mode, value, is24Hour, minimumDate, onChange }: DateTimePickerProps) {
  function handleValueChange(_event: unknown, date: Date) {
    onChange({ type: 'set' }, date);
  }

  function handleDismiss() {
    onChange({ type: 'dismissed' });
  }

  return (
    <RNDateTimePicker
      mode={mode}
      value={value}
      is24Hour={is24Hour}
      minimumDate={minimumDate}
      onValueChange={handleValueChange}
      onDismiss={handleDismiss}
    />
  );
}
