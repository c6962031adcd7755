import { createWebAlarmScheduler } from './webScheduler';

// The page's own storage stands in for the phone's alarm state (keys in webScheduler.ts).
export const alarmScheduler = createWebAlarmScheduler({ storage: () => window.localStorage }).service;
