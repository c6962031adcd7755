import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { registerOfflineWorker } from './src/app/offlineWorker';
import { deferSharedChunk } from './src/app/sharedChunk';
import { prepareSystemFont, registerBackgroundHandlers } from './src/app/startup';
import { installPlatform } from './src/platform';
import { defaultPlatform } from './src/platform/defaultPlatform';

// Expo's runtime before the rest, which expects it (`import()` goes through it); on web this
// also sets up react-native-web's style sheet, a good share of start-up.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded in its step, not before
const loadExpo = () => require('expo');

const steps = [
  loadExpo,
  ...(process.env.EXPO_OS === 'web' ? [deferSharedChunk, prepareSystemFont] : []),
  () => installPlatform(defaultPlatform),
  registerBackgroundHandlers,
  // In a transition React renders the first screen in slices and lets the browser in between.
  () => startTransition(() => registerRootComponent(App)),
  registerOfflineWorker,
];

if (process.env.EXPO_PUBLIC_PRERENDER === '1') {
  // The build that draws the login page ahead of its script (scripts/export-web.mjs) only sets
  // up and registers the app; the renderer stays out of every other build.
  loadExpo();
  installPlatform(defaultPlatform);
  AppRegistry.registerComponent('main', () => App);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only in that build
  Object.assign(globalThis, { prerenderLogin: require('./src/app/prerender').prerenderLogin });
} else if (process.env.EXPO_OS === 'web') {
  // A page drawn ahead of its script is taken over where it stands, keys already typed included.
  if (document.getElementById('root')?.firstElementChild) {
    Object.assign(globalThis, { __EXPO_ROUTER_HYDRATE__: true });
  }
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
