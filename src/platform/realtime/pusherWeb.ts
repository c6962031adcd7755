// The only module that imports pusher-js on web; it loads with the first realtime connection.
import Pusher from 'pusher-js';

import { createPusherClient } from './pusherClient';

export const connector = createPusherClient(Pusher);
