import { type ConfigContext, type ExpoConfig } from 'expo/config';
import variables from './src/build_settings.json';

type Env = Record<string, string | undefined>;

const PRIMARY_COLOR = '#575AFD';
type Settings = {
  catalogueBaseUrl: string;
  applicationId: string;
  appToken: string;
  adsAppId: string;
  push: Record<string, string>;
};

function pick(table: Record<string, string[]>, env: Env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, [name = '', fallback = '']] of Object.entries(table)) {
    out[key] = env[name] || fallback;
  }
  return out;
}

/** Every build setting comes from an environment variable; src/build_settings.json names them. */
function buildSettings(env: Env): Settings {
  const { push, ...top } = variables;
  const settings = pick(top, env);
  const catalogueBaseUrl = (settings.catalogueBaseUrl ?? '').replace(/\/+$/, '');
  if (!/^(?=.{6}$)[a-z]+[0-9]+$/.test(settings.appToken ?? '')) {
    throw new Error('KIVORA_APP_TOKEN must be six characters: lowercase letters, then digits');
  }
  return {
    catalogueBaseUrl,
    applicationId: settings.applicationId ?? '',
    appToken: settings.appToken ?? '',
    adsAppId: settings.adsAppId ?? '',
    push: pick(push, env),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = buildSettings(process.env);
  return {
    ...config,
    name: 'Tarvex Kivora',
    slug: 'kivora-mobileapp',
    version: '2.3.4',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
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
    },
    plugins: [
      './modules/device-packages/app.plugin.js',
      ['./plugins/with_push_project.js', { push: settings.push }],
      '@react-native-firebase/messaging',
      ['expo-notifications', { icon: './assets/notification-icon.png', color: PRIMARY_COLOR }],
      './plugins/with_release_signing.js',
      ['react-native-google-mobile-ads', { androidAppId: settings.adsAppId }],
    ],
    extra: { buildSettings: settings },
  };
};
