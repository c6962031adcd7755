/*
 * Draws the bar at the top of a screen: an optional back arrow, the title, and a bell with the
 * number of unread notifications. Each time the screen gains focus, the stored role is read and
 * the count fetched with it; the result sets the badge, the bell's name and, when it differs from
 * the last one, a spoken announcement. A failed fetch is only logged. With `hideBell` nothing is
 * fetched.
 */
import { Ionicons } from './icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchUnreadCount } from '../api/dashboard';
import { LocalStore, StoreKeys } from '../api/localStore';
import { platform } from '../platform';
import { Announcement } from './Announcement';
import { BackButton } from './BackButton';
import { ConnectionBanner } from './ConnectionBanner';
import { Heading } from './Heading';
import { colors, font, radius, spacing } from './theme';
import { IconButton } from './Touchable';

interface Props {
  title: string;
  showBackButton?: boolean;
  hideBell?: boolean;
}

/** The badge's text: nothing for no unread notifications, capped at "99+". */
export function badgeText(count: number): string {
  // A negative count is treated like zero. The empty string is falsy, which `bellLabel` and the
  // badge's rendering both rely on.
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

/** The bell's spoken name: the count on its badge is part of it. */
export function bellLabel(badge: string): string {
  return badge ? `Notifikasi, ${badge} baru` : 'Notifikasi';
}

export function CustomHeader({ title, showBackButton = false, hideBell = false }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Zero until the first answer, so the header starts without a badge.
  const [count, setCount] = useState(0);
  // The count this header last showed; only a change from it is news (not the first load).
  const shownCount = useRef<number | null>(null);
  const [countNews, setCountNews] = useState('');

  // Focus rather than mount, because the screen stays mounted beneath the one the bell opens and
  // would not load again on return. `useCallback` keeps the effect's identity stable; a new
  // function on each render would run the effect, and so the fetch, again.
  useFocusEffect(
    useCallback(() => {
      if (hideBell) return;

      // A separate async function, since an effect may return only a cleanup function or nothing,
      // not a promise.
      async function fetchNotifCount() {
        try {
          const role = await LocalStore.read(StoreKeys.userRole);
          const next = await fetchUnreadCount(role);
          // Compared with the ref because this callback closes over the `count` of the render that
          // created it. A first load of 3 stays silent; a later 5 sets "Notifikasi, 5 baru". Going
          // from 120 to 130 sets the same "99+" text again, so that state does not change.
          if (shownCount.current !== null && shownCount.current !== next)
            setCountNews(bellLabel(badgeText(next)));
          shownCount.current = next;
          setCount(next);
        } catch (error) {
          // The badge keeps the last count it had.
          platform.log.debug('[Header] Gagal mengambil data notifikasi:', error);
        }
      }

      fetchNotifCount();
    }, [hideBell]),
  );

  function handleOpenNotifications() {
    navigation.navigate('NotificationListScreen');
  }

  // Derived once for both the drawn badge and the spoken name, so the two cannot disagree.
  const badge = badgeText(count);

  return (
    <View>
      <View style={[styles.container, { paddingTop: insets.top + spacing.md }]}>
        <View style={styles.titleBlock}>
          {showBackButton ? <BackButton /> : null}
          <Heading style={styles.title} numberOfLines={2}>
            {title}
          </Heading>
        </View>
        {hideBell ? null : (
          <IconButton label={bellLabel(badge)} onPress={handleOpenNotifications} style={styles.bell}>
            <Ionicons name="notifications-outline" size={24} color={colors.text} />
            {badge ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </IconButton>
        )}
      </View>
      <Announcement text={countNews} />
      <ConnectionBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  titleBlock: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  title: { flexShrink: 1, fontSize: font.title, fontWeight: '700', color: colors.text },
  // The 48 dp area reaches into the header's padding: the bar keeps its height, the icon its place.
  bell: { marginVertical: -spacing.sm, marginRight: -spacing.sm, marginLeft: spacing.sm },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 18,
    minHeight: 18,
    paddingHorizontal: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 10, fontWeight: '700' },
});
