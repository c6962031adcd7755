import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';

import { startOutbox } from '../api/outbox';
import { platform } from '../platform';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { appTitle, loadDiscreetTitle } from './appTitle';
import { linking } from './linking';
import { navigationRef, resetToLogin } from './navigation';
import { RootNavigator } from './RootNavigator';
import { SafeArea } from './SafeArea';
import { followSession } from './session';
import { startTapRouting } from './startup';

const documentTitle = { formatter: () => appTitle() };

export default function App() {
  const stopTapRouting = useRef<(() => void) | null>(null);
  // The container reports ready again after a restart below; one routing serves them all.
  const handleNavigationReady = useCallback(() => {
    if (stopTapRouting.current) return;
    void loadDiscreetTitle();
    const stopRouting = startTapRouting();
    const stopOutbox = startOutbox();
    stopTapRouting.current = () => {
      stopRouting();
      stopOutbox();
    };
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
    <SafeArea>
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
    </SafeArea>
  );
}
