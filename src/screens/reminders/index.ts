export { MedicationReminderScreen } from './MedicationReminderScreen';
export { AdherenceReportScreen } from './report/AdherenceReportScreen';
