import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { platform } from '../../platform';
import { waitingOf } from './queue';
import { onSent, ownSnapshot, subscribe, takeRefusals } from './state';
import type { OutboxEntry, OutboxKind } from './types';

/**
 * The signed-in patient's entries waiting in the outbox, of one kind or some (all without), in
 * order; follows changes. Another patient's entries, kept for them, never show.
 */
export function useOutbox(kinds?: OutboxKind | readonly OutboxKind[]): OutboxEntry[] {
  const entries = useSyncExternalStore(subscribe, ownSnapshot, ownSnapshot);
  const key = kinds === undefined ? '' : typeof kinds === 'string' ? kinds : kinds.join();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the kinds are compared by their names
  return useMemo(() => waitingOf(entries, kinds), [entries, key]);
}

const FALLBACK: Record<OutboxKind, string> = {
  dose: 'Tidak dapat menyimpan konfirmasi.',
  diary: 'Tidak dapat menyimpan catatan.',
  refill: 'Tidak dapat mengajukan refill.',
  refillPhoto: 'Tidak dapat mengunggah bukti foto.',
};

/**
 * While the screen is focused: reloads it after an entry of its kinds was sent, and tells once,
 * with "Gagal", of each such entry the server refused (at once, or when the screen is next shown).
 * Give it kinds and a reload that keep their identity.
 */
export function useOutboxResults(kinds: readonly OutboxKind[], reload: () => void) {
  useFocusEffect(
    useCallback(() => {
      const tellRefusals = () => {
        for (const refusal of takeRefusals(kinds)) {
          platform.alerts.alert('Gagal', refusal.message ?? FALLBACK[refusal.kind]);
        }
      };
      tellRefusals();
      const stopListening = subscribe(tellRefusals);
      const stopSent = onSent((kind) => {
        if (kinds.includes(kind)) reload();
      });
      return () => {
        stopListening();
        stopSent();
      };
    }, [kinds, reload]),
  );
}
