import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Vantrel',
  slug: 'vantrel',
  scheme: 'vantrel',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.vantrel.app',
    versionCode: 1,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Vantrel',
    backgroundColor: '#F6F7F9',
  },
  extra: {
    // The backend's base URL; empty means "the origin the web app was served from".
    apiBaseUrl: process.env.VANTREL_API_URL ?? '',
  },
};

export default config;
