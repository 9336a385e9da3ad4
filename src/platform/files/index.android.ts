import { File, Paths } from 'expo-file-system';
import { type FileStore } from './types';

export * from './types';

/** Locations are expo-file-system's own file URIs, so every call below gets one. */
export const fileStore: FileStore = {
  cacheFile: async (name) => new File(Paths.cache, name).uri,
  exists: async (uri) => new File(uri).exists,
  delete: async (uri) => new File(uri).delete(),
  rename: async (from, to) => new File(from).move(new File(to)),
};
