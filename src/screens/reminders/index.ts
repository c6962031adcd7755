export { MedicationReminderScreen } from './MedicationReminderScreen';
