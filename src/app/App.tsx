import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { linking } from './linking';
import { navigationRef, resetToLogin } from './navigation';
import {
  handleAlarmForegroundEvent,
  routeColdStartAlarm,
  routeColdStartPush,
  routeRunningPush,
} from './notificationRouting';
import { RootNavigator } from './RootNavigator';
import { followSession } from './session';

const documentTitle = { formatter: () => 'MIRVO' };

// Starting metrics for the browser: without them the provider renders nothing until it has
// measured the window, and then the whole app in one blocking task. A browser window has no insets.
const webMetrics: Metrics | undefined =
  Platform.OS === 'web'
    ? {
        frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }
    : undefined;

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

  // A render error outside any screen starts the navigation afresh, at the login screen.
  const [generation, setGeneration] = useState(0);
  function handleRestart() {
    resetToLogin();
    setGeneration((value) => value + 1);
  }

  const AlertHost = platform.alerts.Host;
  return (
    <SafeAreaProvider initialMetrics={webMetrics}>
      <ErrorBoundary onBack={handleRestart}>
        <NavigationContainer
          key={generation}
          ref={navigationRef}
          linking={linking}
          documentTitle={documentTitle}
          onStateChange={followSession}
        >
          <RootNavigator />
        </NavigationContainer>
      </ErrorBoundary>
      {AlertHost ? <AlertHost /> : null}
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}
