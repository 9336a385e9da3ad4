import { getLocales } from 'expo-localization';

/** The device's current locale as one tag, such as "de-AT", or null when the platform has none. */
export async function getDeviceLocale(): Promise<string | null> {
  return getLocales()[0]?.languageTag ?? null;
}
