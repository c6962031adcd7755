import { Ionicons } from '../../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import { at, boolean, id, list, record, text, type ReadType } from '../../api/readers';
import { platform } from '../../platform';
import { CustomHeader } from '../../ui/CustomHeader';
import { rowKey } from '../../ui/rowKey';
import { colors, font, radius, spacing } from '../../ui/theme';
import { decorative } from '../../ui/Touchable';

export const readNotification = record({
  id,
  judul: text,
  pesan: text,
  created_at: text,
  /** 0/1 or false/true. */
  is_read: boolean,
  status: text,
});

export type NotificationEntry = ReadType<typeof readNotification>;

/** Either marker makes an entry unread, whatever the other says. */
export function isUnread(entry: NotificationEntry): boolean {
  return entry.is_read === false || entry.status === 'belum_dibaca';
}

function renderNotification({ item }: { item: NotificationEntry }) {
  return <NotificationCard entry={item} />;
}

export function NotificationListScreen() {
  const [notifications, setNotifications] = useState<NotificationEntry[]>([]);
  const [loading, setLoading] = useState(true);

  const fetchNotifications = useCallback(async () => {
    setLoading(true);
    try {
      const response = await api.get('/patient/notifications');
      setNotifications(list(at(response.body, 'data'), readNotification));
    } catch (error) {
      platform.log.debug('Gagal mengambil data notifikasi:', error);
      setNotifications([]);
    } finally {
      setLoading(false);
    }
  }, []);

  const markAsRead = useCallback(async () => {
    try {
      await api.post('/patient/notifications/mark-as-read');
    } catch (error) {
      platform.log.debug('Gagal update status notifikasi:', error);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Not chained: the list shows the read state the server had when it answered.
      fetchNotifications();
      markAsRead();
    }, [fetchNotifications, markAsRead]),
  );

  return (
    <View style={styles.container}>
      <CustomHeader title="Notifikasi Saya" showBackButton />
      {loading ? (
        <ActivityIndicator style={styles.spinner} size="large" color={colors.primary} />
      ) : (
        <FlatList
          data={notifications}
          keyExtractor={rowKey}
          renderItem={renderNotification}
          contentContainerStyle={notifications.length === 0 ? styles.emptyContent : styles.list}
          ListEmptyComponent={<EmptyInbox />}
        />
      )}
    </View>
  );
}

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

function EmptyInbox() {
  return (
    <View style={styles.empty}>
      <Ionicons {...decorative} name="notifications-off-outline" size={72} color={colors.grey} />
      <Text style={styles.emptyText}>Belum ada notifikasi masuk.</Text>
    </View>
  );
}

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
  emptyText: { marginTop: spacing.lg, fontSize: font.medium, color: colors.textMuted },
});
