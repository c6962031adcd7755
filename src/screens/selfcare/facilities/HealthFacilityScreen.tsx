/*
 * Shows a map above a list of health facilities, with buttons on each card to call, centre the map
 * or open a route. On mount it first tries to read the user's position, then fetches the
 * facilities and sorts them by distance from it; without a position the list still loads. The map
 * is a web page that is driven by posted messages, so markers are sent only once the page has
 * loaded and there are facilities to show. The cards hold no state and hand their facility back to
 * the screen's handlers.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureDetail } from '../../../api';
import { fetchFacilities } from '../../../api/facilities';
import { config } from '../../../app/config';
import { platform } from '../../../platform';
import type { MapPage, MapWebViewHandle } from '../../../platform/webview/types';
import { BackButton } from '../../../ui/BackButton';
import { Heading } from '../../../ui/Heading';
import { Ionicons, MaterialIcons } from '../../../ui/icons';
import { LoadingView } from '../../../ui/LoadingView';
import { card, colors, font, radius, spacing } from '../../../ui/theme';
import { decorative, Touchable } from '../../../ui/Touchable';
import {
  dialNumber,
  distanceText,
  facilityPosition,
  isHospital,
  listKeys,
  mapsAppLink,
  mapsWebLink,
  panToMessage,
  setMarkersMessage,
  sortedByDistance,
  type Facility,
  type Position,
} from './facilities';
import { facilityMapPage } from './mapPage';

/**
 * Lives outside the component, so it outlasts the screen: the first render fills it through ??=
 * and later renders and visits get the same object.
 */
let mapPage: MapPage | undefined;
// Built once: a new page would reload the map and lose its view.
const page = () =>
  (mapPage ??= facilityMapPage({ tileUrl: config.mapTileUrl, attribution: config.mapTileAttribution }));

export function HealthFacilityScreen() {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The handle is null until the map view is mounted, which is why messages are posted with ?. and
  // silently dropped without it.
  const map = useRef<MapWebViewHandle>(null);
  const [facilities, setFacilities] = useState<Facility[]>([]);
  const [loading, setLoading] = useState(true);
  const [position, setPosition] = useState<Position | null>(null);
  // Each end of loading of the page (it may load again, e.g. after its process was restarted).
  const [mapLoads, setMapLoads] = useState(0);

  // The empty dependency list makes this run once per mount, so position and facilities are not
  // refreshed while the screen stays open.
  useEffect(() => {
    // Cleared by the cleanup below. Each state change after an await checks it, so answers that
    // arrive once the screen is gone are ignored.
    let active = true;

    // Turns a refused permission and a failed reading alike into null, so the caller needs only
    // one check and goes on to load the list either way.
    async function readPosition(): Promise<Position | null> {
      try {
        const permission = await platform.location.requestForegroundPermission();
        if (permission !== 'granted') return null;
        // The await matters: with a plain return, a rejected reading would leave this function
        // without passing through the catch below.
        return await platform.location.getCurrentPosition();
      } catch (error) {
        platform.log.debug(
          'Akses GPS ditolak atau bermasalah, menggunakan list standar:',
          error instanceof Error ? error.message : error,
        );
        return null;
      }
    }

    async function initLocationAndFaskes() {
      // The position is awaited before the fetch starts because the sorting needs it. The loading
      // view therefore stays up through the permission dialog and the reading as well.
      const here = await readPosition();
      if (active && here) setPosition({ latitude: here.latitude, longitude: here.longitude });
      try {
        const list = await fetchFacilities();
        // Sorts with the local value, not the position state: this closure belongs to the first
        // render, where that state is still null.
        if (active) setFacilities(sortedByDistance(list, here));
      } catch (error) {
        platform.log.debug('Gagal memuat data faskes via API:', failureDetail(error));
      } finally {
        // Also runs when the fetch fails, so the spinner gives way to a list that is then empty.
        if (active) setLoading(false);
      }
    }

    initLocationAndFaskes();
    return () => {
      active = false;
    };
  }, []);

  // handleMapLoad: each time the page has loaded, and whenever the list or the position changes.
  useEffect(() => {
    // List and page may be ready in either order. If the list arrives first, mapLoads is 0 and
    // nothing is sent; the load then raises it to 1 and this runs again with the list in place.
    if (mapLoads > 0 && facilities.length > 0)
      map.current?.postMessage(setMarkersMessage(facilities, position));
  }, [mapLoads, facilities, position]);

  function handleMapLoaded() {
    // A counter rather than a flag: on a second load it goes from 1 to 2, which reruns the marker
    // effect for the fresh page. Setting true again would change nothing and leave that page
    // without markers.
    setMapLoads((count) => count + 1);
  }

  // Moves only the map and leaves the list as it is. A facility without a usable position gets an
  // alert, as there is nothing to centre on.
  function panToLocation(facility: Facility) {
    const at = facilityPosition(facility);
    if (!at) {
      platform.alerts.alert('Lokasi Belum Tersedia', `Koordinat untuk ${facility.nama ?? ''} belum diset.`);
      return;
    }
    map.current?.postMessage(panToMessage(at));
  }

  async function openGoogleMapsRoute(facility: Facility) {
    // Checked before the links are built, since a route needs a destination with coordinates.
    if (!facilityPosition(facility)) {
      platform.alerts.alert('Gagal Membuka Navigasi', 'Koordinat faskes tidak valid.');
      return;
    }
    const appLink = mapsAppLink(facility);
    try {
      // The app link is used if the phone reports it can open it, otherwise the web link. Both
      // calls sit in the try, so a rejection from either one ends in the alert below.
      const canOpen = await platform.linking.canOpenURL(appLink);
      await platform.linking.openURL(canOpen ? appLink : mapsWebLink(facility));
    } catch (error) {
      platform.log.debug('Gagal membuka navigasi:', error instanceof Error ? error.message : error);
      platform.alerts.alert('Gagal Membuka Navigasi', 'Aplikasi peta tidak dapat dibuka.');
    }
  }

  async function callFaskes(facility: Facility) {
    // The stored contact is turned into a dialable number first; an empty result stops here, so no
    // bare "tel:" link is opened.
    const number = dialNumber(facility.kontak);
    if (!number) {
      platform.alerts.alert('Kontak Kosong', 'Fasilitas kesehatan ini belum mendaftarkan nomor aktif.');
      return;
    }
    try {
      await platform.linking.openURL(`tel:${number}`);
    } catch (error) {
      platform.log.debug('Gagal membuka telepon:', error instanceof Error ? error.message : error);
      platform.alerts.alert('Gagal', 'Tidak dapat membuka aplikasi telepon.');
    }
  }

  function renderFacility({ item }: { item: Facility }) {
    return (
      <FacilityCard
        facility={item}
        onCall={callFaskes}
        onShowMap={panToLocation}
        onRoute={openGoogleMapsRoute}
      />
    );
  }

  // The keys are worked out for the whole list at once and then looked up by row index, so they
  // must come from the same array, in the same order, as the list data. The memo keeps them until
  // the facilities change.
  const keys = useMemo(() => listKeys(facilities.map((f) => f.id)), [facilities]);
  const facilityKey = (_facility: Facility, index: number) => keys[index];
  // The map takes 38% of the height between the insets: with a height of 800 and insets of 24 and
  // 16, that is 760 * 0.38 = 288.8, rounded to 289. The window hook rerenders on rotation, so the
  // value follows.
  const mapHeight = Math.round((height - insets.top - insets.bottom) * 0.38);

  // The map stands outside the loading condition, so its page can load while position and
  // facilities are still on their way. The bottom inset is added to the list's padding, which lets
  // the last card scroll clear of the system bar.
  return (
    <View style={styles.container}>
      <View style={[styles.header, { paddingTop: insets.top + spacing.md }]}>
        <BackButton />
        <Heading style={styles.headerTitle} numberOfLines={1}>
          Fasilitas Kesehatan Terdekat
        </Heading>
      </View>
      <platform.MapWebView
        ref={map}
        page={page()}
        onLoad={handleMapLoaded}
        style={[styles.map, { height: mapHeight }]}
      />
      {loading ? (
        <LoadingView style={styles.spinner} />
      ) : (
        <FlatList
          data={facilities}
          keyExtractor={facilityKey}
          renderItem={renderFacility}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + spacing.xl }]}
        />
      )}
    </View>
  );
}

/**
 * Each callback takes the facility as an argument, so the screen can pass the same three handlers
 * to all cards.
 */
interface CardProps {
  facility: Facility;
  onCall: (facility: Facility) => void;
  onShowMap: (facility: Facility) => void;
  onRoute: (facility: Facility) => void;
}

/**
 * Missing text fields are shown as empty strings, so a null never reaches toUpperCase or turns up
 * as the word "null" in a label. The muted distance style depends on a strict null check, so a
 * distance of 0 still counts as known.
 */
function FacilityCard({ facility, onCall, onShowMap, onRoute }: CardProps) {
  function handleCall() {
    onCall(facility);
  }
  function handleShowMap() {
    onShowMap(facility);
  }
  function handleRoute() {
    onRoute(facility);
  }

  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <View style={styles.kindIcon}>
          <MaterialIcons
            {...decorative}
            name={isHospital(facility.tipe) ? 'local-hospital' : 'medical-services'}
            size={24}
            color={colors.primary}
          />
        </View>
        <View style={styles.cardTitle}>
          <Text style={styles.name}>{facility.nama ?? ''}</Text>
          <Text style={styles.kind}>{(facility.tipe ?? '').toUpperCase()}</Text>
        </View>
      </View>
      <View style={styles.infoLine}>
        <Ionicons {...decorative} name="navigate-outline" size={16} color={colors.primary} />
        <Text style={[styles.distance, facility.distance === null && styles.noDistance]}>
          {distanceText(facility.distance)}
        </Text>
      </View>
      <View style={styles.infoLine}>
        <Ionicons {...decorative} name="location-outline" size={16} color={colors.textMuted} />
        <Text style={styles.infoText}>{facility.alamat ?? ''}</Text>
      </View>
      <Text style={styles.services}>
        <Text style={styles.servicesLabel}>Layanan HIV:</Text>
        {` ${facility.layanan ?? ''}`}
      </Text>
      <View style={styles.actions}>
        <Touchable
          accessibilityLabel={`Hubungi ${facility.nama ?? ''}`}
          onPress={handleCall}
          style={[styles.action, styles.callAction]}
        >
          <Ionicons {...decorative} name="call" size={16} color={colors.white} />
          <Text style={styles.actionTextLight}>Hubungi</Text>
        </Touchable>
        <Touchable
          accessibilityLabel={`Lihat Map ${facility.nama ?? ''}`}
          onPress={handleShowMap}
          style={[styles.action, styles.outlineAction]}
        >
          <MaterialIcons {...decorative} name="center-focus-strong" size={16} color={colors.primary} />
          <Text style={styles.actionText}>Lihat Map</Text>
        </Touchable>
        <Touchable
          accessibilityLabel={`Rute ke ${facility.nama ?? ''}`}
          onPress={handleRoute}
          style={[styles.action, styles.outlineAction]}
        >
          <MaterialIcons {...decorative} name="directions" size={16} color={colors.primary} />
          <Text style={styles.actionText}>Rute</Text>
        </Touchable>
      </View>
    </View>
  );
}

/**
 * The card style spreads the shared theme card first, so the padding given after it wins. Each
 * action has flex 1, which splits the row into three equal buttons whatever their label length.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerTitle: { flex: 1, fontSize: font.title, fontWeight: '700', color: colors.text },
  map: { width: '100%', backgroundColor: colors.border },
  spinner: { marginTop: spacing.xxl },
  list: { padding: spacing.lg, gap: spacing.md },
  card: { ...card, padding: spacing.lg },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  kindIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryLight,
  },
  cardTitle: { flex: 1 },
  name: { fontSize: font.medium, fontWeight: '700', color: colors.text },
  kind: {
    marginTop: 2,
    fontSize: font.small,
    fontWeight: '600',
    color: colors.primaryDark,
    letterSpacing: 0.5,
  },
  infoLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, marginTop: spacing.md },
  distance: { flex: 1, fontSize: font.body, fontWeight: '600', color: colors.primary },
  noDistance: { color: colors.textMuted, fontWeight: '400', fontStyle: 'italic' },
  infoText: { flex: 1, fontSize: font.body, color: colors.textMuted },
  services: { marginTop: spacing.sm, fontSize: font.body, color: colors.text },
  servicesLabel: { fontWeight: '700' },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.lg },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
  },
  callAction: { backgroundColor: colors.primary },
  outlineAction: { borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.surface },
  actionText: { fontSize: font.body, fontWeight: '600', color: colors.primary },
  actionTextLight: { fontSize: font.body, fontWeight: '600', color: colors.white },
});
