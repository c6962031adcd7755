/** How often an unconfirmed dose rings again, 5 minutes apart, inside the 15-minute window. */
export type FollowUpCount = 0 | 1 | 2;

export const FOLLOW_UP_GAP_MS = 5 * 60_000;

export const FOLLOW_UP_OPTIONS: { count: FollowUpCount; label: string }[] = [
  { count: 0, label: 'Mati' },
  { count: 1, label: 'Sekali (+5 menit)' },
  { count: 2, label: 'Dua kali (+5 & +10 menit)' },
];

/** The stored text ("0", "1", "2"); anything else, or nothing, is off. */
export function readFollowUpCount(text: string | null): FollowUpCount {
  return text === '1' ? 1 : text === '2' ? 2 : 0;
}
