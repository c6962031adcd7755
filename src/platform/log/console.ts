import type { DebugLog } from './types';

export const consoleLog: DebugLog = {
  debug(...parts) {
    console.log(...parts);
  },
};
