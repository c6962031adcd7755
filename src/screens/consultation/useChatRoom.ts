import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, errorText, serverMessage } from '../../api';
import {
  chatMessage,
  eventMessage,
  fetchRoomMessages,
  isRetryableSend,
  newIdempotencyKey,
  hasOlderMessages,
  roomMessages,
  sendChatMessage,
  type ChatMessage,
} from '../../api/chat';
import { consultationRecord } from '../../api/consultations';
import { chatDraftKey, useDraft } from '../../api/drafts';
import { at, text } from '../../api/readers';
import { platform } from '../../platform';
import { UploadForm } from '../../platform/http/types';
import { useOnline } from '../../ui/ConnectionBanner';
import { useConsultationChannel } from './realtime';
import { appendMessage, type AttachmentKind } from './records';
import {
  INITIAL_HEADER,
  isEchoOf,
  mergeNewestPage,
  prependOlder,
  provisionalMessage,
  roomHeader,
  serverId,
  settleProvisional,
  uploadPart,
  type RoomHeader,
} from './roomRules';

const RELOAD_INTERVAL_MS = 5000;
const SEND_SCROLL_MS = 100;
// A send that got no answer (or one a retry may change) is tried again, under the same key.
const SEND_RETRY_MS = [1000, 3000];

/** A send that failed: the same message sent again goes under its key, so the server keeps one. */
interface Unsent {
  key: string;
  pesan: string;
  uri?: string;
}

/** How long "Terhubung kembali" shows after the live connection returns. */
export const RECONNECTED_NOTICE_MS = 4000;

export const OFFLINE_SEND_TITLE = 'Tidak Ada Koneksi';
export const OFFLINE_SEND_MESSAGE =
  'Pesan belum terkirim. Pesan Anda tetap di kolom ketik; kirim lagi saat koneksi kembali.';

/** The server will not show this room to this user; `message` is its reason, when it gave one. */
export interface RoomClosed {
  message?: string;
}

const isRefusal = (error: unknown) =>
  error instanceof ApiError && (error.status === 403 || error.status === 404);

/**
 * The room's messages and header: a reload at once and every 5 s, live events on the private
 * channel, and sending with a provisional bubble.
 */
export function useChatRoom(konsultasiId: number | string | undefined, scrollToEnd: () => void) {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const messagesRef = useRef(messages);
  useEffect(() => {
    messagesRef.current = messages;
  }, [messages]);
  const [loading, setLoading] = useState(true);
  const [header, setHeader] = useState<RoomHeader>(INITIAL_HEADER);
  const [inputText, setInputText] = useState('');
  const [sending, setSending] = useState(false);
  const online = useOnline();
  const onlineRef = useRef(online);
  useEffect(() => {
    onlineRef.current = online;
  }, [online]);
  // The live connection: unknown until it first reports, then up or down as it goes.
  const [socket, setSocket] = useState<'unknown' | 'up' | 'down'>('unknown');
  const [reconnected, setReconnected] = useState(false);
  useDraft(konsultasiId === undefined ? null : chatDraftKey(konsultasiId), inputText, restoreText);

  function restoreText(kept: string) {
    setInputText((current) => current || kept);
  }
  const [refused, setRefused] = useState<{ konsultasiId: number | string; closed: RoomClosed } | null>(null);
  // Older pages than those loaded remain on the server; set by the first reload, then by each older page.
  const [hasOlder, setHasOlder] = useState(false);
  const loadingOlder = useRef(false);
  const olderKnown = useRef(false);
  const closed = refused !== null && refused.konsultasiId === konsultasiId ? refused.closed : null;

  // Reloads overlap; each takes a number and only one newer than the last applied may apply.
  const issued = useRef(0);
  const applied = useRef(0);
  // Messages a reload may not hold, by id: the last reload number issued before each came live
  // or was sent (Infinity while its send runs). A reload issued later must hold them.
  const arrivedAfter = useRef(new Map<string, number>());
  const etag = useRef<string | undefined>(undefined);
  const sendingRef = useRef(false);
  const provisionalRef = useRef<ChatMessage | null>(null);
  const unsentRef = useRef<Unsent | null>(null);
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
      const response = await fetchRoomMessages(konsultasiId, {
        headers: etag.current ? { 'If-None-Match': etag.current } : {},
        // The room says so itself, once, in place of an alert every 5 s.
        forbiddenAlert: false,
      });
      if (ticket <= applied.current || !mounted.current) return;
      if (response.notModified) {
        applied.current = ticket;
        return;
      }
      if (text(at(response.body, 'status')) !== 'success') return;
      applied.current = ticket;
      etag.current = response.headers.etag;
      const konsultasi = consultationRecord(at(response.body, 'data', 'konsultasi')) ?? {};
      setHeader(roomHeader(konsultasi));
      const next = roomMessages(at(response.body, 'data', 'messages'));
      const staying = new Set<string>();
      for (const [id, after] of arrivedAfter.current) {
        if (after >= ticket) staying.add(id);
        else arrivedAfter.current.delete(id);
      }
      // The newest page only: older pages the reader loaded stay in front of it.
      setMessages((previous) => mergeNewestPage(previous, next, (m) => staying.has(String(m.id))));
      if (!olderKnown.current) {
        olderKnown.current = true;
        setHasOlder(hasOlderMessages(at(response.body, 'data')));
      }
    } catch (error) {
      platform.log.debug('Gagal mengambil chat:', error instanceof Error ? error.message : error);
      if (isRefusal(error) && ticket > applied.current && mounted.current) {
        applied.current = ticket;
        setRefused({ konsultasiId, closed: { message: serverMessage(error) } });
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [konsultasiId]);

  /** Loads the page before the oldest message shown, when there is one and none is loading. */
  const loadOlder = useCallback(async () => {
    if (konsultasiId === undefined || !hasOlder || loadingOlder.current) return;
    const ids = messagesRef.current.map(serverId).filter((n): n is number => n !== null);
    if (ids.length === 0) return;
    loadingOlder.current = true;
    try {
      const response = await fetchRoomMessages(konsultasiId, { forbiddenAlert: false }, Math.min(...ids));
      if (!mounted.current || text(at(response.body, 'status')) !== 'success') return;
      const page = roomMessages(at(response.body, 'data', 'messages'));
      setMessages((current) => prependOlder(current, page));
      setHasOlder(hasOlderMessages(at(response.body, 'data')));
    } catch (error) {
      platform.log.debug('Gagal mengambil chat:', error instanceof Error ? error.message : error);
    } finally {
      loadingOlder.current = false;
    }
  }, [konsultasiId, hasOlder]);

  // Reloads while the room is on screen and open to the user; a new consultation id restarts the schedule.
  const open = konsultasiId !== undefined && closed === null;
  useFocusEffect(
    useCallback(() => {
      if (!open) return undefined;
      // A fresh count, so answers meant for an earlier schedule never apply.
      issued.current += 1;
      applied.current = issued.current;
      etag.current = undefined;
      olderKnown.current = false;
      fetchMessages();
      const interval = setInterval(fetchMessages, RELOAD_INTERVAL_MS);
      return () => {
        clearInterval(interval);
        issued.current += 1;
        applied.current = issued.current;
      };
    }, [open, fetchMessages]),
  );

  const handleLiveEvent = useCallback((data: unknown) => {
    const message = eventMessage(data);
    if (!message) return;
    if (!arrivedAfter.current.has(String(message.id))) {
      arrivedAfter.current.set(String(message.id), issued.current);
    }
    // A server that does not leave the sender's socket out echoes the message being sent.
    const provisional = provisionalRef.current;
    if (provisional && isEchoOf(provisional, message)) {
      provisionalRef.current = null;
      arrivedAfter.current.delete(String(provisional.id));
      setMessages((current) => settleProvisional(current, String(provisional.id), message));
      return;
    }
    setMessages((current) => appendMessage(current, message));
  }, []);
  const handleConnectionChange = useCallback(
    (connected: boolean) => setSocket(connected ? 'up' : 'down'),
    [],
  );
  const socketId = useConsultationChannel(
    open ? konsultasiId : undefined,
    handleLiveEvent,
    handleConnectionChange,
  );
  // Who is online is only known while the connection is there.
  const presenceKnown = online && socket !== 'down';
  const wasKnown = useRef(presenceKnown);
  useEffect(() => {
    if (presenceKnown === wasKnown.current) return;
    wasKnown.current = presenceKnown;
    if (!presenceKnown) return;
    // Whatever came while the connection was gone arrives with this reload; then it is said.
    fetchMessages().finally(() => {
      if (!mounted.current) return;
      setReconnected(true);
      later(RECONNECTED_NOTICE_MS, () => setReconnected(false));
    });
  }, [presenceKnown, fetchMessages, later]);

  /** Sends the text, with a file when given; true when the server took it. */
  const handleSend = useCallback(
    async (file?: { uri: string; kind: AttachmentKind }): Promise<boolean> => {
      const pesan = inputText.trim();
      if ((!pesan && !file) || sendingRef.current || konsultasiId === undefined) return false;
      if (!onlineRef.current) {
        platform.alerts.alert(OFFLINE_SEND_TITLE, OFFLINE_SEND_MESSAGE);
        return false;
      }
      const provisional = provisionalMessage(platform.clock.now(), header.ownRole, pesan, file);
      const tempId = String(provisional.id);
      arrivedAfter.current.set(tempId, Infinity);
      provisionalRef.current = provisional;
      setMessages((current) => [...current, provisional]);
      // A photo's or video's caption goes with it, so it leaves the field too.
      setInputText('');
      later(SEND_SCROLL_MS, scrollToEnd);

      sendingRef.current = true;
      setSending(true);
      const unsent = unsentRef.current;
      const key =
        unsent && unsent.pesan === pesan && unsent.uri === file?.uri ? unsent.key : newIdempotencyKey();
      unsentRef.current = { key, pesan, uri: file?.uri };
      try {
        const form = new UploadForm().append('konsultasi_id', String(konsultasiId));
        if (pesan) form.append('pesan', pesan);
        if (file) form.append('file_lampiran', uploadPart(file.uri, file.kind));
        let response;
        for (let attempt = 0; ; attempt += 1) {
          try {
            response = await sendChatMessage(form, key, socketId());
            break;
          } catch (error) {
            if (attempt >= SEND_RETRY_MS.length || !isRetryableSend(error) || !mounted.current) throw error;
            // Without a connection a retry cannot help: the patient is told at once.
            if (!(await platform.network.isOnline().catch(() => true))) throw error;
            await new Promise<void>((resolve) => later(SEND_RETRY_MS[attempt], resolve));
          }
        }
        unsentRef.current = null;
        const copy = chatMessage(at(response.body, 'data'));
        // The reload started next holds the message; those already under way may not.
        if (copy) {
          arrivedAfter.current.delete(tempId);
          arrivedAfter.current.set(String(copy.id), issued.current);
          setMessages((current) => settleProvisional(current, tempId, copy));
        } else {
          arrivedAfter.current.set(tempId, issued.current);
        }
        fetchMessages();
        return true;
      } catch (error) {
        arrivedAfter.current.delete(tempId);
        // Refused for good: sent again, it is a new request.
        if (!isRetryableSend(error)) unsentRef.current = null;
        if (!mounted.current) return false;
        setMessages((current) => current.filter((m) => m.id !== tempId));
        // The text was cleared when it went out; give it back unless something new was typed.
        if (pesan) setInputText((current) => (current === '' ? pesan : current));
        const stillOnline = await platform.network.isOnline().catch(() => true);
        // The server's reason (a file too large, not a picture or video, a text too long) when it gave one.
        if (stillOnline) platform.alerts.alert('Gagal', errorText(error, 'Pesan gagal dikirim.'));
        else platform.alerts.alert(OFFLINE_SEND_TITLE, OFFLINE_SEND_MESSAGE);
        return false;
      } finally {
        sendingRef.current = false;
        provisionalRef.current = null;
        if (mounted.current) setSending(false);
      }
    },
    [inputText, konsultasiId, header.ownRole, fetchMessages, later, scrollToEnd, socketId],
  );

  return {
    messages,
    loading,
    header,
    inputText,
    setInputText,
    sending,
    handleSend,
    closed,
    online,
    presenceKnown,
    reconnected: reconnected && presenceKnown,
    hasOlder,
    loadOlder,
  };
}
