/**
 * The build settings of the client. `app.config.ts` fills them from environment variables at build
 * time; the running app reads them back through the platform layer.
 */
export type PushProjectOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
};

export type BuildSettings = {
  /** Scheme and host of the catalogue server, without a trailing slash. */
  catalogueBaseUrl: string;
  /** This client's Android application id. */
  applicationId: string;
  /** Six characters, lowercase letters then digits; sent with every API request. */
  appToken: string;
  push: PushProjectOptions;
  adsAppId: string;
};

/** Environment variable for each setting, with the value used when it is unset. */
export const BUILD_SETTING_VARIABLES = {
  catalogueBaseUrl: ['KIVORA_BASE_URL', 'https://apps.tarvex.com'],
  applicationId: ['KIVORA_APPLICATION_ID', 'com.tarvex.kivora'],
  appToken: ['KIVORA_APP_TOKEN', 'qzt704'],
  adsAppId: ['KIVORA_ADS_APP_ID', 'ca-app-pub-3940256099942544~3347511713'],
} as const;

export const PUSH_SETTING_VARIABLES = {
  apiKey: ['KIVORA_FIREBASE_API_KEY', ''],
  appId: ['KIVORA_FIREBASE_APP_ID', ''],
  messagingSenderId: ['KIVORA_FIREBASE_MESSAGING_SENDER_ID', ''],
  projectId: ['KIVORA_FIREBASE_PROJECT_ID', 'tarvex-kivora'],
  databaseURL: ['KIVORA_FIREBASE_DATABASE_URL', ''],
  storageBucket: ['KIVORA_FIREBASE_STORAGE_BUCKET', ''],
} as const;

type Variables = Record<string, string | undefined>;

function pick<K extends string>(
  table: Record<K, readonly [string, string]>,
  env: Variables,
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(table) as K[]) {
    const [name, fallback] = table[key];
    const value = env[name];
    out[key] = value !== undefined && value !== '' ? value : fallback;
  }
  return out;
}

export function readBuildSettings(env: Variables): BuildSettings {
  const settings: BuildSettings = {
    ...pick(BUILD_SETTING_VARIABLES, env),
    push: pick(PUSH_SETTING_VARIABLES, env),
  };
  settings.catalogueBaseUrl = settings.catalogueBaseUrl.replace(/\/+$/, '');
  if (!/^[a-z]+[0-9]+$/.test(settings.appToken) || settings.appToken.length !== 6) {
    throw new Error('KIVORA_APP_TOKEN must be six characters: lowercase letters, then digits');
  }
  return settings;
}

export const DEFAULT_BUILD_SETTINGS: BuildSettings = readBuildSettings({});
