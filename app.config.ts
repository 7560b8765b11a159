import type { ConfigContext, ExpoConfig } from 'expo/config';

// Permissions the app must never ask for: a safety app that wants the microphone loses trust.
export const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.CAMERA',
  // expo-notifications asks for it to put scheduled notifications back after a reboot; the app
  // schedules none.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

export const APP_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.NFC',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

// Read at prebuild, which stops when it is missing (plugins/with_required_maps_key.js).
const mapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() || undefined;

// White on transparent: Android draws a notification's small icon from its alpha alone, so
// the full-colour launcher icon would be a white blob in the status bar.
const NOTIFICATION_ICON = './assets/application_logo/notification_icon.png';
const DARK = '#1C1C1C';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quenvar',
  slug: 'quenvar',
  scheme: 'quenvar',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/application_logo/app_icon.png',
  backgroundColor: DARK,
  android: {
    package: 'app.quenvar.driver',
    adaptiveIcon: {
      foregroundImage: './assets/application_logo/app_icon_foreground.png',
      backgroundColor: DARK,
    },
    permissions: APP_PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/application_logo/app_icon.png' },
  plugins: [
    'expo-dev-client',
    [
      'expo-splash-screen',
      {
        backgroundColor: DARK,
        image: './assets/application_logo/big_app_logo_login.png',
        imageWidth: 120,
        resizeMode: 'contain',
      },
    ],
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        androidForegroundServiceIcon: NOTIFICATION_ICON,
      },
    ],
    ['expo-notifications', { icon: NOTIFICATION_ICON, color: '#9D50DD' }],
    ['react-native-nfc-manager', { includeNdefEntitlement: false }],
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    ['react-native-maps', { androidGoogleMapsApiKey: mapsKey }],
    ['./plugins/with_required_maps_key', { apiKey: mapsKey }],
    'expo-font',
    'expo-screen-orientation',
  ],
});
