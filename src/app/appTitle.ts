import { platform } from '../platform';

export const APP_NAME = 'MIRVO';
/** The neutral name of the discreet launcher entry, which the page's title follows. */
export const DISCREET_NAME = 'Catatan';

let discreet = false;
// The title of the screen in view, which the navigation keeps; the app's name until it says.
let currentTitle = () => appTitle();

/** How to read the title of the screen in view, for when the launcher switch changes it. */
export function followPageTitle(read: () => string) {
  currentTitle = read;
}

/** The name the app goes by on this device: the page's title in a browser. */
export function appTitle(): string {
  return discreet ? DISCREET_NAME : APP_NAME;
}

/** Follows the launcher switch; a browser's title changes at once. */
export function setDiscreetTitle(on: boolean) {
  if (discreet === on) return;
  discreet = on;
  if (typeof document !== 'undefined') document.title = currentTitle();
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
