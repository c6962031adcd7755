// Both tab sets in one chunk: whichever role signs in, the bottom-tab library comes with it.
export { NakesTabs } from './NakesTabs';
export { PatientTabs } from './PatientTabs';
