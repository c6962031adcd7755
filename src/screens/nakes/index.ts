export { NakesChatScreen } from './NakesChatScreen';
export { NakesDashboardScreen } from './NakesDashboardScreen';
export { NakesPatientDetailScreen } from './NakesPatientDetailScreen';
export { NakesPatientListScreen } from './NakesPatientListScreen';
