/*
 * Records opened URLs in order instead of opening them; a settings request joins the same list as
 * 'app-settings:'.
 */
import type { UrlOpener } from './types';

export function createFakeLinking() {
  const opened: string[] = [];
  const service: UrlOpener = {
    async openURL(url) {
      opened.push(url);
    },
    async canOpenURL() {
      return true;
    },
    async openSettings() {
      opened.push('app-settings:');
    },
  };
  return { service, opened };
}
