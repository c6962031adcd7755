import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ChatMessage } from '../../api/chat';
import { arrivalAction, AT_NEWEST_SLACK } from './roomRules';

const ARRIVAL_SCROLL_MS = 200;

/**
 * Where the room's list stands. The list is drawn newest-first and inverted, so the newest
 * message is at offset 0: it follows new messages down only while the reader is there, and
 * otherwise offers a "Pesan baru" pill instead of taking the reader away from what they read.
 */
export function useRoomScroll(messages: ChatMessage[], ownRole: string, scrollToEnd: () => void) {
  const atNewest = useRef(true);
  const seen = useRef<ChatMessage[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [newBelow, setNewBelow] = useState(false);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  useEffect(() => {
    // An empty room shows no list; the next one drawn starts at the newest message.
    if (messages.length === 0) atNewest.current = true;
    const action = arrivalAction(seen.current, messages, ownRole, atNewest.current);
    const awayAction = arrivalAction(seen.current, messages, ownRole, false);
    seen.current = messages;
    if (action === 'pill') setNewBelow(true);
    if (action !== 'scroll') return;
    if (timer.current) clearTimeout(timer.current);
    // After the new row has been laid out, and only if the reader has not scrolled away meanwhile.
    timer.current = setTimeout(() => {
      timer.current = null;
      if (atNewest.current) scrollToEnd();
      else if (awayAction === 'pill') setNewBelow(true);
    }, ARRIVAL_SCROLL_MS);
  }, [messages, ownRole, scrollToEnd]);

  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atNewest.current = event.nativeEvent.contentOffset.y <= AT_NEWEST_SLACK;
    if (atNewest.current) setNewBelow(false);
  }, []);

  const handleJumpToNewest = useCallback(() => {
    setNewBelow(false);
    scrollToEnd();
  }, [scrollToEnd]);

  return { handleScroll, newBelow, handleJumpToNewest };
}
