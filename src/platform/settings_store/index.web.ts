import { browserStorage } from '../simulated_device';
import { type SettingsStore } from './types';

/**
 * The browser's localStorage under the same keys as AsyncStorage's web variant, or the
 * session's memory store where the browser refuses storage.
 */
export function openSettingsStore(): Promise<SettingsStore> {
  const storage = browserStorage();
  return Promise.resolve({
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
  });
}
