import AsyncStorage from '@react-native-async-storage/async-storage';
import { type SettingsStore } from './types';

/** AsyncStorage on Android; the web preview has a variant of its own. */
export function openSettingsStore(): Promise<SettingsStore> {
  return Promise.resolve(AsyncStorage);
}
