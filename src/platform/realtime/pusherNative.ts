// The only module that imports pusher-js on the phone; it loads with the first realtime connection.
import PusherReactNative from 'pusher-js/react-native';

import { createPusherClient } from './pusherClient';

// This build puts its class on the module as `Pusher` rather than as a default export.
const Pusher =
  (PusherReactNative as unknown as { Pusher?: typeof PusherReactNative }).Pusher ?? PusherReactNative;

export const connector = createPusherClient(Pusher);
