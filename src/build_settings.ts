/**
 * The build settings of the client. app.config.ts fills each from the environment variable named
 * in build_settings.json, with the default given there; the app reads them back through the
 * platform layer.
 */
import variables from './build_settings.json';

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

type Variables = Record<string, string | undefined>;
/** Setting name to [environment variable, default]. */
type SettingTable = Record<string, readonly string[]>;

function pickSettings<T>(table: SettingTable, env: Variables): T {
  const out: Record<string, string> = {};
  for (const [key, [name = '', fallback = '']] of Object.entries(table)) {
    const value = env[name];
    out[key] = value !== undefined && value !== '' ? value : fallback;
  }
  return out as T;
}

export function readBuildSettings(env: Variables): BuildSettings {
  const { push, ...top } = variables;
  return {
    ...pickSettings<Omit<BuildSettings, 'push'>>(top, env),
    push: pickSettings<PushProjectOptions>(push, env),
  };
}

export const DEFAULT_BUILD_SETTINGS: BuildSettings = readBuildSettings({});
