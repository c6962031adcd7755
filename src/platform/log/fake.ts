/*
 * Keeps each debug call as one line of text for tests to search. Errors are reduced to their
 * message, because JSON.stringify would give '{}'.
 */
import type { DebugLog } from './types';

const show = (part: unknown) => {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
};

export function createFakeLog() {
  const lines: string[] = [];
  const service: DebugLog = {
    debug(...parts) {
      lines.push(parts.map(show).join(' '));
    },
  };
  return { service, lines, has: (text: string) => lines.some((l) => l.includes(text)) };
}
