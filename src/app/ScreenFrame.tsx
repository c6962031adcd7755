import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useRef, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import { colors } from '../ui/theme';
import { focusOnArrival } from './arrivalFocus';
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
/** Their tabs' scenes take the focus, not the tab set around them. */
const TAB_SETS = new Set(['MainTabs', 'NakesTabs']);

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
  const scene = useArrivalFocus(true);
  return (
    <View ref={scene} role="main" style={focused ? styles.scene : styles.hidden}>
      {children}
    </View>
  );
}

/** The element of a screen that takes the keyboard's focus on its title when the screen comes into view. */
function useArrivalFocus(enabled: boolean) {
  const scene = useRef<View>(null);
  useFocusEffect(useCallback(() => (enabled ? focusOnArrival(scene.current) : undefined), [enabled]));
  return scene;
}

function FramedPage(props: FrameProps) {
  const desk = DESK_ROUTES.has(props.route.name);
  const tabSet = TAB_SETS.has(props.route.name);
  const column = useArrivalFocus(!tabSet);
  return (
    <View style={styles.page}>
      <View
        ref={column}
        // A tab set's scene is the main part of its page, its tab bar the navigation.
        role={tabSet ? undefined : 'main'}
        style={[styles.column, { maxWidth: desk ? DESK_WIDTH : PATIENT_WIDTH }]}
      >
        {guardedScreen(props)}
      </View>
    </View>
  );
}

/** A screen of the root stack: guarded, in a centred column on a wide window. */
export function framedScreen(props: FrameProps) {
  return <FramedPage {...props} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.border },
  column: { flex: 1, width: '100%', backgroundColor: colors.background },
  scene: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
