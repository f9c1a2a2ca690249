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
  },
  web: {
    name: 'Marvessa Visa',
    shortName: 'Marvessa Visa',
    lang: 'en',
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-font'],
});
