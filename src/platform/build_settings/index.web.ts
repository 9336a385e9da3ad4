import Constants from 'expo-constants';
import { type BuildSettings, DEFAULT_BUILD_SETTINGS } from '../../build_settings';

type Extra = { buildSettings?: Partial<BuildSettings> } | undefined;

/** The web preview is served by the catalogue server it talks to. */
export function buildSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as Extra;
  return {
    ...DEFAULT_BUILD_SETTINGS,
    ...extra?.buildSettings,
    catalogueBaseUrl: window.location.origin,
  };
}
