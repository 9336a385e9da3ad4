/*
 * Stands in where files cannot be kept: nothing exists, deletes and renames do nothing,
 * `cacheFile` rejects.
 */
import { type FileStore } from './types';

export * from './types';

export const fileStore: FileStore = {
  cacheFile: async () => {
    throw new Error('no cache directory on this platform');
  },
  exists: async () => false,
  delete: async () => undefined,
  rename: async () => undefined,
};
