import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { navigationRef } from './navigation';
import {
  handleAlarmForegroundEvent,
  routeColdStartAlarm,
  routeColdStartPush,
  routeRunningPush,
} from './notificationRouting';
import { RootNavigator } from './RootNavigator';

export default function App() {
  useEffect(() => {
    platform.push
      .getLastResponse()
      .then((response) => response && routeColdStartPush(response.data))
      .catch((error) => platform.log.debug('[Notif] Gagal membaca notifikasi awal:', error));

    const pushSubscription = platform.push.addResponseListener((response) => routeRunningPush(response.data));

    platform.alarms
      .getInitialNotification()
      .then((notification) => notification && routeColdStartAlarm(notification.data))
      .catch((error) => platform.log.debug('[Notif] Gagal membaca alarm awal:', error));

    const unsubscribeAlarms = platform.alarms.onForegroundEvent(handleAlarmForegroundEvent);

    return () => {
      pushSubscription.remove();
      unsubscribeAlarms();
    };
  }, []);

  const AlertHost = platform.alerts.Host;
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef}>
        <RootNavigator />
      </NavigationContainer>
      {AlertHost ? <AlertHost /> : null}
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}
