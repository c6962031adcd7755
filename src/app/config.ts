// Build settings, inlined by Expo at build time (each must be read as a literal member).
const env = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  realtimeKey: process.env.EXPO_PUBLIC_REALTIME_KEY,
  realtimeCluster: process.env.EXPO_PUBLIC_REALTIME_CLUSTER,
  realtimeHost: process.env.EXPO_PUBLIC_REALTIME_HOST,
  realtimePort: process.env.EXPO_PUBLIC_REALTIME_PORT,
  realtimeTls: process.env.EXPO_PUBLIC_REALTIME_TLS,
  featuredImageUrl: process.env.EXPO_PUBLIC_FEATURED_IMAGE_URL,
  debugLog: process.env.EXPO_PUBLIC_DEBUG_LOG,
  mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  mapTileAttribution: process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
};

const orDefault = (value: string | undefined, fallback: string) =>
  value && value.trim() ? value.trim() : fallback;

function realtimePort(value: string | undefined): number | undefined {
  const port = Number(value?.trim());
  return value?.trim() && Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
}

export const config = {
  /** The debug log writes in development builds; in release builds only when this is "1". */
  debugLog: __DEV__ || env.debugLog?.trim() === '1',
  /** The REST API base URL, ending in "/api". */
  apiUrl: orDefault(env.apiUrl, 'http://127.0.0.1:8000/api'),
  /** The push project (UUID) of the clinic's build; empty: no push token is asked for at sign-in. */
  pushProjectId: env.pushProjectId?.trim() ?? '',
  realtimeKey: orDefault(env.realtimeKey, '3fa9c1e07d2b48e6a5f0'),
  realtimeCluster: orDefault(env.realtimeCluster, 'ap1'),
  /** A self-hosted Pusher-protocol server; empty: the hosted cluster above. */
  realtimeHost: env.realtimeHost?.trim() ?? '',
  /** Empty or not a port number: the protocol's default port. */
  realtimePort: realtimePort(env.realtimePort),
  /** Only a self-hosted server may turn TLS off, with "false" (development only). */
  realtimeTls: env.realtimeTls?.trim().toLowerCase() !== 'false',
  /** Empty: the dashboard shows the picture bundled with the app. */
  featuredImageUrl: env.featuredImageUrl?.trim() ?? '',
  /** The facility map's tiles, with {x}, {y}, {z} (and optionally {s}); a clinic may set a licensed provider. */
  mapTileUrl: orDefault(env.mapTileUrl, 'https://mt1.google.com/vt/lyrs=m&x={x}&y={y}&z={z}'),
  /** Shown as plain text in the map's corner. */
  mapTileAttribution: orDefault(env.mapTileAttribution, '© Google Maps'),
};
