/*
 * Renders the hook as one room whose message list changes between rerenders, and checks the text
 * and serial it returns. The own role is fixed to 'pasien', so only messages from 'nakes' can be
 * announced.
 */
import { renderHook } from '@testing-library/react-native';

import type { ChatMessage } from '../../api/chat';
import { useArrivalAnnouncement } from './useArrivalAnnouncement';

const from = (sender: string, id: number): ChatMessage => ({ id, sender, pesan: `pesan ${id}` });

interface RoomState {
  messages: ChatMessage[];
  loaded: boolean;
}

function room(initial: RoomState) {
  return renderHook(
    ({ messages, loaded }: RoomState) =>
      useArrivalAnnouncement(messages, loaded, 'pasien', 'Dr. Rina Wijaya'),
    { initialProps: initial },
  );
}

describe('what a new message announces', () => {
  it('says nothing of the messages the room opened with, nor of the user own', () => {
    const hook = room({ messages: [], loaded: false });
    // The first loaded render only records ids 1 and 2 as seen, so even the nakes message stays
    // silent.
    hook.rerender({ messages: [from('nakes', 1), from('pasien', 2)], loaded: true });
    expect(hook.result.current.text).toBe('');
    hook.rerender({ messages: [from('nakes', 1), from('pasien', 2), from('pasien', 3)], loaded: true });
    expect(hook.result.current.text).toBe('');
  });

  it("names the other person, once per arrival, also as the room's first message", () => {
    // Loading while empty records an empty set, so id 1 then counts as an arrival.
    const hook = room({ messages: [], loaded: true });
    hook.rerender({ messages: [from('nakes', 1)], loaded: true });
    expect(hook.result.current).toEqual({ text: 'Pesan baru dari Dr. Rina Wijaya', serial: 1 });
    // A reload that brings nothing new says nothing again.
    hook.rerender({ messages: [from('nakes', 1)], loaded: true });
    expect(hook.result.current.serial).toBe(1);
    hook.rerender({ messages: [from('nakes', 1), from('nakes', 2)], loaded: true });
    // Both arrivals give the same text; only the serial, going from 1 to 2, tells them apart.
    expect(hook.result.current.serial).toBe(2);
  });
});
