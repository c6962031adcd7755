import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import App from './src/app/App';
import { prepareSystemFont, registerBackgroundHandlers } from './src/app/startup';
import { installPlatform } from './src/platform';
import { defaultPlatform } from './src/platform/defaultPlatform';

const steps = [
  // Expo's runtime before the rest, which expects it (`import()` goes through it); on web this
  // also sets up react-native-web's style sheet, a good share of start-up.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded in this step, not before
  () => require('expo'),
  ...(process.env.EXPO_OS === 'web' ? [prepareSystemFont] : []),
  () => installPlatform(defaultPlatform),
  registerBackgroundHandlers,
  // In a transition React renders the first screen in slices and lets the browser in between.
  () => startTransition(() => registerRootComponent(App)),
];

if (process.env.EXPO_OS === 'web') {
  // On web a module's code runs at its first use (metro.config.js), so each step brings its own
  // share of it; one task per step keeps every task short.
  const next = () => {
    steps.shift()?.();
    if (steps.length > 0) setTimeout(next, 0);
  };
  setTimeout(next, 0);
} else {
  // The native side looks for the registered root as soon as the bundle has run.
  for (const step of steps) step();
}
