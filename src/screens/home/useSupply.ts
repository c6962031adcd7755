import { useEffect, useState } from 'react';

import { LocalStore, StoreKeys } from '../../api/localStore';
import { supplyLeft, supplyRunningOut, type Supply } from '../../api/refillSupply';
import { fetchRefillHistory } from '../../api/refills';
import { platform } from '../../platform';

export const SUPPLY_REMINDER_TITLE = 'Pengingat';
export const SUPPLY_REMINDER_MESSAGE = (days: number) =>
  `Persediaan obat Anda tersisa ± ${days} hari. Ajukan pengisian ulang di menu Pengingat.`;

/**
 * The medicine left, read after each dashboard load; null (hidden) while unknown, when the server
 * gives no supply or when the history cannot be read. Reminds once per refill when it runs low.
 */
export function useSupply(loading: boolean): Supply | null {
  const [supply, setSupply] = useState<Supply | null>(null);
  useEffect(() => {
    if (loading) return;
    let current = true;
    (async () => {
      let next: Supply | null = null;
      try {
        next = supplyLeft(await fetchRefillHistory(), platform.clock.now());
      } catch {
        // A server without the history, or offline: the count stays hidden.
      }
      if (!current) return;
      setSupply(next);
      if (!next || !supplyRunningOut(next)) return;
      const refill = String(next.refillId ?? '');
      if ((await LocalStore.read(StoreKeys.supplyReminded)) === refill) return;
      await LocalStore.write(StoreKeys.supplyReminded, refill);
      if (current) platform.alerts.alert(SUPPLY_REMINDER_TITLE, SUPPLY_REMINDER_MESSAGE(next.daysLeft));
    })();
    return () => {
      current = false;
    };
  }, [loading]);
  return supply;
}
