/*
 * Two independent checks feed a warning banner and a permission guide. An effect on mount decides
 * the banner from the device's brand, while each focus reads two alarm settings and may open the
 * guide. The focus check opens the guide but never closes it; only closeGuide does, so the guide
 * returns at the next focus while either setting still stands in the way.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { platform } from '../../platform';
import { isAggressiveOEM } from './alarmScheduler';

/**
 * The device warning banner and the permission guide: the brand is checked once, the battery and
 * auto-start settings at every focus, which opens the guide while either may silence the alarms.
 */
export function usePermissionGuide() {
  const [bannerOn, setBannerOn] = useState(false);
  const [brand, setBrand] = useState('');
  const [guideOpen, setGuideOpen] = useState(false);
  const [batteryDone, setBatteryDone] = useState(false);
  const [autoStartDone, setAutoStartDone] = useState(false);

  const checkPermissionsOnFocus = useCallback(async () => {
    try {
      const optimised = await platform.alarms.isBatteryOptimizationEnabled();
      // Both reads must finish before a flag changes: if either throws, the flags and the guide
      // stay as they were.
      const powerManager = await platform.alarms.getPowerManagerInfo();
      setBatteryDone(!optimised);
      setAutoStartDone(!powerManager.activity);
      if (optimised || powerManager.activity) setGuideOpen(true);
    } catch (error) {
      platform.log.debug('[Alarm] Gagal memeriksa izin:', error);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      checkPermissionsOnFocus();
    }, [checkPermissionsOnFocus]),
  );

  useEffect(() => {
    function cekBrandHP() {
      try {
        if (!isAggressiveOEM()) return;
        // An empty manufacturer falls through to the brand, then to a general wording, so the
        // banner has a name to show.
        setBrand(platform.device.manufacturer() || platform.device.brand() || 'HP Anda');
        setBannerOn(true);
      } catch (error) {
        platform.log.debug('Gagal deteksi brand HP:', error);
      }
    }
    cekBrandHP();
  }, []);

  const openGuide = useCallback(() => setGuideOpen(true), []);
  const closeGuide = useCallback(() => setGuideOpen(false), []);

  return {
    bannerOn,
    brand,
    guideOpen,
    batteryDone,
    autoStartDone,
    aggressive: isAggressiveOEM(),
    openGuide,
    closeGuide,
  };
}
