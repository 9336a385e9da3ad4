/**
 * AsyncStorage for tests. The data lives on the global object, so it outlives
 * jest.resetModules() the way a device's storage outlives a process restart.
 */
const holder = globalThis as { __settingsStoreData?: Map<string, string> };
const data = (holder.__settingsStoreData ??= new Map<string, string>());

const AsyncStorage = {
  getItem: async (key: string) => data.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    data.set(key, String(value));
  },
  removeItem: async (key: string) => {
    data.delete(key);
  },
  getAllKeys: async () => [...data.keys()],
  clear: async () => {
    data.clear();
  },
};

export default AsyncStorage;
