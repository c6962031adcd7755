export interface DateTimePickerEvent {
  type: 'set' | 'dismissed';
}

/** A picker dialog, open for as long as it is mounted. */
export interface DateTimePickerProps {
  mode: 'date' | 'time';
  value: Date;
  is24Hour?: boolean;
  minimumDate?: Date;
  /** Called once: with the picked date on "set", with none on "dismissed". */
  onChange: (event: DateTimePickerEvent, date?: Date) => void;
}
