import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Marvessa Visa',
  slug: 'marvessa-visa',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'marvessavisa',
  android: {
    package: 'com.plenvar.app',
    // Only what the app uses; the host module's plugin adds its own entries.
    permissions: ['android.permission.CAMERA'],
    // Removed from what the libraries' manifests would merge in: the network check needs only
    // ACCESS_NETWORK_STATE, haptics only VIBRATE, the picker no shared storage to read.
    blockedPermissions: [
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
  },
  web: {
    name: 'Marvessa Visa',
    shortName: 'Marvessa Visa',
    lang: 'en',
    // The app's own logo, written as favicon.ico by the web export.
    favicon: './assets/images/logo2@3x.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    [
      'expo-camera',
      {
        cameraPermission:
          'Marvessa Visa uses the camera to scan the QR codes of visas and documents.',
        recordAudioAndroid: false,
      },
    ],
    // The system photo picker needs no storage permission, and no microphone is ever used.
    [
      'expo-image-picker',
      {
        photosPermission: 'Marvessa Visa reads the QR code in a picture you choose.',
        microphonePermission: false,
      },
    ],
    './modules/host-channels/app.plugin.js',
  ],
});
