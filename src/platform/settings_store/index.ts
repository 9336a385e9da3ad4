import AsyncStorage from '@react-native-async-storage/async-storage';
import { type SettingsStore } from './types';

/** AsyncStorage on Android, the browser's localStorage on the web preview. */
export function openSettingsStore(): Promise<SettingsStore> {
  return Promise.resolve(AsyncStorage);
}
