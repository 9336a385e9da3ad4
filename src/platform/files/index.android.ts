import { File, Paths } from 'expo-file-system';
import { type FileStore } from './types';

export * from './types';

/** Plain paths in, file URIs for expo-file-system. */
function file(path: string): File {
  return new File(path.startsWith('file://') ? path : `file://${path}`);
}

export const fileStore: FileStore = {
  cacheDirectory: async () => Paths.cache.uri.replace(/^file:\/\//, '').replace(/\/$/, ''),
  exists: async (path) => file(path).exists,
  delete: async (path) => file(path).delete(),
  rename: async (from, to) => file(from).move(file(to)),
};
