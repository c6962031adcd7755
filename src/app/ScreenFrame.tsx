import { useIsFocused } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import { colors } from '../ui/theme';
import { resetToLogin } from './navigation';

interface FrameProps {
  navigation: { canGoBack(): boolean; goBack(): void; navigate(name: string): void };
  route: { name: string };
  children: ReactElement;
}

/** Patient screens read like a phone; the health worker's desk screens may use more of a wide window. */
const PATIENT_WIDTH = 600;
const DESK_WIDTH = 1280;
const DESK_ROUTES = new Set(['NakesTabs', 'NakesChat', 'NakesPatientDetailScreen']);

function leave(navigation: FrameProps['navigation']) {
  if (navigation.canGoBack()) navigation.goBack();
  else resetToLogin();
}

/** A render error shows a calm screen with a way back instead of taking the app down. */
function guardedScreen({ navigation, children }: FrameProps) {
  return <ErrorBoundary onBack={() => leave(navigation)}>{children}</ErrorBoundary>;
}

/** A tab's screen, guarded: the way back from a broken tab is the first tab, and from that the login. */
export function guardedTab(firstTab: string) {
  return function guardedTabScreen({ navigation, route, children }: FrameProps) {
    const back = () => (route.name === firstTab ? resetToLogin() : navigation.navigate(firstTab));
    return (
      <ErrorBoundary onBack={back}>
        {Platform.OS === 'web' ? <BrowserTabScene>{children}</BrowserTabScene> : children}
      </ErrorBoundary>
    );
  };
}

/** A browser keeps tabs out of view in the page: out of its text and of assistive technology too. */
function BrowserTabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <View style={focused ? styles.scene : styles.hidden}>{children}</View>;
}

/** A screen of the root stack: guarded, in a centred column on a wide window. */
export function framedScreen(props: FrameProps) {
  const desk = DESK_ROUTES.has(props.route.name);
  return (
    <View style={styles.page}>
      <View style={[styles.column, { maxWidth: desk ? DESK_WIDTH : PATIENT_WIDTH }]}>
        {guardedScreen(props)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.border },
  column: { flex: 1, width: '100%', backgroundColor: colors.background },
  scene: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
