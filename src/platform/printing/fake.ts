/*
 * Keeps report sharing in memory: each call records its arguments in the shared `state` that is
 * returned beside the service, or rejects and records nothing while `state.fails` is true.
 */
import type { ReportSharing } from './types';

export function createFakeReportSharing() {
  const state = {
    reports: [] as { html: string; fileName: string }[],
    files: [] as { text: string; fileName: string; mimeType: string }[],
    fails: false,
  };
  const service: ReportSharing = {
    async printReport(html, fileName) {
      if (state.fails) throw new Error('share refused');
      state.reports.push({ html, fileName });
    },
    async shareText(text, fileName, mimeType) {
      if (state.fails) throw new Error('share refused');
      state.files.push({ text, fileName, mimeType });
    },
  };
  return { service, state };
}
