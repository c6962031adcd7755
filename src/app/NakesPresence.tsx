import { useEffect, useState } from 'react';

import { onSessionEnd } from '../api/localStore';
import type { PresenceHandlers } from '../platform/realtime/types';
import { useOwnChannel } from '../screens/consultation/realtime';

// The worker is there to be seen; who else is online does not concern them.
const unheeded: PresenceHandlers = { onHere() {}, onJoining() {}, onLeaving() {} };

function PresenceChannel() {
  // The same connection tells the worker's screens of new and changed consultations.
  useOwnChannel(unheeded);
  return null;
}

/**
 * Keeps a signed-in health worker on the clinic's presence channel, so patients see them online,
 * and on their own channel, with one connection for as long as the tab set lives. A session that ends under it (a 401
 * while the "Sesi Berakhir" alert is still open) takes the worker off at once.
 */
export function NakesPresence() {
  const [signedIn, setSignedIn] = useState(true);
  useEffect(() => onSessionEnd(() => setSignedIn(false)), []);
  return signedIn ? <PresenceChannel /> : null;
}
