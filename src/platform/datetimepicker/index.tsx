import { lazyComponent } from '../lazyComponent';

// The picker package is imported by NativeDateTimePicker alone, so it loads when a picker first opens.
// The system dialog draws itself, so nothing holds its place meanwhile.
export const DateTimePicker = lazyComponent(
  async () => (await import('./NativeDateTimePicker')).DateTimePicker,
  { placeholder: 'none' },
);
