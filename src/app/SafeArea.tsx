import type { ReactNode } from 'react';
import { Dimensions, Platform, View } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

// A browser window has no insets.
const webMetrics: Metrics | undefined =
  Platform.OS === 'web'
    ? {
        frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }
    : undefined;

const fill = { flex: 1 };

/**
 * The safe area of the whole app. In a browser the provider's values never change (no insets,
 * and its frame follows only inset changes), so its contexts are given directly: the same page
 * from the first render, without the element the provider adds to the document and the style it
 * reads back right after the first frame, which the first keystroke would wait for.
 */
export function SafeArea({ children }: { children: ReactNode }) {
  if (!webMetrics) return <SafeAreaProvider>{children}</SafeAreaProvider>;
  return (
    <View style={fill}>
      <SafeAreaFrameContext.Provider value={webMetrics.frame}>
        <SafeAreaInsetsContext.Provider value={webMetrics.insets}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}
