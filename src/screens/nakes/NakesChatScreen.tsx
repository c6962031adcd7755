/*
 * Shows a health worker's consultation chats in titled groups, narrowed by a filter.
 * `useFocusResource` supplies the chats and the screen itself holds only the chosen filter;
 * `chatGroups` turns the two into groups, which then become SectionList sections. What counts as
 * unread or live and how a preview reads comes from `./chatList`, so the rows here mainly decide
 * looks. Pressing a row opens the chat room for that consultation's id.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, Text, View, type SectionListData } from 'react-native';

import { failureDetail } from '../../api';
import { fetchActiveChats, type ChatSummary } from '../../api/consultations';
import { useFocusResource } from '../../api/useFocusResource';
import { platform } from '../../platform';
import { Chip } from '../../ui/Chip';
import { CustomHeader } from '../../ui/CustomHeader';
import { EmptyState } from '../../ui/EmptyState';
import { LoadingView } from '../../ui/LoadingView';
import { Ionicons } from '../../ui/icons';
import { decorative, Touchable } from '../../ui/Touchable';
import { card, colors, font, radius, spacing } from '../../ui/theme';
import {
  CHAT_FILTERS,
  chatGroups,
  chatStatusLabel,
  isLiveChat,
  isUnread,
  messagePreview,
  type ChatFilter,
  type ChatGroup,
} from './chatList';
import { useConsultationUpdates } from '../consultation/realtime';
import { RefreshButton } from './RefreshButton';
import { Heading } from '../../ui/Heading';

/**
 * One shared array, so the hook gets the same initial value on every render; a literal `[]` in the
 * call would be a new one each time.
 */
const NO_CHATS: ChatSummary[] = [];

/**
 * Writes to the debug log and shows no message. It stands outside the component, so the hook gets
 * the same function on every render.
 */
function logLoadFailure(error: unknown) {
  platform.log.debug('Gagal mengambil riwayat chat:', failureDetail(error));
}

export function NakesChatScreen() {
  const navigation = useNavigation();
  // Every focus reloads; a failure, or a reply that is not "success", keeps the list.
  const {
    data: chats,
    loading,
    refreshing,
    refresh: handleRefresh,
    update,
  } = useFocusResource(fetchActiveChats, { initial: NO_CHATS, onError: logLoadFailure });
  // `update` belongs to the resource above, so this call has to come after it, and the screen
  // needs no second copy of the chats.
  useConsultationUpdates(update);
  const [filter, setFilter] = useState<ChatFilter>('semua');

  // Hands over the id alone, not the chat, so the room does not depend on the summary shown in
  // this list.
  function handleOpenChat(chat: ChatSummary) {
    navigation.navigate('PatientChatRoom', { konsultasiId: chat.id });
  }

  // Regrouped only when the chats or the filter change. The comparison is by reference, so chats
  // changed in place would not show up; a new array is needed.
  const sections = useMemo(() => chatGroups(chats, filter).map(groupSection), [chats, filter]);

  function renderChat({ item }: { item: ChatSummary }) {
    return <ChatRow chat={item} onOpen={handleOpenChat} />;
  }

  // The first load puts the loading view in place of the whole list, chips and refresh button
  // included. While `refreshing` is true the condition fails, so the list stays mounted, and the
  // button and the pull gesture both show the progress. The chosen filter outlives either case
  // because it is kept above the list.
  return (
    <View style={styles.container}>
      <CustomHeader title="Chat Konsultasi Pasien" />
      {/* A reload keeps the list, so the button that asked for it keeps its focus. */}
      {loading && !refreshing ? (
        <LoadingView style={styles.centre} labelStyle={styles.muted} label="Memuat daftar obrolan..." />
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={chatKey}
          renderItem={renderChat}
          renderSectionHeader={renderGroupTitle}
          renderSectionFooter={renderGroupEnd}
          stickySectionHeadersEnabled={false}
          ListHeaderComponent={
            <>
              <RefreshButton onPress={handleRefresh} busy={refreshing} />
              <View style={styles.filters}>
                {CHAT_FILTERS.map((option) => (
                  <FilterChip
                    key={option.value}
                    option={option}
                    chosen={filter === option.value}
                    onChoose={setFilter}
                  />
                ))}
              </View>
            </>
          }
          ListEmptyComponent={
            <EmptyState
              style={styles.empty}
              titleStyle={styles.emptyTitle}
              messageStyle={styles.muted}
              icon={<Ionicons name="chatbubbles-outline" size={56} color={colors.grey} />}
              title="Belum Ada Obrolan"
              message="Tidak ada obrolan yang cocok dengan filter."
            />
          }
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
        />
      )}
    </View>
  );
}

type GroupSection = SectionListData<ChatSummary, { title: string }>;

/**
 * The title doubles as the section's key, so two groups in one list must not share a title.
 */
const groupSection = (group: ChatGroup): GroupSection => ({
  key: group.title,
  title: group.title,
  data: group.chats,
});

// Ids from the server may repeat; the position keeps keys apart.
const chatKey = (chat: ChatSummary, index: number) => `${chat.id}-${index}`;

/**
 * Only the shown text is upper-cased; the section's title and key keep their spelling.
 */
function renderGroupTitle({ section }: { section: GroupSection }) {
  return (
    <Heading level={2} style={styles.groupTitle}>
      {section.title.toUpperCase()}
    </Heading>
  );
}

/**
 * A spacer after each group. The rows have only a small margin of their own, so this is what sets
 * the groups apart.
 */
function renderGroupEnd() {
  return <View style={styles.groupEnd} />;
}

/**
 * Ties one option to its chip, so the parent can pass `setFilter` itself and needs no closure for
 * each option. `chosen` comes from the parent, which keeps one chip selected at a time.
 */
function FilterChip({
  option,
  chosen,
  onChoose,
}: {
  option: (typeof CHAT_FILTERS)[number];
  chosen: boolean;
  onChoose: (filter: ChatFilter) => void;
}) {
  function handlePress() {
    onChoose(option.value);
  }

  return <Chip label={option.label} selected={chosen} onPress={handlePress} />;
}

/**
 * `unread` is worked out once and drives the avatar, name, time, message and dot together, so
 * these can't disagree. The dot carries its own label, since colour and weight alone tell a screen
 * reader nothing.
 */
function ChatRow({ chat, onOpen }: { chat: ChatSummary; onOpen: (chat: ChatSummary) => void }) {
  const unread = isUnread(chat);
  // Picks the badge's colours only; its words come from `chatStatusLabel`. A new status therefore
  // looks active until it is handled here as well.
  const finished = chat.status === 'selesai';

  function handlePress() {
    onOpen(chat);
  }

  return (
    <Touchable onPress={handlePress} style={styles.row}>
      <View
        style={[styles.avatar, unread && styles.avatarUnread]}
        testID={unread ? 'chat-unread' : undefined}
      >
        <Ionicons {...decorative} name="person" size={22} color={unread ? colors.white : colors.primary} />
      </View>
      <View style={styles.rowText}>
        <View style={styles.rowTop}>
          <Text style={[styles.name, unread && styles.bold]} numberOfLines={1}>
            {chat.pasienNama || 'Pasien MIRVO'}
          </Text>
          <Text style={[styles.time, unread && styles.timeUnread]}>{chat.lastMessageAt ?? ''}</Text>
        </View>
        <Text style={[styles.message, unread && styles.messageUnread]} numberOfLines={1}>
          {messagePreview(chat)}
        </Text>
        <View style={styles.badges}>
          <View style={[styles.badge, finished ? styles.badgeDone : styles.badgeActive]}>
            <Text style={[styles.badgeText, { color: finished ? colors.textMuted : colors.success }]}>
              {chatStatusLabel(chat)}
            </Text>
          </View>
          {isLiveChat(chat) ? (
            <View style={[styles.badge, styles.badgeLive]}>
              <Text style={[styles.badgeText, { color: colors.danger }]}>Live</Text>
            </View>
          ) : null}
          {unread ? <View style={styles.dot} accessibilityLabel="Belum dibaca" /> : null}
        </View>
      </View>
    </Touchable>
  );
}

/**
 * The unread and badge variants hold only what differs and are listed after their base style,
 * because later entries in a style array win.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  muted: { marginTop: spacing.sm, fontSize: font.body, color: colors.textMuted, textAlign: 'center' },
  content: {
    width: '100%',
    maxWidth: 960,
    alignSelf: 'center',
    padding: spacing.lg,
    paddingBottom: spacing.lg + spacing.xxl,
  },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.lg },
  empty: { alignItems: 'center', paddingVertical: spacing.xxl },
  emptyTitle: { marginTop: spacing.md, fontSize: font.medium, fontWeight: '700', color: colors.text },
  groupEnd: { height: spacing.lg },
  groupTitle: {
    marginBottom: spacing.sm,
    fontSize: font.small,
    fontWeight: '700',
    letterSpacing: 0.5,
    color: colors.textMuted,
  },
  row: { ...card, flexDirection: 'row', gap: spacing.md, padding: spacing.md, marginBottom: spacing.sm },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryLight,
  },
  avatarUnread: { backgroundColor: colors.primary },
  rowText: { flex: 1, minWidth: 0 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, fontSize: font.medium, color: colors.text },
  bold: { fontWeight: '700' },
  time: { fontSize: font.small, color: colors.textMuted },
  timeUnread: { color: colors.primary, fontWeight: '700' },
  message: { marginTop: 2, fontSize: font.body, color: colors.textMuted },
  messageUnread: { color: colors.text, fontWeight: '700' },
  badges: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  badge: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.pill },
  badgeActive: { backgroundColor: colors.successLight },
  badgeDone: { backgroundColor: colors.border },
  badgeLive: { backgroundColor: colors.dangerLight },
  badgeText: { fontSize: font.small, fontWeight: '700' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
});
