import { type ConfigContext, type ExpoConfig } from 'expo/config';
import variables from './src/build_settings.json';

type Env = Record<string, string | undefined>;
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
    android: {
      package: settings.applicationId,
      // The push project's file; the committed one is a placeholder with the layout Firebase expects.
      googleServicesFile: process.env.KIVORA_GOOGLE_SERVICES_FILE || './google-services.json',
      versionCode: 20304,
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      './modules/device-packages/app.plugin.js',
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      ['react-native-google-mobile-ads', { androidAppId: settings.adsAppId }],
    ],
    extra: { buildSettings: settings },
  };
};
