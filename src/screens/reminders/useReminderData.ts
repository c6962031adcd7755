import { useMemo } from 'react';

import { failureDetail } from '../../api';
import { deleteAlarm, fetchAlarms } from '../../api/alarms';
import { fetchAdherenceValue } from '../../api/dashboard';
import { waitingDoseKeys, type DoseRecord } from '../../api/doses';
import { useOutbox, useOutboxResults, type OutboxKind } from '../../api/outbox';
import { number } from '../../api/readers';
import { fetchRefillHistory, type RefillRecord } from '../../api/refills';
import { useFocusResource } from '../../api/useFocusResource';
import { platform } from '../../platform';

// The requests of this screen that may wait in the outbox; its cards show them until sent.
const OUTBOX_KINDS: readonly OutboxKind[] = ['dose', 'refill', 'refillPhoto'];

interface ReminderData {
  alarms: DoseRecord[];
  refills: RefillRecord[];
  percent: number;
}

const INITIAL: ReminderData = { alarms: [], refills: [], percent: 0 };

/** All three at once: a failure of any leaves the screen as it was. */
async function loadReminderData(): Promise<ReminderData> {
  const [alarms, refills, adherence] = await Promise.all([
    fetchAlarms(),
    fetchRefillHistory(),
    fetchAdherenceValue(),
  ]);
  return { alarms, refills, percent: number(adherence) ?? 0 };
}

function logLoadFailure(error: unknown) {
  platform.log.debug('[Alarm] Gagal memuat pengingat:', failureDetail(error));
}

const targetsOf = (entries: { kind: OutboxKind; target?: string }[], kind: OutboxKind) =>
  new Set(entries.filter((entry) => entry.kind === kind).map((entry) => entry.target));

/**
 * The alarms, refills and adherence of the screen: loaded at every focus, again after an action
 * succeeds or a kept request goes out; and what of them still waits in the outbox.
 */
export function useReminderData() {
  const { data, loading, reload } = useFocusResource(loadReminderData, {
    initial: INITIAL,
    onError: logLoadFailure,
  });

  const waiting = useOutbox(OUTBOX_KINDS);
  useOutboxResults(OUTBOX_KINDS, reload);
  const waitingDoses = useMemo(() => waitingDoseKeys(waiting), [waiting]);
  const waitingRefillPhotos = useMemo(() => targetsOf(waiting, 'refillPhoto'), [waiting]);
  const refillWaiting = waiting.some((entry) => entry.kind === 'refill');

  function handleDeleteAlarm(dose: DoseRecord) {
    const { id } = dose;
    if (id === undefined) return;
    platform.alerts.alert('Hapus Alarm', 'Hapus jadwal alarm ini?', [
      { text: 'Batal', style: 'cancel' },
      { text: 'Hapus', style: 'destructive', onPress: () => performDeleteAlarm(id) },
    ]);
  }

  async function performDeleteAlarm(id: number | string) {
    try {
      await deleteAlarm(id);
    } catch {
      platform.alerts.alert('Gagal', 'Tidak dapat menghapus alarm.');
      return;
    }
    reload();
  }

  return {
    ...data,
    loading,
    reload,
    waitingDoses,
    waitingRefillPhotos,
    refillWaiting,
    handleDeleteAlarm,
  };
}
