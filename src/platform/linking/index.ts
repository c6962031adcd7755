/*
 * Passes each call straight to React Native's Linking, including its rejections.
 */
import { Linking } from 'react-native';

import type { UrlOpener } from './types';

export const linking: UrlOpener = {
  openURL: (url) => Linking.openURL(url),
  canOpenURL: (url) => Linking.canOpenURL(url),
  openSettings: () => Linking.openSettings(),
};
