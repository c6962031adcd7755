import { NativeModules } from 'react-native';

import type { LauncherIcon } from './types';

// Written into the Android project by plugins/withDiscreetLauncher.js: it enables one of the two
// launcher entries (activity aliases) and disables the other.
interface LauncherModule {
  isDiscreet(): Promise<boolean>;
  setDiscreet(on: boolean): Promise<void>;
}

const native = () => NativeModules.MirvoLauncher as LauncherModule | undefined;

export const launcherIcon: LauncherIcon = {
  available: () => native() !== undefined,
  async isDiscreet() {
    return (await native()?.isDiscreet()) === true;
  },
  async setDiscreet(on) {
    const module = native();
    if (!module) throw new Error('Launcher module missing');
    await module.setDiscreet(on);
  },
};
