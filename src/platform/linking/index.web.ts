/*
 * Opens URLs in a new browser tab; opening settings does nothing here.
 */
import type { UrlOpener } from './types';

export const linking: UrlOpener = {
  async openURL(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async canOpenURL(url) {
    return /^(https?:|tel:|mailto:)/i.test(url);
  },
  async openSettings() {},
};
