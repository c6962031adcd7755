/*
 * A launcher icon held in memory, steered and inspected through the `state` object it shares with
 * its caller.
 */
import type { LauncherIcon } from './types';

export function createFakeLauncherIcon() {
  const state = { available: true, discreet: false, fails: false, calls: [] as boolean[] };
  const service: LauncherIcon = {
    available: () => state.available,
    async isDiscreet() {
      return state.discreet;
    },
    async setDiscreet(on) {
      // Recorded before the failure check, so a refused call is still listed while `discreet`
      // stays unchanged.
      state.calls.push(on);
      if (state.fails) throw new Error('launcher refused');
      state.discreet = on;
    },
  };
  return { service, state };
}
