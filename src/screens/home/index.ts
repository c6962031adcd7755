export { DashboardScreen } from './DashboardScreen';
export { NotificationListScreen } from './NotificationListScreen';
