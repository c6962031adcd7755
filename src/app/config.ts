// Build settings, inlined by Expo at build time (each must be read as a literal member).
const env = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  realtimeKey: process.env.EXPO_PUBLIC_REALTIME_KEY,
  realtimeCluster: process.env.EXPO_PUBLIC_REALTIME_CLUSTER,
  featuredImageUrl: process.env.EXPO_PUBLIC_FEATURED_IMAGE_URL,
};

const orDefault = (value: string | undefined, fallback: string) =>
  value && value.trim() ? value.trim() : fallback;

export const config = {
  /** The REST API base URL, ending in "/api". */
  apiUrl: orDefault(env.apiUrl, 'http://127.0.0.1:8000/api'),
  pushProjectId: orDefault(env.pushProjectId, '6f1c2b9e-4d3a-4e8b-9a71-2c5d8e0f3b14'),
  realtimeKey: orDefault(env.realtimeKey, '3fa9c1e07d2b48e6a5f0'),
  realtimeCluster: orDefault(env.realtimeCluster, 'ap1'),
  /** Empty: the dashboard shows the picture bundled with the app. */
  featuredImageUrl: env.featuredImageUrl?.trim() ?? '',
};
