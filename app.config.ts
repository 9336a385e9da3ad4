import { type ConfigContext, type ExpoConfig } from 'expo/config';
import { readBuildSettings } from './src/build_settings';

/** Every build setting comes from an environment variable; see src/build_settings.ts for the names. */
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: 'Tarvex Kivora',
    slug: 'kivora-mobileapp',
    version: '2.3.4',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    scheme: 'kivora',
    android: {
      package: settings.applicationId,
      versionCode: 20304,
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    extra: { buildSettings: settings },
  };
};
