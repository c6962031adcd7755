import { useEffect, useState } from 'react';

import { platform } from '../../platform';
import { createAlarmSound } from './alarmSound';

/** While the screen exists, a notification reaching the running app rings the chosen sound. */
export function useAlarmRinging() {
  const [alarmSound] = useState(createAlarmSound);
  useEffect(() => {
    const subscription = platform.push.addReceivedListener(() => void alarmSound.start());
    return () => {
      subscription.remove();
      alarmSound.stop();
    };
  }, [alarmSound]);
  return alarmSound;
}
