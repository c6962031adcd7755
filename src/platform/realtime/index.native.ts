/*
 * Connects through the React Native build of pusher-js, imported statically.
 */
import Pusher from 'pusher-js/react-native';

import { createPusherClient } from './pusherClient';
import type { RealtimeClient } from './types';

export const realtime: RealtimeClient = createPusherClient(Pusher);
