import type { LauncherIcon } from './types';

/** "on": the page goes by the neutral name (the browser's stand-in for the phone's launcher). */
export const DISCREET_KEY = 'mirvo_web_discreet_launcher';

export const launcherIcon: LauncherIcon = {
  available: () => true,
  async isDiscreet() {
    return window.localStorage.getItem(DISCREET_KEY) === 'on';
  },
  async setDiscreet(on) {
    if (on) window.localStorage.setItem(DISCREET_KEY, 'on');
    else window.localStorage.removeItem(DISCREET_KEY);
  },
};
