/*
 * Lists the patient's notifications and marks them all as read when the screen gains focus. The
 * fetch and the marking run side by side and neither waits for the other's result. Fetched entries
 * go through the list to one card each, which takes its unread look from the entry itself. Both
 * requests log their failures without an alert.
 */
import { Ionicons } from '../../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  fetchNotifications,
  isUnread,
  markAllNotificationsRead,
  type NotificationEntry,
} from '../../api/notifications';
import { useFocusResource } from '../../api/useFocusResource';
import { platform } from '../../platform';
import { CustomHeader } from '../../ui/CustomHeader';
import { EmptyState } from '../../ui/EmptyState';
import { LoadingView } from '../../ui/LoadingView';
import { rowKey } from '../../ui/rowKey';
import { colors, font, radius, spacing } from '../../ui/theme';
import { decorative } from '../../ui/Touchable';

/**
 * Kept outside the component, so the list gets the same function on each render.
 */
function renderNotification({ item }: { item: NotificationEntry }) {
  return <NotificationCard entry={item} />;
}

function logFetchFailure(error: unknown) {
  platform.log.debug('Gagal mengambil data notifikasi:', error);
}

/**
 * Catches its own failure because the focus effect does not await it; otherwise a failed request
 * would end as an unhandled rejection. The fetched list stays on screen either way.
 */
async function markAsRead() {
  try {
    await markAllNotificationsRead();
  } catch (error) {
    platform.log.debug('Gagal update status notifikasi:', error);
  }
}

/**
 * The order of the two focus hooks below is part of the behaviour: the fetch is declared first and
 * so starts first. Swapped, the marking could reach the server earlier and the new entries would
 * arrive already read.
 */
export function NotificationListScreen() {
  // A failed fetch shows the empty inbox.
  const { data: notifications, loading } = useFocusResource(fetchNotifications, {
    initial: [] as NotificationEntry[],
    resetOnError: true,
    onError: logFetchFailure,
  });

  // Not chained to the fetch, and sent after it: the list shows the read state the server had.
  useFocusEffect(
    useCallback(() => {
      // Called without returning its promise, since a focus effect may return nothing but a
      // cleanup function. The empty dependency list keeps the callback the same, so it runs once
      // per focus and not after each render.
      markAsRead();
    }, []),
  );

  return (
    <View style={styles.container}>
      <CustomHeader title="Notifikasi Saya" showBackButton />
      {loading ? (
        <LoadingView style={styles.spinner} />
      ) : (
        <FlatList
          data={notifications}
          keyExtractor={rowKey}
          renderItem={renderNotification}
          contentContainerStyle={notifications.length === 0 ? styles.emptyContent : styles.list}
          ListEmptyComponent={<EmptyInbox />}
          // Focusable, so a keyboard can scroll a list that holds no control.
          focusable
        />
      )}
    </View>
  );
}

/**
 * The unread look is worked out from the entry as fetched, so marking all as read does not change
 * cards already shown; that takes another fetch. The server's time text is printed unchanged, and
 * a missing or empty one reads 'Baru Saja'. The message is cut after two lines.
 */
function NotificationCard({ entry }: { entry: NotificationEntry }) {
  const unread = isUnread(entry);
  return (
    <View style={[styles.card, unread ? styles.unreadCard : styles.readCard]}>
      <Ionicons
        {...decorative}
        name={unread ? 'notifications' : 'notifications-outline'}
        size={24}
        color={unread ? colors.primary : colors.grey}
      />
      <View style={styles.cardText}>
        <Text style={[styles.title, unread && styles.unreadTitle]}>{entry.judul}</Text>
        <Text style={styles.message} numberOfLines={2}>
          {entry.pesan}
        </Text>
        <Text style={styles.time}>{entry.created_at || 'Baru Saja'}</Text>
      </View>
    </View>
  );
}

/**
 * Fills the list area to centre its text. This works together with `emptyContent`: without that
 * `flexGrow`, the content would be no taller than this block and it would sit at the top.
 */
function EmptyInbox() {
  return (
    <EmptyState
      style={styles.empty}
      titleStyle={styles.emptyText}
      icon={<Ionicons name="notifications-off-outline" size={72} color={colors.grey} />}
      title="Belum ada notifikasi masuk."
    />
  );
}

/**
 * Both card variants share one border width and differ in colours, so an entry keeps its size
 * whether read or unread. The space between cards comes from the `gap` in `list`, as the list has
 * no separators.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  spinner: { marginTop: spacing.xxl },
  list: { padding: spacing.lg, gap: spacing.md },
  emptyContent: { flexGrow: 1 },
  card: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  unreadCard: { backgroundColor: colors.primaryLight, borderColor: colors.primary },
  // Read ones differ by a plain title and an outlined bell, not by fading: the text stays legible.
  readCard: { backgroundColor: colors.surface, borderColor: colors.border },
  cardText: { flex: 1 },
  title: { fontSize: font.body, fontWeight: '400', color: colors.text },
  unreadTitle: { fontWeight: '700' },
  message: { marginTop: spacing.xs, fontSize: font.body, color: colors.textMuted },
  time: { marginTop: spacing.sm, fontSize: font.small, color: colors.grey },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { marginTop: spacing.lg, fontSize: font.medium, fontWeight: '400', color: colors.textMuted },
});
