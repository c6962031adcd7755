import { useEffect, useState } from 'react';

import { setDiscreetTitle } from '../../app/appTitle';
import { platform } from '../../platform';

/**
 * The switch between the app's own launcher entry and the neutral one. `available` is false
 * where the phone's build cannot switch it: the switch is then not shown.
 */
export function useDiscreetLauncher() {
  const available = platform.launcher.available();
  const [discreet, setDiscreet] = useState(false);

  useEffect(() => {
    if (!available) return;
    platform.launcher
      .isDiscreet()
      .then(setDiscreet)
      .catch((error) => platform.log.debug('[Profile] Gagal membaca ikon aplikasi:', error));
  }, [available]);

  async function toggleDiscreet(on: boolean) {
    setDiscreet(on);
    try {
      await platform.launcher.setDiscreet(on);
      setDiscreetTitle(on);
    } catch (error) {
      platform.log.debug('[Profile] Gagal mengganti ikon aplikasi:', error);
      setDiscreet(!on);
      platform.alerts.alert('Gagal', 'Ikon aplikasi tidak dapat diganti. Silakan coba lagi.');
    }
  }

  return { available, discreet, toggleDiscreet };
}
