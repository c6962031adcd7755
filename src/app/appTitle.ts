import { platform } from '../platform';

export const APP_NAME = 'MIRVO';
/** The neutral name of the discreet launcher entry, which the page's title follows. */
export const DISCREET_NAME = 'Catatan';

let discreet = false;

/** The name the app goes by on this device: the page's title in a browser. */
export function appTitle(): string {
  return discreet ? DISCREET_NAME : APP_NAME;
}

/** Follows the launcher switch; a browser's title changes at once. */
export function setDiscreetTitle(on: boolean) {
  discreet = on;
  if (typeof document !== 'undefined') document.title = appTitle();
}

/** Reads the launcher setting once the app runs; only a browser has a title to set. */
export async function loadDiscreetTitle() {
  if (typeof document === 'undefined') return;
  try {
    if (platform.launcher.available()) setDiscreetTitle(await platform.launcher.isDiscreet());
  } catch (error) {
    platform.log.debug('[App] Gagal membaca ikon aplikasi:', error);
  }
}
