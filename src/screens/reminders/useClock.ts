import { useEffect, useState } from 'react';

import { platform } from '../../platform';

const TICK_MS = 5000;

/** The current time, refreshed every 5 seconds while not paused. */
export function useClock(start: Date, paused: boolean): Date {
  const [clock, setClock] = useState(start);
  useEffect(() => {
    if (paused) return;
    const timer = setInterval(() => setClock(platform.clock.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [paused]);
  return clock;
}
