import { type ConfigContext, type ExpoConfig } from 'expo/config';
import { readBuildSettings } from './src/build_settings';

const PRIMARY_COLOR = '#575AFD';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: 'Tarvex Kivora',
    slug: 'kivora-mobileapp',
    version: '2.3.4',
    orientation: 'portrait',
    // No userInterfaceStyle: on Android it acts only through expo-system-ui, to force one mode;
    // the template's DayNight theme already follows the phone between light and dark.
    scheme: 'kivora',
    icon: './assets/icon.png',
    android: {
      package: settings.applicationId,
      versionCode: 20304,
      // The maker's own push project file; without one it is written from the settings.
      googleServicesFile: process.env.KIVORA_GOOGLE_SERVICES_FILE || undefined,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: PRIMARY_COLOR,
      },
      // The template's and libraries' extras that nothing in this app uses.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // The tab's icon, which browsers ask for at /favicon.ico.
      favicon: './assets/icon.png',
    },
    plugins: [
      './modules/device-packages/app.plugin.js',
      ['./plugins/with_push_project.js', { push: settings.push }],
      '@react-native-firebase/messaging',
      ['expo-notifications', { icon: './assets/notification-icon.png', color: PRIMARY_COLOR }],
      './plugins/with_release_signing.js',
      [
        'react-native-google-mobile-ads',
        // The client is built for Android only; Google's sample iOS app id keeps the plugin from
        // warning at every build that an iOS build would lack one.
        { androidAppId: settings.adsAppId, iosAppId: 'ca-app-pub-3940256099942544~1458002511' },
      ],
    ],
    extra: { buildSettings: settings },
  };
};
