import { type SettingsStore } from './types';

const values = new Map<string, string>();

/** Outside an app (the maker's tools) settings last as long as the process. */
export function openSettingsStore(): Promise<SettingsStore> {
  return Promise.resolve({
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
  });
}
