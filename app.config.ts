import type { ExpoConfig } from 'expo/config';

// The clinic's Firebase file: Android's device push tokens come through FCM (README, "Push notifications").
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE?.trim();

// The icon fonts go into the build, so every icon draws on the first frame without a font loader.
// The families are the icon sets' own (src/ui/icons/index.ts).
const iconFonts = [
  ['mirvo-ionicons', 'Ionicons'],
  ['mirvo-material', 'MaterialIcons'],
  ['mirvo-material-community', 'MaterialCommunityIcons'],
].map(([fontFamily, file]) => ({
  fontFamily,
  fontDefinitions: [{ path: `./assets/fonts/${file}.ttf`, weight: 400 }],
}));

const config: ExpoConfig = {
  name: 'MIRVO',
  slug: 'mirvo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/img/icon.png',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'id.mirvo.app',
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/img/adaptive-icon.png',
      backgroundColor: '#0D9488',
    },
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      // Exact reminder times; USE_EXACT_ALARM is for alarm-clock apps and is blocked below.
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_FULL_SCREEN_INTENT',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
      'android.permission.WAKE_LOCK',
      'android.permission.VIBRATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      // The nearest facility needs no more than an approximate position.
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.USE_BIOMETRIC',
      // USE_BIOMETRIC's predecessor, which Android before 9 asks for.
      'android.permission.USE_FINGERPRINT',
    ],
    // What libraries would add and the app does not use: photos come through the system picker,
    // videos play only on screen, and nothing is written to shared storage.
    blockedPermissions: [
      'android.permission.USE_EXACT_ALARM',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
  },
  web: {
    // The page's language, so a screen reader reads its Indonesian as Indonesian.
    lang: 'id',
    favicon: './assets/img/favicon.png',
    bundler: 'metro',
  },
  plugins: [
    [
      'expo-notifications',
      {
        icon: './assets/img/adaptive-icon.png',
        color: '#0D9488',
        sounds: ['./assets/sounds/standard.wav', './assets/sounds/ceria.mp3', './assets/sounds/darurat.wav'],
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'MIRVO memerlukan kamera untuk foto bukti minum obat.',
        photosPermission: 'MIRVO memerlukan galeri untuk foto profil.',
      },
    ],
    ['expo-audio', { microphonePermission: 'MIRVO memerlukan mikrofon untuk pesan suara.' }],
    [
      'expo-location',
      { locationWhenInUsePermission: 'MIRVO memerlukan lokasi untuk mencari fasilitas kesehatan terdekat.' },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Masuk ke MIRVO dengan biometrik.' }],
    ['expo-font', { android: { fonts: iconFonts } }],
    'expo-secure-store',
    'expo-video',
    './plugins/withAlarmClock',
    './plugins/withAlarmScreen',
    './plugins/withAppLinks',
    './plugins/withDiscreetLauncher',
  ],
};

export default config;
