/*
 * Builds the root of the app: a navigation container inside an error boundary, with the alert host
 * and the status bar beside it. Work that needs a usable navigation waits for the container's
 * ready callback, and its stop function is kept in a ref until the app unmounts. After a render
 * error the container is built again, while tap routing and the outbox carry on.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';

import { startOutbox } from '../api/outbox';
import { platform } from '../platform';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { listenBeforeNavigation } from '../ui/useBackCloses';
import { startFocusRecovery } from './arrivalFocus';
import { followPageTitle, loadDiscreetTitle } from './appTitle';
import { linking } from './linking';
import { navigationRef, resetToLogin } from './navigation';
import { pageTitle } from './pageTitle';
import { RootNavigator } from './RootNavigator';
import { SafeArea } from './SafeArea';
import { followSession } from './session';
import { prepareDeviceClock, startTapRouting } from './startup';

const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name),
};

// Open viewers, sheets and dialogs hear the browser's Back before the navigation does.
listenBeforeNavigation();
// Hands over a function, not a title, so the route is read at the time of each call.
followPageTitle(() => pageTitle(navigationRef.getCurrentRoute()?.name));

export default function App() {
  const stopTapRouting = useRef<(() => void) | null>(null);
  // The container reports ready again after a restart below; one routing serves them all.
  const handleNavigationReady = useCallback(() => {
    if (stopTapRouting.current) return;
    void loadDiscreetTitle();
    const stopRouting = startTapRouting();
    const stopOutbox = startOutbox();
    prepareDeviceClock();
    stopTapRouting.current = () => {
      stopRouting();
      stopOutbox();
    };
  }, []);
  useEffect(() => startFocusRecovery(), []);
  useEffect(
    () => () => {
      // Without the null, a later ready callback would take the stopped routing for a running one.
      stopTapRouting.current?.();
      stopTapRouting.current = null;
    },
    [],
  );

  // A render error outside any screen starts the navigation afresh, at the login screen.
  const [generation, setGeneration] = useState(0);
  function handleRestart() {
    resetToLogin();
    // A new key makes React build a fresh container instead of keeping the one it had.
    setGeneration((value) => value + 1);
  }

  // A platform may have no Host. Where there is one, it is drawn outside the error boundary, so a
  // failed screen does not take an open alert with it.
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
