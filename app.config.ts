import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Kavelo Radio',
  slug: 'kavelo-radio',
  version: '3.0.0',
  orientation: 'default',
  scheme: 'kaveloradio',
  userInterfaceStyle: 'light',
  web: { bundler: 'metro', output: 'single' },
  android: { package: 'dav.ozaveze.duv.erizov_ududa' },
  ios: { bundleIdentifier: 'dav.ozaveze.duv.erizov-ududa' },
};

export default config;
