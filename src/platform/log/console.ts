import type { DebugLog } from './types';

/** The console, or nothing at all where the log is switched off (release builds). */
export function createConsoleLog(enabled: boolean): DebugLog {
  return {
    debug(...parts) {
      if (enabled) console.log(...parts);
    },
  };
}
