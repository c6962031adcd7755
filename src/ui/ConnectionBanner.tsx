import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOutbox } from '../api/outbox';
import { platform } from '../platform';
import { colors, font, spacing } from './theme';

/** Whether the phone has a connection, following changes. Unknown counts as online. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => platform.network.onChange(setOnline), []);
  return online;
}

/**
 * A slim line under a screen's header while there is no connection; gone again by itself. The
 * live region stays in place, empty while online, so its text is announced when it appears; it
 * also counts what waits in the outbox.
 */
export function ConnectionBanner() {
  const online = useOnline();
  const waiting = useOutbox().length;
  // Coming back is told too, once it was lost while this screen showed.
  const [wasOffline, setWasOffline] = useState(false);
  if (!online && !wasOffline) setWasOffline(true);
  return (
    <View role="status" aria-live="polite">
      {online ? (
        wasOffline ? (
          <Text style={styles.unseen}>Koneksi internet tersambung kembali</Text>
        ) : null
      ) : (
        <View style={styles.banner}>
          <Text style={styles.text}>Tidak ada koneksi internet</Text>
          {waiting > 0 ? <Text style={styles.text}>{` · ${waiting} menunggu dikirim`}</Text> : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    backgroundColor: colors.textMuted,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.lg,
  },
  unseen: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden', opacity: 0 },
  text: { color: colors.white, fontSize: font.small, fontWeight: '600', textAlign: 'center' },
});
