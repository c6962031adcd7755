import { lazy } from '../lazy';
import type { ReportSharing } from './types';

// The print and share libraries load with the first report, never at start-up.
const native = lazy(async () => (await import('./nativeSharing')).nativeSharing);

export const reportSharing: ReportSharing = {
  printReport: async (html, fileName) => (await native.load()).printReport(html, fileName),
  shareText: async (text, fileName, mimeType) => (await native.load()).shareText(text, fileName, mimeType),
};
