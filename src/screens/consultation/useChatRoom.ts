import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../../api';
import { at, text } from '../../api/readers';
import { platform } from '../../platform';
import { UploadForm } from '../../platform/http/types';
import { useConsultationChannel } from './realtime';
import {
  appendMessage,
  consultationRecord,
  eventMessage,
  roomMessages,
  type AttachmentKind,
  type ChatMessage,
} from './records';
import {
  INITIAL_HEADER,
  mergeMessages,
  provisionalMessage,
  roomHeader,
  uploadPart,
  type RoomHeader,
} from './roomRules';

export const RELOAD_INTERVAL_MS = 5000;
const SEND_SCROLL_MS = 100;
const LIVE_SCROLL_MS = 200;

/**
 * The room's messages and header: a reload at once and every 5 s, live events on the private
 * channel, and sending with a provisional bubble.
 */
export function useChatRoom(konsultasiId: number | string | undefined, scrollToEnd: () => void) {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [header, setHeader] = useState<RoomHeader>(INITIAL_HEADER);
  const [inputText, setInputText] = useState('');
  const [sending, setSending] = useState(false);

  // Reloads overlap; each takes a number and only one newer than the last applied may apply.
  const issued = useRef(0);
  const applied = useRef(0);
  const sendingRef = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const fetchMessages = useCallback(async () => {
    if (konsultasiId === undefined) return;
    const ticket = ++issued.current;
    try {
      const response = await api.get(`/chat/${konsultasiId}/messages`);
      if (ticket <= applied.current || !mounted.current) return;
      if (text(at(response.body, 'status')) !== 'success') return;
      applied.current = ticket;
      const konsultasi = consultationRecord(at(response.body, 'data', 'konsultasi')) ?? {};
      setHeader(roomHeader(konsultasi));
      const next = roomMessages(at(response.body, 'data', 'messages'));
      setMessages((previous) => mergeMessages(previous, next));
    } catch (error) {
      platform.log.debug('Gagal mengambil chat:', error instanceof Error ? error.message : error);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [konsultasiId]);

  // Reloads while the room is on screen; a new consultation id restarts the schedule.
  useFocusEffect(
    useCallback(() => {
      if (konsultasiId === undefined) return undefined;
      // A fresh count, so answers meant for an earlier schedule never apply.
      issued.current += 1;
      applied.current = issued.current;
      fetchMessages();
      const interval = setInterval(fetchMessages, RELOAD_INTERVAL_MS);
      return () => {
        clearInterval(interval);
        issued.current += 1;
        applied.current = issued.current;
      };
    }, [konsultasiId, fetchMessages]),
  );

  const handleLiveEvent = useCallback(
    (data: unknown) => {
      const message = eventMessage(data);
      if (!message) return;
      setMessages((current) => appendMessage(current, message));
      later(LIVE_SCROLL_MS, scrollToEnd);
    },
    [later, scrollToEnd],
  );
  useConsultationChannel(konsultasiId, handleLiveEvent);

  /** Sends the text, with a file when given; true when the server took it. */
  const handleSend = useCallback(
    async (file?: { uri: string; kind: AttachmentKind }): Promise<boolean> => {
      const pesan = inputText.trim();
      if ((!pesan && !file) || sendingRef.current || konsultasiId === undefined) return false;
      const provisional = provisionalMessage(platform.clock.now(), header.ownRole, pesan, file);
      setMessages((current) => [...current, provisional]);
      if (!file) setInputText('');
      later(SEND_SCROLL_MS, scrollToEnd);

      sendingRef.current = true;
      setSending(true);
      try {
        const form = new UploadForm().append('konsultasi_id', String(konsultasiId));
        if (pesan) form.append('pesan', pesan);
        if (file) form.append('file_lampiran', uploadPart(file.uri, file.kind));
        await api.post('/chat/send', form, { 'Content-Type': 'multipart/form-data' });
        fetchMessages();
        return true;
      } catch {
        if (!mounted.current) return false;
        setMessages((current) => current.filter((m) => m.id !== provisional.id));
        // The text was cleared when it went out; give it back unless something new was typed.
        if (!file && pesan) setInputText((current) => (current === '' ? pesan : current));
        platform.alerts.alert('Gagal', 'Pesan gagal dikirim.');
        return false;
      } finally {
        sendingRef.current = false;
        if (mounted.current) setSending(false);
      }
    },
    [inputText, konsultasiId, header.ownRole, fetchMessages, later, scrollToEnd],
  );

  return { messages, loading, header, inputText, setInputText, sending, handleSend };
}
