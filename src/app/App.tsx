import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { linking } from './linking';
import { navigationRef, resetToLogin } from './navigation';
import { RootNavigator } from './RootNavigator';
import { followSession } from './session';
import { startTapRouting } from './startup';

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
  const stopTapRouting = useRef<(() => void) | null>(null);
  // The container reports ready again after a restart below; one routing serves them all.
  const handleNavigationReady = useCallback(() => {
    stopTapRouting.current ??= startTapRouting();
  }, []);
  useEffect(
    () => () => {
      stopTapRouting.current?.();
      stopTapRouting.current = null;
    },
    [],
  );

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
          onReady={handleNavigationReady}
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
