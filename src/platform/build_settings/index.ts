import Constants from 'expo-constants';
import { type BuildSettings, DEFAULT_BUILD_SETTINGS } from '../../build_settings';

type Extra = { buildSettings?: Partial<BuildSettings> } | undefined;

/** The settings baked into this build by app.config.ts, or the defaults where the build has none. */
export function buildSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as Extra;
  return { ...DEFAULT_BUILD_SETTINGS, ...extra?.buildSettings };
}
