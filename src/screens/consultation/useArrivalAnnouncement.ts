import { useEffect, useRef, useState } from 'react';

import type { ChatMessage } from '../../api/chat';

/**
 * What a screen reader is told when the other person's message comes into the room: "Pesan baru
 * dari …". The messages the room opened with, and the user's own, are not news.
 */
export function useArrivalAnnouncement(
  messages: ChatMessage[],
  loaded: boolean,
  ownRole: string,
  opponentName: string,
): { text: string; serial: number } {
  const seen = useRef<Set<string> | null>(null);
  const [announcement, setAnnouncement] = useState({ text: '', serial: 0 });
  useEffect(() => {
    if (!loaded) return;
    const ids = messages.map((m) => String(m.id));
    if (seen.current === null) {
      seen.current = new Set(ids);
      return;
    }
    const known = seen.current;
    const arrived = messages.filter((m) => !known.has(String(m.id)) && m.sender !== ownRole);
    ids.forEach((id) => known.add(id));
    const newest = arrived[arrived.length - 1];
    if (!newest) return;
    // The name only: what was written may be about someone's health, and is read in the list.
    setAnnouncement((last) => ({ text: `Pesan baru dari ${opponentName}`, serial: last.serial + 1 }));
  }, [messages, loaded, ownRole, opponentName]);
  return announcement;
}
