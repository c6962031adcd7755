/*
 * Draws one consultation chat room and wires its hooks together. The room hook supplies messages,
 * header, input text and one send function; typed text, picked media and voice notes all go out
 * through that function. Messages arrive oldest first and are reversed for an inverted list, so
 * the scroll hook, the jump pill and the screen reader order all rely on offset 0 being the
 * newest. The header decides what the viewer may do: finish the session, write, attach or only
 * read. A closed room replaces the title, the list and the input bar with a message and a way
 * back.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { API_URL, errorText } from '../../api';
import type { ChatMessage } from '../../api/chat';
import { finishConsultation } from '../../api/consultations';
import { LocalStore, ROLE_NAKES, StoreKeys } from '../../api/localStore';
import { at, text } from '../../api/readers';
import type { RootStackParamList } from '../../app/navigationTypes';
import { CHAT_FILE_RULE, uploadProblem } from '../../api/files';
import { platform } from '../../platform';
import { Announcement } from '../../ui/Announcement';
import { BackButton } from '../../ui/BackButton';
import { Button } from '../../ui/Button';
import { ConnectionBanner } from '../../ui/ConnectionBanner';
import { Heading } from '../../ui/Heading';
import { Ionicons } from '../../ui/icons';
import { LoadingView } from '../../ui/LoadingView';
import { colors, font, radius, spacing } from '../../ui/theme';
import { decorative, Touchable } from '../../ui/Touchable';
import { bubbleId, MessageBubble } from './MessageBubble';
import { attachmentKind, isLiveChat } from './records';
import { RoomInputBar } from './RoomInputBar';
import {
  AT_NEWEST_SLACK,
  canFinish,
  inputMode,
  invitesFirstMessage,
  mediaUrl,
  roomNotice,
  type RoomHeader,
} from './roomRules';
import { useArrivalAnnouncement } from './useArrivalAnnouncement';
import { useChatRoom, type RoomClosed } from './useChatRoom';
import { useRoomScroll } from './useRoomScroll';
import { useVoiceNotes } from './useVoiceNotes';

type Props = NativeStackScreenProps<RootStackParamList, 'PatientChatRoom'>;

/**
 * FlatList wants string keys, so a numeric id such as 12 becomes '12'. Ids must be unique within a
 * room, or rows would be mixed up when messages are added.
 */
const messageKey = (m: ChatMessage) => String(m.id);

/**
 * Used both as the pill's nativeID and as the last entry of the list's aria-owns, so the two must
 * stay the same string.
 */
const NEW_MESSAGES_PILL = 'room-new-messages';

export function PatientChatRoomScreen({ navigation, route }: Props) {
  // Opening the screen without params gives undefined here rather than a crash, and that value
  // goes on to the room hook and to finishConsultation.
  const konsultasiId = route.params?.konsultasiId;
  const insets = useSafeAreaInsets();
  // Null while the list is not mounted, which is the case for a loading, closed or empty room;
  // scrollToEnd then does nothing.
  const list = useRef<FlatList<ChatMessage>>(null);

  // The list is drawn newest-first and inverted, so the end of the conversation is offset 0 and
  // a long room opens at its last message without waiting for every row to be measured.
  const scrollToEnd = useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: true }), []);
  // scrollToEnd has to exist before this call, because both this hook and the scroll hook receive
  // it. Its empty dependency list keeps it the same function on each render, so it cannot
  // retrigger anything that depends on it.
  const room = useChatRoom(konsultasiId, scrollToEnd);
  const { header } = room;
  const scroll = useRoomScroll(room.messages, header.ownRole, scrollToEnd);
  // The spread copies the array first because reverse works in place and would otherwise turn the
  // hook's own messages around. Messages 1, 2, 3 become 3, 2, 1 here, while room.messages stays
  // oldest first for the reading order and the announcements.
  const newestFirst = useMemo(() => [...room.messages].reverse(), [room.messages]);
  // The inverted list puts the newest message first in a browser's page; screen readers are
  // given the bubbles oldest first, then the "Pesan baru" pill, by naming them in that order.
  const readingOrder = useMemo(
    () => ({ 'aria-owns': [...room.messages.map((m) => bubbleId(m.id)), NEW_MESSAGES_PILL].join(' ') }),
    [room.messages],
  );
  // Voice notes are handed the same send function as text and media, so a recording goes through
  // the room's own sending state.
  const voice = useVoiceNotes(room.handleSend);
  // The second argument turns true once the first load is over, which lets the hook tell the
  // messages a room opens with from those that arrive later.
  const arrival = useArrivalAnnouncement(room.messages, !room.loading, header.ownRole, header.opponentName);
  const viewerIsNakes = header.ownRole === ROLE_NAKES;
  const liveChat = isLiveChat(header);

  // Runs once on mount. A failed preload is swallowed because it is only a head start: pickMedia
  // still calls the picker and handles its own errors.
  useEffect(() => {
    // The file chooser must open within the tap on web, so its code loads now.
    platform.picker.preload().catch(() => {});
  }, []);

  // Goes back through the navigation history when there is any. Without it, for instance when this
  // room is the first screen on the stack, the chat tab that fits the viewer's role is opened
  // instead.
  async function handleBack() {
    if (navigation.canGoBack()) {
      navigation.goBack();
      return;
    }
    // A room that never opened has not told the role; the signed-in one stands in.
    const role = room.closed ? await LocalStore.read(StoreKeys.userRole).catch(() => null) : header.ownRole;
    // Any role other than ROLE_NAKES, including the null left by a failed read of the store, ends
    // up in the MainTabs chat.
    if (role === ROLE_NAKES) navigation.navigate('NakesTabs', { screen: 'NakesChatTab' });
    else navigation.navigate('MainTabs', { screen: 'Chat' });
  }

  // Calls handleSend with no argument on purpose. The input bar also uses this as onSubmitEditing,
  // which passes an event, and handleSend would take a first argument for an attachment.
  function handleSendText() {
    room.handleSend();
  }

  // Picks one image or video, checks it against the chat's file rule and sends it at once, with no
  // preview step in between.
  async function pickMedia() {
    try {
      const picked = await platform.picker.pickFromLibrary({
        mediaTypes: ['images', 'videos'],
        allowsEditing: false,
        quality: 0.8,
      });
      // Nothing was picked, for example because the chooser was dismissed, so the handler ends
      // without a message.
      if (!picked) return;
      // Checked before sending, so a file that breaks the rule costs no upload and the user is
      // told the reason.
      const problem = uploadProblem(picked, CHAT_FILE_RULE);
      if (problem) {
        platform.alerts.alert('Gagal', problem);
        return;
      }
      // Only 'video' is passed on as a video; any other picked type counts as an image. The await
      // keeps a rejected send inside this try, so it reaches the log below instead of becoming an
      // unhandled rejection.
      await room.handleSend({ uri: picked.uri, kind: picked.type === 'video' ? 'video' : 'image' });
    } catch (error) {
      platform.log.debug('[Konsultasi] pick media failed', error instanceof Error ? error.message : error);
    }
  }

  // Only asks. The request is made by confirmFinish, and only when the destructive choice is
  // pressed; cancelling leaves the session as it was.
  function handleFinishConsultation() {
    platform.alerts.alert('Selesaikan Sesi', 'Apakah Anda yakin ingin menyelesaikan sesi konsultasi ini?', [
      { text: 'Batal', style: 'cancel' },
      { text: 'Selesaikan', style: 'destructive', onPress: confirmFinish },
    ]);
  }

  // Ends the session on the server, then confirms and leaves the room. A thrown error is shown
  // with errorText, which gets a general sentence as its fallback.
  async function confirmFinish() {
    try {
      const body = await finishConsultation(konsultasiId);
      // The success message and the way back depend on the body's own status, not merely on the
      // request having completed.
      if (text(at(body, 'status')) !== 'success') return;
      platform.alerts.alert('Berhasil', 'Sesi konsultasi telah diselesaikan.');
      handleBack();
    } catch (error) {
      platform.alerts.alert('Gagal', errorText(error, 'Terjadi kesalahan.'));
    }
  }

  // Ownership is decided by comparing the sender's role with the viewer's, not by a user id, which
  // is enough in a room where each side has a different role.
  function renderMessage({ item }: { item: ChatMessage }) {
    // Only an audio message can be marked as playing. Its file_url is first resolved with
    // mediaUrl, because playingAddress is compared as a full address. The null check comes first,
    // so an idle player can never match a message. The list's extraData carries playingAddress as
    // well, so rows redraw when playback moves although the messages are unchanged.
    const audio = attachmentKind(item) === 'audio';
    return (
      <MessageBubble
        message={item}
        own={item.sender === header.ownRole}
        opponentName={header.opponentName}
        viewerIsNakes={viewerIsNakes}
        baseUrl={API_URL}
        playing={
          audio && voice.playingAddress !== null && mediaUrl(item.file_url, API_URL) === voice.playingAddress
        }
        onPlayAudio={voice.playAudio}
      />
    );
  }

  // A recorded file waiting to be sent is what can turn the bar into its preview form; the header
  // has its say in the same rule.
  const mode = inputMode(header, voice.previewFile !== null);

  // The body shows one of four states, tested in order: closed, loading, empty, list. Closed comes
  // first so that a refused room never shows a spinner or an invitation to write. The reconnected
  // text sits inside a status region that stays mounted while its content comes and goes, since
  // screen readers announce changes within a live region that already exists. Older pages are
  // requested only while hasOlder is true; otherwise onEndReached is left undefined.
  return (
    // Android resizes the window for the keyboard, so the input bar stays above it.
    <View style={styles.container}>
      <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
        <BackButton onPress={handleBack} style={styles.back} />
        {room.closed ? null : (
          <RoomTitle
            header={header}
            presenceKnown={room.presenceKnown}
            viewerIsNakes={viewerIsNakes}
            onFinish={handleFinishConsultation}
          />
        )}
      </View>
      <ConnectionBanner />
      <View role="status" aria-live="polite">
        {room.reconnected ? (
          <View style={styles.reconnected}>
            <Text style={styles.reconnectedText}>Terhubung kembali</Text>
          </View>
        ) : null}
      </View>
      <Announcement {...arrival} />

      {room.closed ? (
        <ClosedRoom closed={room.closed} onBack={handleBack} />
      ) : room.loading ? (
        <LoadingView style={styles.loading} />
      ) : room.messages.length === 0 ? (
        <EmptyRoom invitation={invitesFirstMessage(header)} />
      ) : (
        <View style={styles.list} {...readingOrder}>
          <FlatList
            ref={list}
            testID="room-messages"
            inverted
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={newestFirst}
            keyExtractor={messageKey}
            renderItem={renderMessage}
            extraData={voice.playingAddress}
            onScroll={scroll.handleScroll}
            scrollEventThrottle={100}
            // On a phone a message arriving below keeps the rows being read in place, or is followed
            // when the reader is at it; a browser's scroll anchoring keeps them by itself.
            maintainVisibleContentPosition={{
              minIndexForVisible: 0,
              autoscrollToTopThreshold: AT_NEWEST_SLACK,
            }}
            initialNumToRender={20}
            windowSize={11}
            // The far end of the inverted list is the oldest message: reaching it loads the page before.
            onEndReached={room.hasOlder ? room.loadOlder : undefined}
            onEndReachedThreshold={0.5}
          />
          {scroll.newBelow ? <NewMessagesPill onPress={scroll.handleJumpToNewest} /> : null}
        </View>
      )}

      {room.closed ? null : (
        <RoomInputBar
          mode={mode}
          notice={roomNotice(header)}
          liveChat={liveChat}
          text={room.inputText}
          onChangeText={room.setInputText}
          sending={room.sending}
          recording={voice.recording}
          previewPlaying={voice.previewPlaying}
          bottomInset={insets.bottom}
          onSend={handleSendText}
          onAttach={pickMedia}
          onStartRecording={voice.startRecording}
          onStopRecording={voice.stopRecording}
          onPlayPreview={voice.playPreview}
          onCancelPreview={voice.cancelPreview}
          onSendPreview={voice.sendPreview}
        />
      )}
    </View>
  );
}

/**
 * Contents of the header row beside the back button. It returns a fragment, so the avatar, text
 * and finish button are laid out directly by the header's flex row.
 */
function RoomTitle({
  header,
  presenceKnown,
  viewerIsNakes,
  onFinish,
}: {
  header: RoomHeader;
  /**
   * False while the other side's presence cannot be told; the header's opponentOnline is then
   * ignored.
   */
  presenceKnown: boolean;
  viewerIsNakes: boolean;
  onFinish: () => void;
}) {
  // Both must hold. With opponentOnline true but presence unknown, the dot is grey and the text
  // reads 'Tidak diketahui' rather than 'Online'.
  const online = presenceKnown && header.opponentOnline;
  // The icon shows the other person, so a nakes viewer sees the plain person and everyone else the
  // medical one. The finish button exists only when canFinish allows it for this header.
  return (
    <>
      <View style={styles.avatar}>
        <Ionicons
          {...decorative}
          name={viewerIsNakes ? 'person' : 'medical'}
          size={20}
          color={colors.primary}
        />
      </View>
      <View style={styles.headerText}>
        <View style={styles.nameRow}>
          <Heading style={styles.name} numberOfLines={1}>
            {header.opponentName}
          </Heading>
          <View style={[styles.dot, online ? styles.dotOnline : styles.dotOffline]} />
          <Text style={online ? styles.online : styles.offline}>
            {presenceKnown ? (online ? 'Online' : 'Offline') : 'Tidak diketahui'}
          </Text>
        </View>
        <Text style={styles.roleLine} numberOfLines={1}>
          {header.roleLine}
        </Text>
      </View>
      {canFinish(header) ? (
        <Touchable onPress={onFinish} style={styles.finish}>
          <View style={styles.finishPill}>
            <Text style={styles.finishText}>Selesai</Text>
          </View>
        </Touchable>
      ) : null}
    </>
  );
}

/**
 * Stands in for the conversation when the room cannot be opened. The back button repeats the
 * header's handler, which reads the stored role because a closed room has no reliable header.
 */
function ClosedRoom({ closed, onBack }: { closed: RoomClosed; onBack: () => void }) {
  // The reason is optional: an empty or absent message leaves only the title and the button.
  return (
    <View style={styles.empty}>
      <Ionicons {...decorative} name="lock-closed-outline" size={56} color={colors.grey} />
      <Heading style={styles.emptyTitle}>Percakapan tidak dapat dibuka.</Heading>
      {closed.message ? <Text style={styles.emptyText}>{closed.message}</Text> : null}
      <Button label="Kembali" onPress={onBack} style={styles.closedBack} textStyle={styles.closedBackText} />
    </View>
  );
}

/**
 * Shown over the list while scroll.newBelow is set; pressing it jumps to the newest message. The
 * nativeID is what the list's aria-owns points to, so dropping it would take the pill out of the
 * reading order.
 */
function NewMessagesPill({ onPress }: { onPress: () => void }) {
  return (
    <Touchable
      accessibilityLabel="Pesan baru"
      nativeID={NEW_MESSAGES_PILL}
      onPress={onPress}
      style={styles.pillTarget}
    >
      <View style={styles.pill}>
        <Ionicons {...decorative} name="chevron-down" size={16} color={colors.white} />
        <Text style={styles.pillText}>Pesan baru</Text>
      </View>
    </Touchable>
  );
}

/** An empty room: the invitation to write, only where a message can be written. */
function EmptyRoom({ invitation }: { invitation: boolean }) {
  // Both texts share the layout of the closed room. The invitation has a title of its own, while a
  // room where nothing can be written gets a single plain sentence.
  return (
    <View style={styles.empty}>
      <Ionicons {...decorative} name="chatbubbles-outline" size={56} color={colors.grey} />
      {invitation ? (
        <>
          <Text style={styles.emptyTitle}>Mulai Konsultasi</Text>
          <Text style={styles.emptyText}>Kirim pesan untuk memulai percakapan.</Text>
        </>
      ) : (
        <Text style={styles.emptyText}>Belum ada pesan di sesi ini.</Text>
      )}
    </View>
  );
}

/**
 * The states that replace the list have flex 1, as the list does, which keeps the input bar at the
 * bottom in each of them. The pill is positioned absolutely so that it covers the list without
 * moving rows, and its 48 high touch target is separate from the smaller coloured shape inside.
 * The header's top padding is missing here because it depends on the safe area inset and is added
 * on render.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  back: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontSize: font.medium, fontWeight: '700', color: colors.text },
  dot: { width: 8, height: 8, borderRadius: 4 },
  reconnected: {
    backgroundColor: colors.success,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.lg,
  },
  reconnectedText: { color: colors.white, fontSize: font.small, fontWeight: '600', textAlign: 'center' },
  dotOnline: { backgroundColor: colors.success },
  dotOffline: { backgroundColor: colors.grey },
  online: { fontSize: font.small, color: colors.success },
  offline: { fontSize: font.small, color: colors.grey },
  roleLine: { fontSize: font.small, color: colors.textMuted },
  finish: { minHeight: 48, justifyContent: 'center' },
  finishPill: {
    backgroundColor: colors.danger,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  finishText: { color: colors.white, fontWeight: '700', fontSize: font.small },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  pillTarget: {
    position: 'absolute',
    bottom: spacing.sm,
    alignSelf: 'center',
    minHeight: 48,
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.primaryDark,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pillText: { color: colors.white, fontWeight: '700', fontSize: font.body },
  listContent: { padding: spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.xl },
  emptyTitle: { fontSize: font.medium, fontWeight: '700', color: colors.text },
  emptyText: { fontSize: font.body, color: colors.textMuted, textAlign: 'center' },
  closedBack: {
    minHeight: 48,
    minWidth: 120,
    marginTop: spacing.md,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.md,
    backgroundColor: colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closedBackText: { color: colors.white, fontWeight: '700', fontSize: font.medium },
});
